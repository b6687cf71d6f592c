/*
 * Drives the new-ticket form without rendering it: `setup` builds the page in an injection context
 * over mocked services, and each test calls the handlers and then reads the page's signals or the
 * recorded calls. User-list requests stay open until `answerUsers` settles them by index, so
 * replies can arrive late or out of order. The tests cover when the form counts as complete, how a
 * category change resets the responsible user, the record that is sent, and what a failed or
 * doubled send does.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { setDateLocale } from '../../pipes/dates';
import { Api } from '../../service/api.service';
import { FilePick } from '../shared/file-pick';
import { AgregarTicketPage, type TicketForm } from './agregar-ticket.page';

/**
 * One user-list request held open: the category it asked for and the two functions that settle its
 * promise.
 */
interface Deferred {
  arg: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** A form whose user-list requests the test answers one by one; sends answer as `send` says. */
function setup(opts: { send?: 'ok' | 'fail'; modulos?: Record<string, unknown> } = {}) {
  // Requests stand in call order, and an answered one keeps its place, so index 2 is the third
  // request made.
  const userLists: Deferred[] = [];
  // The category and client calls answer by themselves because the page's constructor makes both;
  // the user list waits for the test.
  const api = {
    userSignal: signal({ nombre: 'Laura', modulos: opts.modulos ?? { clientes: true, procesos: true } }),
    getAllCategorias: vi.fn(async () => [{ id: 1, nombre: 'Jurídico' }, { id: 2, nombre: 'Salud' }]),
    getClientes: vi.fn(async () => ({ data: [{ id: 7, full_name: 'Inversiones Andinas' }] })),
    getUsuariosCategoria: vi.fn(
      (arg: unknown) => new Promise((resolve, reject) => userLists.push({ arg, resolve, reject })),
    ),
    postTicket: vi.fn(async (_record: unknown) => {
      // The JSON send rejects with a plain object and the upload below with an `Error`, so both
      // shapes pass through the page's failure handling.
      if (opts.send === 'fail') throw { error: 500 };
      return { id: 99 };
    }),
    postArchivoTicket: vi.fn(async (_record: unknown, _archivo: string, _nombre: string) => {
      if (opts.send === 'fail') throw new Error('subida fallida');
      return { status: 200, response: '{}' };
    }),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const alert = { present: vi.fn(async () => undefined) };
  const modals = { dismiss: vi.fn(async () => true) };
  const alerts = { create: vi.fn(async () => alert) };
  const filePick = {
    isIos: () => false,
    pickFileWithName: vi.fn(async () => ({ archivo: 'blob:http://x/1', nombre: 'acta.pdf' })),
    pickDocumentWithName: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: ModalController, useValue: modals },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: AlertController, useValue: alerts },
      { provide: FilePick, useValue: filePick },
    ],
  });
  // The page calls `inject` in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new AgregarTicketPage());
  // The screen's own handlers, as the template calls them.
  const screen = page as unknown as {
    set<K extends keyof TicketForm>(key: K, value: TicketForm[K]): void;
    setProceso(key: string, value: unknown): void;
    setConsulta(key: string, value: unknown): void;
    categoriaChanged(value: unknown): void;
    ticket(): TicketForm;
    usuarios(): unknown;
    proceso(): Record<string, unknown>;
  };
  // The page applies a reply in a `then` callback, which runs as a microtask. The awaits give it
  // time to run, so an assertion placed after this helper sees the new state.
  const answerUsers = async (i: number, list: unknown) => {
    userLists[i].resolve(list);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { page, screen, api, userLists, answerUsers, loading, alert, alerts, modals };
}

beforeEach(() => setDateLocale());

describe('the send button', () => {
  // The limit is `length > 3` in UTF-16 units, where an emoji counts as two: 'a😀' has length 3 and
  // fails, 'ab😀' has 4 and passes. Spaces are not trimmed, so four of them are enough. As a
  // responsible user, '' and the number 0 are empty, while the text '4' is accepted.
  it.each([
    ['abc', 'abcd', 5, true],
    ['abcd', 'abc', 5, true],
    ['abcd', 'abcd', 5, false],
    ['    ', '    ', 5, false],
    ['a😀', 'abcd', 5, true],
    ['ab😀', 'abcd', 5, false],
    ['abcd', 'abcd', '', true],
    ['abcd', 'abcd', 0, true],
    ['abcd', 'abcd', '4', false],
  ])('titulo %j, contenido %j, responsable %j: incomplete %s', (titulo, contenido, guardian, incomplete) => {
    const { page, screen } = setup();
    screen.set('titulo', titulo);
    screen.set('contenido', contenido);
    screen.set('guardian_id', guardian);
    expect(page.rellenado()).toBe(incomplete);
  });
});

