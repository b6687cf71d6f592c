/*
 * Checks that replies of the wrong shape are reduced to lists and records a screen can draw, or to
 * undefined. Two tables of awkward values are run first against listOf and recordOf alone, then
 * against the Replies readers, so a reader that skips the shape check fails on the same inputs.
 * Small arrow functions wrap each value in an otherwise well-formed reply and pick the result out
 * again. The remaining tests cover nested relations, readers that fall back to an empty list, and
 * a whole ticket reply.
 */
import { describe, expect, it } from 'vitest';

import { Replies, listOf, recordOf } from './replies';

/**
 * Shared by both tables and compared by identity in some tests, so no test may change these
 * objects.
 */
const A = { id: 1, nombre: 'Uno' };
const B = { id: 2, nombre: 'Dos' };

/** What arrives where a list is expected, and what the screens get to draw. */
const LIST_CASES: [string, unknown, unknown][] = [
  ['an object', { id: 1, nombre: 'Uno' }, undefined],
  ['a text', 'ninguno', undefined],
  ['null', null, undefined],
  ['a number', 7, undefined],
  ['an empty list', [], []],
  ['a list with a null, a text, a list and a number among records', [A, null, 'x', [B], 3, B], [A, B]],
];

/** What arrives where a record is expected. */
const NO_RECORDS: [string, unknown][] = [
  ['a list', []],
  ['a list of records', [A]],
  ['a text', 'Juan'],
  ['null', null],
  ['true', true],
];

describe('a list where a list is expected', () => {
  it.each(LIST_CASES)('%s gives %o', (_name, value, expected) => {
    expect(listOf(value)).toEqual(expected);
  });

  it('keeps each record whole, in the service\'s order', () => {
    // B has the higher id and comes first, so sorting by id would fail here. Dropping the null
    // moves A from index 2 to index 1.
    const list = listOf([B, null, A]);
    // toBe compares identity, so a filter that copied the records would fail even with equal
    // fields.
    expect(list?.[0]).toBe(B);
    expect(list?.[1]).toBe(A);
  });
});

describe('a record where a record is expected', () => {
  // Lists and null also have typeof 'object', so these rows hold only while isRecord excludes both
  // explicitly.
  it.each(NO_RECORDS)('%s is no record', (_name, value) => expect(recordOf(value)).toBeUndefined());
  it('an object is one, as it came', () => expect(recordOf(A)).toBe(A));
});

describe('every list a screen draws', () => {
  // Each reader, given the value of its list in a well-formed reply, and how to find the list again.
  const readers: [string, (list: unknown) => unknown][] = [
    ['categorias', (l) => Replies.categorias(l)],
    ['usuarios', (l) => Replies.usuarios(l)],
    ['usuariosReply', (l) => Replies.usuariosReply({ usuarios: l })],
    ['tickets', (l) => Replies.tickets(l)],
    ['allTickets', (l) => Replies.allTickets({ tickets: l })],
    ['categoriaTickets.tickets', (l) => Replies.categoriaTickets({ tickets: l, categorias: [] })?.tickets],
    ['categoriaTickets.categorias', (l) => Replies.categoriaTickets({ tickets: [], categorias: l })?.categorias],
    ['misTickets.ticketsCreados', (l) => Replies.misTickets({ ticketsCreados: l })?.ticketsCreados],
    ['misTickets.ticketsResponsables', (l) => Replies.misTickets({ ticketsResponsables: l })?.ticketsResponsables],
    ['documentos.documentos', (l) => Replies.documentos({ documentos: l })?.documentos],
    ['documentos.categorias', (l) => Replies.documentos({ categorias: l })?.categorias],
    ['search.tickets', (l) => Replies.search({ tickets: l })?.tickets],
    ['search.documentos', (l) => Replies.search({ documentos: l })?.documentos],
    ['notificaciones', (l) => Replies.notificaciones(l)],
    ['clientes', (l) => Replies.clientes({ data: l })?.data],
    ['facturas', (l) => Replies.facturas(l)],
    ['pacientes', (l) => Replies.pacientes({ pacientes: l })],
    ['ticket.comentarios', (l) => Replies.ticket({ ticket: A, comentarios: l })?.comentarios],
  ];

  describe.each(readers)('%s', (_name, read) => {
    // An empty list must stay [] and not become undefined, because screens tell an empty load from
    // a failed one. toEqual compares by value, which the clients and patients need since withLists
    // copies each record.
    it.each(LIST_CASES)('%s gives %o', (_case, value, expected) => expect(read(value)).toEqual(expected));
  });

  it('a client\'s relations and a patient\'s summaries are lists too, or left out', () => {
    // One relation of each kind: the text and the lone record are dropped with their keys, while
    // [A, null] keeps its key and becomes [A]. The absent procesosMasivos is not added.
    const [cliente] = Replies.clientes({ data: [{ id: 1, tickets: 'ninguno', procesos: [A, null], consultas: { id: 3 } }] })!.data!;
    expect(cliente).toEqual({ id: 1, procesos: [A] });
    const [paciente] = Replies.pacientes({ pacientes: [{ id: 1, casos: [null, A], incapacidades: 'ninguna' }] })!;
    expect(paciente).toEqual({ id: 1, casos: [A] });
  });

  // These readers end in ?? [], so their callers get an array even when the value is no list,
  // unlike the readers above, which give undefined.
  it.each([
    ['a case\'s recommendations', (l: unknown) => Replies.caso({ caso: A, recomendaciones: l }).recomendaciones],
    ['a case\'s leaves', (l: unknown) => Replies.caso({ caso: A, incapacidades: l }).incapacidades],
    ['an invoice\'s lines', (l: unknown) => Replies.lineas(l)],
  ])('%s: anything but a list is no row', (_name, read) => {
    expect(read('ninguno')).toEqual([]);
    expect(read({ id: 1 })).toEqual([]);
    expect(read([A, null, B])).toEqual([A, B]);
  });
});

describe('every record a screen draws', () => {
  // A reply that is no record, or that holds no record where the screen's own record should be.
  const readers: [string, (record: unknown) => unknown][] = [
    ['the sign-in reply', (r) => Replies.user(r)],
    ['a ticket reply', (r) => Replies.ticket(r)],
    ['the ticket inside its reply', (r) => Replies.ticket({ ticket: r, comentarios: [] })],
    ['a category\'s tickets', (r) => Replies.categoriaTickets(r)],
    ['own tickets', (r) => Replies.misTickets(r)],
    ['a document category', (r) => Replies.documentos(r)],
    ['a search', (r) => Replies.search(r)],
    ['a page of clients', (r) => Replies.clientes(r)],
    ['the case inside its reply', (r) => Replies.caso({ caso: r }).caso],
    ['the leave inside its reply', (r) => Replies.incapacidad({ incapacidad: r })],
  ];

  describe.each(readers)('%s', (_name, read) => {
    // A list holding one record is not unwrapped: [A] gives undefined just as null does.
    it.each(NO_RECORDS)('%s gives nothing', (_case, value) => expect(read(value)).toBeUndefined());
  });

  it('a ticket reply gives its ticket as it came', () => {
    const ticket = { id: 5, titulo: 'Caso' };
    expect(Replies.ticket({ ticket, comentarios: [A] })).toEqual({ ticket, comentarios: [A] });
  });
});
