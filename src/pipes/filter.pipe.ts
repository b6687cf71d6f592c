import { Pipe, PipeTransform } from '@angular/core';

interface Searchable {
  titulo?: unknown;
  contenido?: unknown;
}

/**
 * Keeps the tickets whose title or raw HTML content holds the text, ignoring case but not
 * accents. Before a list has loaded there is nothing to show.
 */
@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<T extends Searchable>(items: readonly T[] | null | undefined, text?: string | null): T[] | null {
    if (!Array.isArray(items)) return null;
    const wanted = (text ?? '').toLowerCase();
    return items.filter((item: T | null) => contains(item?.titulo, wanted) || contains(item?.contenido, wanted));
  }
}

function contains(value: unknown, wanted: string): boolean {
  return (value === null || value === undefined ? '' : String(value)).toLowerCase().includes(wanted);
}