describe('choosing a category', () => {
  it('pre-selects the first user as the service sent it', async () => {
    const { screen, api, answerUsers } = setup();
    screen.categoriaChanged('2');
    expect(api.getUsuariosCategoria).toHaveBeenCalledWith('2');
    // The first entry wins, not the lowest id, and 4 must stay a number since `toBe` would reject
    // '4'.
    await answerUsers(0, [{ id: 4, nombre: 'Ana' }, { id: 1, nombre: 'Laura' }]);
    expect(screen.ticket().guardian_id).toBe(4);
  });

  it('clears the earlier responsible user at once and ignores a late reply for the earlier category', async () => {
    const { page, screen, answerUsers } = setup();
    screen.set('titulo', 'Contrato');
    screen.set('contenido', 'Revisar');
    screen.categoriaChanged('1');
    await answerUsers(0, [{ id: 5, nombre: 'Carlos' }]);
    // `rellenado` is true for an incomplete form, so false here means ready to send.
    expect(page.rellenado()).toBe(false);

    screen.categoriaChanged('2');
    expect(screen.ticket().guardian_id).toBe('');
    expect(screen.usuarios()).toBeUndefined();
    expect(page.rellenado()).toBe(true);

    // These are the third and fourth requests, at indexes 2 and 3, while index 1 is still
    // unanswered.
    screen.categoriaChanged('1');
    screen.categoriaChanged('2');
    await answerUsers(2, [{ id: 5, nombre: 'Carlos' }]);
    expect(screen.ticket().guardian_id).toBe('');
    await answerUsers(3, [{ id: 2, nombre: 'Dr. Gómez' }]);
    expect(screen.ticket().guardian_id).toBe(2);
    // This reply is for category '2', the chosen one, yet it is dropped: the page compares request
    // numbers, not categories, and request 2 is older than request 4.
    await answerUsers(1, [{ id: 6, nombre: 'Sofía' }]);
    expect(screen.ticket().guardian_id).toBe(2);
    expect(screen.ticket().categoria_id).toBe('2');
  });

  it('an empty user list leaves no responsible user', async () => {
    const { page, screen, answerUsers } = setup();
    screen.set('titulo', 'Contrato');
    screen.set('contenido', 'Revisar');
    screen.categoriaChanged('1');
    await answerUsers(0, [{ id: 5, nombre: 'Carlos' }]);
    screen.categoriaChanged('4');
    // An empty array is stored as the list but has no first user, so the '' set when the category
    // changed remains.
    await answerUsers(1, []);
    expect(screen.ticket().guardian_id).toBe('');
    expect(page.rellenado()).toBe(true);
  });
});

