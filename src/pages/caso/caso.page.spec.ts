/*
 * Tests the case page class and its follow-up check without rendering a template. The page is
 * constructed directly in an injection context against a stubbed Api, whose two requests stay
 * pending until the test resolves or rejects them. That control lets a test put the load and the
 * start in either order and read the page's signals in between. The page loads in its constructor,
 * so loads[0] exists as soon as setup returns, while starts[0] appears only after
 * iniciarSeguimiento is called.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { Caso } from '../contact/clinica';
import { CasoPage, tieneSeguimiento } from './caso.page';

interface Deferred {
  resolve: (reply: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Every call of the returned mock pushes its own resolve and reject, so list[0] answers the first
 * call and list[1] the second. A promise executor runs synchronously, so the entry is there as
 * soon as the call returns.
 */
function deferred(list: Deferred[]) {
  return vi.fn(() => new Promise((resolve, reject) => list.push({ resolve, reject })));
}

/** A case page opened with `caso`, whose two requests the test answers itself. */
function setup(caso: Caso | undefined, address = String(caso?.id ?? 5)) {
  const loads: Deferred[] = [];
  const starts: Deferred[] = [];
  const api = { getCaso: deferred(loads), iniciarSeguimiento: deferred(starts) };
  const push = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: Navigation, useValue: { push, param: () => caso, stackOf: () => '/tabs/clinica/' } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', address]]) } } },
    ],
  });
  // The page's field initializers call inject and its constructor starts the load, so it has to be
  // created inside an injection context, after the providers are configured.
  const page = TestBed.runInInjectionContext(() => new CasoPage());
  return { page, api, loads, starts, push };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the page's code after its
 * await has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('the follow-up button', () => {
  it.each([
    [null, false],
    [undefined, false],
    [22, true],
    ['22', true],
    [0, true],
  ])('ticket_id %j: has a follow-up %s', (ticket_id, has) => {
    // The undefined row passes an object with no ticket_id key at all. The row with 0 guards
    // against a plain truthiness check, which would take that id for no ticket.
    expect(tieneSeguimiento(ticket_id === undefined ? {} : { ticket_id })).toBe(has);
  });
});

describe('the medical case page', () => {
  it('shows the summary, loads by its id and then replaces it whole with the reply', async () => {
    const summary = { id: 2, titulo_caso: 'Túnel', apertura: '2025-01-01' };
    const { page, api, loads } = setup(summary);
    expect(api.getCaso).toHaveBeenCalledWith(2);
    expect(page.caso()).toBe(summary);
    const caso = { id: 2, estado: 'cerrado', ticket_id: null };
    loads[0].resolve({ caso, recomendaciones: [{ titulo: 'R' }], incapacidades: [{ id: 9 }], otra: 1 });
    await settle();
    // toBe asks for the reply's own object: nothing of the summary, such as titulo_caso, is merged
    // into it.
    expect(page.caso()).toBe(caso);
    expect(page.recomendaciones()).toEqual([{ titulo: 'R' }]);
    expect(page.incapacidades()).toEqual([{ id: 9 }]);
  });

  it('opened by its address alone, loads the case by the address\'s id', () => {
    const { api } = setup(undefined, '7');
    expect(api.getCaso).toHaveBeenCalledWith('7');
  });

  it('a failed load keeps the summary and leaves both lists empty; a reply without a case keeps it too', async () => {
    const summary = { id: 2, apertura: '2025-01-01' };
    const failed = setup(summary);
    failed.loads[0].reject({ error: 500 });
    await settle();
    expect(failed.page.caso()).toBe(summary);
    // Still undefined, not an empty array: after a failure the page returns before it touches
    // either list.
    expect(failed.page.recomendaciones()).toBeUndefined();

    // A testing module that has already been used can't be configured again, so the second setup
    // needs this reset first.
    TestBed.resetTestingModule();
    const noCase = setup(summary);
    noCase.loads[0].resolve({ caso: null, recomendaciones: 'x' });
    await settle();
    expect(noCase.page.caso()).toBe(summary);
    // The string 'x' is not an array and incapacidades is absent from the reply; both end up as an
    // empty array.
    expect(noCase.page.recomendaciones()).toEqual([]);
    expect(noCase.page.incapacidades()).toEqual([]);
  });

  it('"ir al Seguimiento" opens the ticket by a record holding only the id', () => {
    const { page, push, api } = setup({ id: 1, ticket_id: 22 });
    page.verSeguimiento(page.caso());
    // slice(1) drops the route, the first argument of push.
    expect(push.mock.calls[0].slice(1)).toEqual(['ticket', { ticket: { id: 22 } }, 22]);
    expect(api.iniciarSeguimiento).not.toHaveBeenCalled();
  });

  it('a start records the new ticket\'s id and opens the whole reply; a second tap meanwhile sends nothing', async () => {
    const { page, api, starts, push } = setup({ id: 3, ticket_id: null });
    const first = page.iniciarSeguimiento(page.caso());
    // Runs while the first request is still pending, so it returns at the page's busy flag before
    // reaching the Api.
    void page.iniciarSeguimiento(page.caso());
    expect(api.iniciarSeguimiento).toHaveBeenCalledTimes(1);
    expect(api.iniciarSeguimiento).toHaveBeenCalledWith(3);
    const ticket = { id: 40, titulo: 'Seguimiento' };
    starts[0].resolve(ticket);
    await first;
    expect(page.caso().ticket_id).toBe(40);
    expect(push.mock.calls[0].slice(1)).toEqual(['ticket', { ticket }, 40]);
  });

  it.each([
    ['fails', (d: Deferred) => d.reject({ error: 500 })],
    ['answers without an id', (d: Deferred) => d.resolve({ titulo: 'sin id' })],
    ['answers no record', (d: Deferred) => d.resolve(null)],
  ])('a start that %s changes nothing, and a later tap asks again', async (_name, answer) => {
    const { page, api, starts, push } = setup({ id: 3, ticket_id: null });
    const tap = page.iniciarSeguimiento(page.caso());
    answer(starts[0]);
    await tap;
    expect(page.caso().ticket_id).toBeNull();
    expect(push).not.toHaveBeenCalled();
    void page.iniciarSeguimiento(page.caso());
    // The second call gets through because the busy flag is cleared whether the request failed or
    // gave an unusable reply.
    expect(api.iniciarSeguimiento).toHaveBeenCalledTimes(2);
  });

  it('a start that completes before the load keeps its ticket id through the load', async () => {
    const { page, loads, starts } = setup({ id: 3, ticket_id: null });
    const tap = page.iniciarSeguimiento(page.caso());
    starts[0].resolve({ id: 41 });
    await tap;
    // This reply still says ticket_id null; the page lays the remembered 41 over it and takes the
    // other fields from the reply.
    loads[0].resolve({ caso: { id: 3, estado: 'abierto', ticket_id: null }, recomendaciones: [], incapacidades: [] });
    await settle();
    expect(page.caso()).toEqual({ id: 3, estado: 'abierto', ticket_id: 41 });
  });

  it('a leave opens with the entry as the reply carried it', async () => {
    const { page, loads, push } = setup({ id: 1 });
    const leave = { id: 9, origen: 'Laboral' };
    loads[0].resolve({ caso: { id: 1 }, recomendaciones: [], incapacidades: [leave] });
    await settle();
    page.verIncapacidad(page.incapacidades()![0]);
    expect(push.mock.calls[0].slice(1)).toEqual(['incapacidad', { incapacidad: leave }, 9]);
  });
});
