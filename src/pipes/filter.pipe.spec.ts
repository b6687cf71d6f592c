/*
 * Runs the filter over three small tickets and checks which rows stay, what comes back when there
 * is no list, and that the input list survives. The rows are shared constants, so a filter that
 * changed them would upset later cases.
 */
import { describe, expect, it } from 'vitest';

import { FilterPipe } from './filter.pipe';

type Row = { id: number; titulo?: string | null; contenido?: string };

const enTitulo: Row = { id: 1, titulo: 'Demanda laboral', contenido: 'Sin detalles' };
/**
 * The word "demanda" stands only in the content here and only in the title above, so a search for
 * it needs both fields.
 */
const enContenido = { id: 2, titulo: 'Revisión', contenido: '<p>Preparar la demanda</p>' };
const ninguno = { id: 3, titulo: 'Audiencia', contenido: 'Juzgado 4' };
const tickets: Row[] = [enTitulo, enContenido, ninguno];

describe('the filter pipe', () => {
  const filter = new FilterPipe();

  it.each([
    ['the empty text keeps all, in order', tickets, '', tickets],
    ['a missing text keeps all', tickets, undefined, tickets],
    ['a word in capitals finds it in the title or the HTML content', tickets, 'DEMANDA', [enTitulo, enContenido]],
    ['markup counts as content', tickets, 'p', [enContenido]],
    ['an accented capital finds its small form', tickets, 'REVISIÓN', [enContenido]],
    ['an unaccented letter does not find the accented one', tickets, 'revision', []],
    ['missing or null fields are empty', [{ id: 4 }, { id: 5, titulo: null, contenido: 'demanda' }], 'demanda', [{ id: 5, titulo: null, contenido: 'demanda' }]],
  ] as [string, Row[], string | undefined, Row[]][])('%s', (_name, list, text, kept) => {
    expect(filter.transform(list, text)).toEqual(kept);
  });

  // The cast gets a plain object past the type check; at run time it is no array, so it gives
  // null, not an empty list.
  it.each([
    ['nothing loaded yet', undefined],
    ['null', null],
    ['a record', { tickets } as unknown as typeof tickets],
  ])('gives no rows for %s', (_name, value) => {
    expect(filter.transform(value, 'demanda')).toBeNull();
  });

  it('hands back a new list, leaving the input as it was', () => {
    const kept = filter.transform(tickets, '');
    // `toBe` compares identity, so even a filter that drops nothing must build a new array.
    expect(kept).not.toBe(tickets);
    expect(tickets).toEqual([enTitulo, enContenido, ninguno]);
  });
});