describe('sending', () => {
  // Gives a form that is ready to send, with user 5 pre-selected through the category's reply, so
  // each test changes just what it is about.
  async function filled(opts: Parameters<typeof setup>[0] = {}) {
    const s = setup(opts);
    s.screen.set('titulo', 'Contrato');
    s.screen.set('contenido', 'Revisar cláusulas');
    s.screen.categoriaChanged('1');
    await s.answerUsers(0, [{ id: 5, nombre: 'Carlos' }]);
    return s;
  }

  it('sends the keys in order with their kinds, the due date as Unix seconds and only the chosen matter', async () => {
    // Taken before the page exists, because the constructor computes the due date from its own,
    // slightly later, clock reading.
    const opened = Date.now();
    const { page, screen, api, modals } = await filled();
    screen.set('cliente_id', 7);
    screen.set('tipo', 'proceso');
    // Typed into the matter that is then switched away from: the value stays in the page's state,
    // but the record must have no `proceso` key.
    screen.setProceso('radicado', '2024-001');
    screen.set('tipo', 'consulta');
    screen.setConsulta('respuesta', 'Sí');
    await page.agregarTicket();

    const sent = api.postTicket.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'titulo', 'contenido', 'guardian_id', 'transferible', 'categoria_id', 'clave', 'vencimiento', 'cliente_id', 'tipo', 'consulta',
    ]);
    expect(sent).toMatchObject({ guardian_id: 5, transferible: '', categoria_id: '1', clave: '', cliente_id: 7, tipo: 'consulta' });
    // 86,400 seconds are one day. The extra second allowed below covers a second boundary passed
    // between this test's clock reading and the constructor's.
    const tomorrow = Math.floor(opened / 1000) + 86_400;
    expect(Number(sent['vencimiento'])).toBeGreaterThanOrEqual(tomorrow);
    expect(Number(sent['vencimiento'])).toBeLessThanOrEqual(tomorrow + 1);
    const consulta = sent['consulta'] as Record<string, unknown>;
    expect(Object.keys(consulta)).toEqual(['fecha_consulta', 'respuesta']);
    // Both dates start from the same ISO text in the constructor, so their seconds are equal.
    expect(consulta['fecha_consulta']).toBe(sent['vencimiento']);
    expect(modals.dismiss).toHaveBeenCalledWith({ agregado: true, ticket: { id: 99 } });
    // the form itself still holds ISO texts
    expect(screen.ticket().vencimiento).toMatch(/Z$/);
  });

  it('a responsible user picked by hand goes as text; a picked date goes as its instant', async () => {
    const { page, screen, api } = await filled();
    screen.set('guardian_id', '1');
    screen.set('transferible', true);
    screen.set('vencimiento', '2030-01-02T03:04:05-05:00');
    await page.agregarTicket();
    // 03:04:05 at offset -05:00 is 08:04:05 UTC, which is 1893571445 in Unix seconds whatever the
    // zone of the machine.
    expect(api.postTicket.mock.calls[0][0]).toMatchObject({ guardian_id: '1', transferible: true, vencimiento: '1893571445' });
  });

  it.each([
    ['', { clave: '' }],
    ['s3cr3t', { clave: 's3cr3t', encriptado: 'true' }],
  ])('with a file and key %j uploads the record with %o', async (clave, expected) => {
    const { page, screen, api } = await filled();
    await page.pickFile();
    screen.set('clave', clave);
    await page.agregarTicket();
    expect(api.postTicket).not.toHaveBeenCalled();
    const [record, archivo, nombre] = api.postArchivoTicket.mock.calls[0] as unknown as [Record<string, unknown>, string, string];
    expect(record).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of `encriptado` for an empty key needs
    // its own check.
    expect('encriptado' in record).toBe('encriptado' in expected);
    expect([archivo, nombre]).toEqual(['blob:http://x/1', 'acta.pdf']);
  });

  it('a failed upload shows the alert after the overlay and keeps the form for the same send again', async () => {
    const { page, screen, api, alert, alerts, loading, modals } = await filled({ send: 'fail' });
    await page.pickFile();
    await page.agregarTicket();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({
      header: 'Error',
      message: 'Ocurrió un error al subir el archivo, si esto persiste por favor contacte al desarrollador',
      buttons: ['ok'],
    }));
    // Call order numbers run across all mocks, so the two can be compared: the overlay must be
    // gone before the alert is presented.
    expect(loading.dismiss.mock.invocationCallOrder[0]).toBeLessThan(alert.present.mock.invocationCallOrder[0]);
    expect(modals.dismiss).not.toHaveBeenCalled();
    await page.agregarTicket();
    // Equal arguments show that the first attempt did not write its Unix seconds back into the
    // form; otherwise the second would convert an already converted date.
    expect(api.postArchivoTicket.mock.calls[1]).toEqual(api.postArchivoTicket.mock.calls[0]);
    expect(screen.ticket().titulo).toBe('Contrato');
  });

  // The alert belongs to uploads alone; without a file a failure is only logged, and the dialog
  // stays open.
  it('a failed JSON send closes the overlay and shows nothing', async () => {
    const { page, alerts, loading, modals } = await filled({ send: 'fail' });
    await page.agregarTicket();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });
});

describe('a double tap on the send button', () => {
  it('sends the ticket once', async () => {
    const { page, screen, api, answerUsers } = setup();
    screen.set('titulo', 'Contrato');
    screen.set('contenido', 'Revisar');
    screen.categoriaChanged('1');
    await answerUsers(0, [{ id: 5 }]);
    // Both calls start in the same turn. The first raises the page's `sending` flag before its
    // first await, so the second returns without a request.
    await Promise.all([page.agregarTicket(), page.agregarTicket()]);
    expect(api.postTicket).toHaveBeenCalledTimes(1);
  });
});
