/**
 * The time limit of the unit tests that build a page with the kit's components in jsdom. The first
 * build of each kind of component defines and renders it: most of a second on an idle machine,
 * and beyond the default 5 s when the machine is busy with other builds and browsers.
 */
export const BUILDS_KIT_PAGES = { timeout: 30_000 };
