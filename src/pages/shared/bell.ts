/**
 * The spoken name of the bell button in a page's header: it holds the count shown beside the
 * bell, so a screen reader says what the screen shows.
 */
export function nombreCampana(count: unknown): string {
  return count === null || count === undefined ? 'Notificaciones' : `Notificaciones: ${count} sin leer`;
}
