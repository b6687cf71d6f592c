import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Api } from '../../service/api.service';
import type { AlertaRecord, UserRecord } from '../../service/records';
import { AgregarNotificacionPage } from './agregar-notificacion.page';

/**
 * Id 4, the user in most tests, is left out on purpose of the checks: a selection of [4] can then
 * only come from the user's own record.
 */
const USUARIOS = [{ id: 1, nombre: 'Laura' }, { id: 5, nombre: 'Carlos' }, { id: 6, nombre: 'Sofía' }];
/**
 * Lets pending promise callbacks run. The page's chain of then and catch needs several microtask
 * turns after the reply, and five cover it without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A form whose user list the test answers when it likes; sends answer as `send` says. */
function setup(user: UserRecord, opts: { send?: 'ok' | 'fail' } = {}) {
  const steps: string[] = [];
  // Both are assigned inside getUsuarios, so they exist only once the page has asked for the list.
  // For a user with admin 0 it never asks, and arrive cannot be used.
  let answerList!: (reply: unknown) => void;
  let failList!: (e: unknown) => void;
  // The page reads the user both as a signal and through the plain getter; backing both with one
  // signal keeps them in step when a test replaces the record.
  const userSignal = signal<UserRecord>(user);
  const api = {
    userSignal,
    get user() {
      return userSignal();
    },
    getUsuarios: vi.fn(() => new Promise((resolve, reject) => ((answerList = resolve), (failList = reject)))),
    postAlerta: vi.fn(async (_alerta: AlertaRecord) => {
      steps.push('post');
      if (opts.send === 'fail') throw { error: 500 };
      return { ok: true };
    }),
  };
  const loading = {
    present: vi.fn(async () => void steps.push('overlay shown')),
    dismiss: vi.fn(async () => void steps.push('overlay closed')),
  };
  const loadings = { create: vi.fn(async (_o: unknown) => loading) };
  const modals = { dismiss: vi.fn(async (data: unknown) => void steps.push('closed ' + JSON.stringify(data))) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: ModalController, useValue: modals },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  // The constructor calls inject, so it needs an injection context. It also starts the list
  // request, which means answerList and failList are set by the time setup returns.
  const page = TestBed.runInInjectionContext(() => new AgregarNotificacionPage());
  // The cast opens up members that are protected on the class, where only the template may use
  // them.
  const screen = page as unknown as {
    notification(): AlertaRecord;
    usuarios(): unknown[];
    esAdmin(): boolean;
    set<K extends keyof AlertaRecord>(key: K, value: AlertaRecord[K]): void;
    usuariosElegidos(value: unknown): void;
    quitarTodos(): void;
  };
  const arrive = async (reply: unknown = { usuarios: USUARIOS }) => {
    answerList(reply);
    await flush();
  };
  // failList is copied here as a value, so this return has to stay after the page is built;
  // earlier it would hand out undefined.
  return { page, screen, api, userSignal, arrive, failList, steps, loadings, modals };
}

/**
 * Four characters is the shortest length the form accepts. Recipients are left alone, so each test
 * still controls them.
 */
function complete(screen: ReturnType<typeof setup>['screen']) {
  screen.set('titulo', 'abcd');
  screen.set('contenido', 'abcd');
}

afterEach(() => vi.useRealTimers());

