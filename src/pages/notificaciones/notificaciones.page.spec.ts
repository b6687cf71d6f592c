/*
 * Tests the notifications page as a plain object, with no template rendered, against a fake
 * service, route and navigation. Each load takes the next scripted reply, the first going to the
 * load the constructor starts, so the tests flush pending promises before they go on. Marks can
 * succeed, fail or stay pending, which separates what the page does at once from what it does
 * after an answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { NotificacionRecord } from '../../service/records';
import { NotificacionesPage } from './notificaciones.page';

const never = () => new Promise<never>(() => undefined);
/**
 * Five microtask turns let the fakes' short promise chains run to their end without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(opts: { lists?: unknown[]; mark?: 'ok' | 'fail' | 'never' } = {}) {
  // Copied because each load shifts an entry off. Once the script is empty a load gets undefined,
  // which is no list.
  const lists = [...(opts.lists ?? [[{ id: 1, titulo: 'a', leido: 0 }]])];
  const api = {
    getNotificaciones: vi.fn(async () => {
      const next = lists.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
    leerNotificacion: vi.fn((_id: unknown) => mark(opts.mark)),
    desleerNotificacion: vi.fn((_id: unknown) => mark(opts.mark)),
  };
  const route = {} as ActivatedRoute;
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: ActivatedRoute, useValue: route },
      { provide: Navigation, useValue: nav },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new NotificacionesPage());
  const shown = () => (page as unknown as { notificaciones(): NotificacionRecord[] | undefined }).notificaciones();
  return { page, api, nav, route, shown };
}

function mark(kind: 'ok' | 'fail' | 'never' = 'ok'): Promise<unknown> {
  if (kind === 'never') return never();
  return kind === 'fail' ? Promise.reject({ error: 500 }) : Promise.resolve({ ok: true });
}

describe('NotificacionesPage', () => {
  it('loads at once and shows only a list; anything else leaves what it showed', async () => {
    // The constructor takes the first reply and the loop the next three: an object, null and an
    // error. The last, an empty array, is a real list and does replace the old one.
    const { page, shown } = setup({ lists: [[{ id: 1 }], { data: [] }, null, new Error('caída'), []] });
    await flush();
    expect(shown()).toEqual([{ id: 1 }]);
    for (let i = 0; i < 3; i++) await page.getNotificaciones();
    expect(shown()).toEqual([{ id: 1 }]);
    await page.getNotificaciones();
    expect(shown()).toEqual([]);
  });

  it.each([
    ['a number', 12, true],
    ['a numeric text', '7', true],
    ['zero', 0, true],
    ['null', null, false],
    ['no key', undefined, false],
  ])('a tap with ticket_id %s opens the ticket: %s', async (_name, ticketId, opens) => {
    const { page, api, nav, route } = setup({ mark: 'never' });
    await flush();
    // Undefined leaves the key out altogether, so a missing key is tested apart from null.
    const n: NotificacionRecord = { id: 5, leido: 0, ...(ticketId === undefined ? {} : { ticket_id: ticketId }) };
    page.verNotificacion(n);
    expect(api.leerNotificacion).toHaveBeenCalledWith(5);
    if (opens) expect(nav.push).toHaveBeenCalledWith(route, 'ticket', { ticket: { id: ticketId } }, ticketId);
    else expect(nav.push).not.toHaveBeenCalled();
    // the row keeps its mark until the service's list says otherwise
    expect(n.leido).toBe(0);
  });

  it.each([
    ['answered', 'ok', 2],
    ['failed', 'fail', 1],
  ] as const)('after a tap, a mark that is %s reloads the list %s time(s) in all', async (_name, kind, loads) => {
    // A successful mark loads twice, once from the constructor and once after the mark, so leido
    // becomes 1. A failed one skips the second load and leaves 0.
    const { page, api, shown } = setup({ mark: kind, lists: [[{ id: 1, leido: 0 }], [{ id: 1, leido: 1 }]] });
    await flush();
    page.verNotificacion(shown()![0]);
    await flush();
    expect(api.getNotificaciones).toHaveBeenCalledTimes(loads);
    expect(shown()![0].leido).toBe(loads === 2 ? 1 : 0);
  });

  it.each([
    ['leer', 1, 'leerNotificacion'],
    ['desleer', 0, 'desleerNotificacion'],
  ] as const)('%s sets leido to %s and closes the row without waiting for the service', async (method, leido, call) => {
    // Starts from the opposite flag so that the change is visible: for leer, 1 - 1 gives 0 first.
    const { page, api, shown } = setup({ mark: 'never', lists: [[{ id: 3, leido: 1 - leido }]] });
    await flush();
    const before = shown();
    const row = { close: vi.fn() };
    page[method](shown()![0], row);
    expect(api[call]).toHaveBeenCalledWith(3);
    expect(shown()![0].leido).toBe(leido);
    // The array must be a new one, or the signal would not notify its readers.
    expect(shown()).not.toBe(before);
    expect(row.close).toHaveBeenCalled();
  });

  it('a failed mark from an option changes nothing more', async () => {
    const { page, shown } = setup({ mark: 'fail' });
    await flush();
    page.leer(shown()![0], { close: () => undefined });
    await flush();
    expect(shown()![0].leido).toBe(1);
  });

  it.each([
    ['in place', [{ id: 2 }]],
    ['failed', new Error('caída')],
  ])('the refresher ends once the reload has %s', async (_name, reply) => {
    const { page, shown } = setup({ lists: [[{ id: 1 }], reply] });
    await flush();
    // Captures the list as it stands when the refresher is told to end, which proves the order and
    // not just the call.
    let atEnd: unknown;
    page.doRefresh({ complete: () => (atEnd = shown()) });
    await flush();
    expect(atEnd).toEqual(reply instanceof Error ? [{ id: 1 }] : [{ id: 2 }]);
  });
});
