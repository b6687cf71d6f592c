import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

/**
 * The screen kit's own texts and date names in Spanish, for every screen at once.
 *
 * The kit has no setting for these: each select and date picker carries its English default as
 * a property of its own. So the app watches the document and, as such an element appears,
 * replaces each default that is still the kit's own; a text that a screen sets for itself is
 * left alone (unless it is the kit's very English default, which cannot be told apart from it).
 * Only tag names and public properties are touched, so nothing of the kit's code is pulled in
 * here: the date picker still loads with the pages that show one.
 */

interface Defaults {
  /** Property, the kit's own default, and the app's. */
  props: [string, unknown, unknown][];
  /** Texts that the kit draws only from a named slot. */
  slots?: [string, string][];
}

const KIT_LOCALE = 'es';

const DEFAULTS: Record<string, Defaults> = {
  'ION-SELECT': {
    props: [
      ['cancelText', 'Cancel', 'Cancelar'],
      ['okText', 'OK', 'Aceptar'],
    ],
  },
  'ION-DATETIME': {
    props: [
      ['cancelText', 'Cancel', 'Cancelar'],
      ['doneText', 'Done', 'Aceptar'],
      ['clearText', 'Clear', 'Borrar'],
      // Month and weekday names, and the order of the wheels.
      ['locale', 'default', KIT_LOCALE],
    ],
    slots: [['time-label', 'Hora']],
  },
};

const SELECTOR = Object.keys(DEFAULTS).join(',').toLowerCase();

/** Gives one element the app's defaults where it still holds the kit's. */
export function applyKitTexts(el: Element): void {
  const d = DEFAULTS[el.tagName];
  if (!d) return;
  const registry = el.ownerDocument.defaultView?.customElements;
  const tag = el.tagName.toLowerCase();
  // A property set before the kit defines the element would hide the kit's own and be lost.
  if (registry && !registry.get(tag)) {
    void registry.whenDefined(tag).then(() => applyKitTexts(el));
    return;
  }
  const props = el as unknown as Record<string, unknown>;
  for (const [name, kit, app] of d.props) {
    if (props[name] === kit) props[name] = app;
  }
  for (const [slot, text] of d.slots ?? []) {
    if (el.querySelector(`:scope > [slot="${slot}"]`)) continue;
    const span = el.ownerDocument.createElement('span');
    span.slot = slot;
    span.textContent = text;
    el.appendChild(span);
  }
}

/** Applies the defaults to every such element in the document now and whenever one is added. */
export function watchKitTexts(doc: Document): MutationObserver {
  const visit = (node: Node) => {
    if (!(node instanceof doc.defaultView!.Element)) return;
    if (node.matches(SELECTOR)) applyKitTexts(node);
    node.querySelectorAll(SELECTOR).forEach(applyKitTexts);
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach(visit);
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  visit(doc.documentElement);
  return observer;
}

/** The app-wide Spanish texts of the screen kit, from the first screen on. */
export function provideKitTexts(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    watchKitTexts(inject(DOCUMENT));
  });
}