describe('AgregarNotificacionPage', () => {
  it('starts with the five keys in order, scheduled 24 hours after it was built', () => {
    // Only Date is faked, so promises and timers keep working. The start, 31 January 23:30, makes
    // the added 24 hours cross into February.
    vi.useFakeTimers({ now: Date.UTC(2030, 0, 31, 23, 30, 0, 7), toFake: ['Date'] });
    const { screen } = setup({ id: 4, admin: 0 });
    const n = screen.notification();
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(n)).toEqual(['titulo', 'contenido', 'users_id', 'programado', 'inmediato']);
    expect(n).toEqual({ titulo: '', contenido: '', users_id: [4], programado: '2030-02-01T23:30:00.007Z', inmediato: false });
  });

  // Two separate questions are asked of the flag: 0 or "0" skips the request, 1 or "1" shows the
  // buttons. Null, absent and 2 match neither, so the list is requested but the buttons stay away.
  it.each([
    ['0', 0, false, false],
    ['"0"', '0', false, false],
    ['1', 1, true, true],
    ['"1"', '1', true, true],
    ['null', null, true, false],
    ['absent', undefined, true, false],
    ['2', 2, true, false],
  ])('admin %s: asks the service %s, select-all buttons %s', async (_name, admin, asks, buttons) => {
    // For the absent case the key is left out altogether, not set to undefined.
    const user: UserRecord = { id: 4, nombre: 'Ana', ...(admin === undefined ? {} : { admin }) };
    const { api, screen, arrive } = setup(user);
    expect(api.getUsuarios).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(screen.esAdmin()).toBe(buttons);
    if (asks) {
      expect(screen.usuarios()).toEqual([]);
      expect(screen.notification().users_id).toEqual([]);
      await arrive();
      expect(screen.usuarios()).toEqual(USUARIOS);
    } else {
      expect(screen.usuarios()).toEqual([user]);
    }
    // the own id, even when the service's list does not hold it
    expect(screen.notification().users_id).toEqual([4]);
  });

  it('chooses the user who is signed in when the list arrives, and follows a replaced record', async () => {
    const { screen, userSignal, arrive } = setup({ id: 1, admin: 1 });
    // Replaced while the list is still on its way: the page was built for user 1, yet the
    // selection must become 6.
    userSignal.set({ id: 6, admin: 0 });
    expect(screen.esAdmin()).toBe(false);
    await arrive();
    expect(screen.notification().users_id).toEqual([6]);
  });

  it.each([
    ['a failed request', (s: ReturnType<typeof setup>) => s.failList({ error: 500 })],
    ['a reply without a list', (s: ReturnType<typeof setup>) => s.arrive({ usuarios: 'x' })],
    ['a null reply', (s: ReturnType<typeof setup>) => s.arrive(null)],
  ])('%s leaves nobody to choose and the form incomplete', async (_name, fault) => {
    const s = setup({ id: 1, admin: 1 });
    // Title and text are valid here, so the empty recipient list is the only reason the form can
    // still be incomplete.
    complete(s.screen);
    // The faults differ in kind: failList returns nothing and arrive returns a promise. Awaiting
    // accepts both, and the flush below covers the rejected case.
    await fault(s);
    await flush();
    expect(s.screen.usuarios()).toEqual([]);
    expect(s.screen.notification().users_id).toEqual([]);
    expect(s.page.rellenado()).toBe(true);
  });

  it('"Seleccionar Todos" takes the listed ids as they are, and none before the list has come', async () => {
    const { page, screen, arrive } = setup({ id: 1, admin: 1 });
    page.seleccionarTodos();
    expect(screen.notification().users_id).toEqual([]);
    await arrive();
    page.seleccionarTodos();
    expect(screen.notification().users_id).toEqual([1, 5, 6]);
    // The id arrives as text and must stay text; the page does not turn "5" into 5.
    screen.usuariosElegidos(['5']);
    expect(screen.notification().users_id).toEqual(['5']);
    screen.quitarTodos();
    expect(screen.notification().users_id).toEqual([]);
  });

  // The first four rows each break one condition. The last two show how length is measured: four
  // blanks pass, and two emoji count as four because each takes two UTF-16 units.
  it.each([
    ['abc', 'abcd', ['4'], 'x', true],
    ['abcd', 'abc', ['4'], 'x', true],
    ['abcd', 'abcd', [], 'x', true],
    ['abcd', 'abcd', ['4'], '', true],
    ['abcd', 'abcd', ['4'], 'x', false],
    ['    ', '    ', [4], 'x', false],
    ['😀😀', 'abcd', ['4'], 'x', false],
  ])('title %j, text %j, users %j, time %j: incomplete %s', (titulo, contenido, users, programado, incomplete) => {
    const { page, screen } = setup({ id: 4, admin: 0 });
    screen.set('titulo', titulo);
    screen.set('contenido', contenido);
    screen.set('users_id', users);
    screen.set('programado', programado);
    expect(page.rellenado()).toBe(incomplete);
  });

  it('a ticked immediate delivery leaves the scheduled time as it was', () => {
    const { screen } = setup({ id: 4, admin: 0 });
    const before = screen.notification().programado;
    screen.set('inmediato', true);
    expect(screen.notification()).toMatchObject({ inmediato: true, programado: before });
  });

  it('a send closes the dialog with agregado true only after the overlay has gone', async () => {
    const { page, screen, api, steps, loadings } = setup({ id: 4, admin: 0 });
    complete(screen);
    await page.agregarAlerta();
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Cargando' });
    expect(api.postAlerta).toHaveBeenCalledWith({ ...screen.notification() });
    // The whole order is compared, so closing the dialog while the overlay is still up would fail
    // here.
    expect(steps).toEqual(['overlay shown', 'post', 'overlay closed', 'closed {"agregado":true}']);
  });

  it('a failed send closes the overlay and keeps the dialog as typed; another press sends again', async () => {
    const { page, screen, api, steps } = setup({ id: 4, admin: 0 }, { send: 'fail' });
    complete(screen);
    const typed = screen.notification();
    await page.agregarAlerta();
    expect(steps).toEqual(['overlay shown', 'post', 'overlay closed']);
    expect(screen.notification()).toEqual(typed);
    // Would send nothing if the page's sending flag stayed set after the failure.
    await page.agregarAlerta();
    expect(api.postAlerta).toHaveBeenCalledTimes(2);
  });

  it('a second press while a send runs sends nothing more', async () => {
    const { page, screen, api } = setup({ id: 4, admin: 0 });
    complete(screen);
    // Both calls start in the same turn, before the first send has finished, so only a flag set
    // synchronously can stop the second.
    await Promise.all([page.agregarAlerta(), page.agregarAlerta()]);
    expect(api.postAlerta).toHaveBeenCalledTimes(1);
  });

  it('the close button sends nothing and yields agregado false', async () => {
    const { page, api, modals } = setup({ id: 4, admin: 0 });
    page.dismiss();
    // dismiss returns nothing to await, so the test polls until the close has reached the
    // controller.
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledWith({ agregado: false }));
    expect(api.postAlerta).not.toHaveBeenCalled();
  });
});
