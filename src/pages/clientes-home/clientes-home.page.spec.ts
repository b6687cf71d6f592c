/*
 * Runs the client home page as a rendered component against stubbed service, navigation and menu
 * objects, and checks what it shows and where it leads. `setup` builds the page with its stubs;
 * `loaded` then takes it through its first entry and the one-second wait before the ticket
 * request, on a fake clock. A test that needs tickets has to set the stub's reply before it calls
 * `loaded`, because the request goes out inside that call. Results are read back from the DOM or
 * from the calls the stubs recorded.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { TicketRecord, UserRecord } from '../../service/records';
import { ClientesHome } from './clientes-home.page';
import { BUILDS_KIT_PAGES } from '../shared/testing';

/**
 * `extra` is spread last, so a test can override a default, even with null. A key can't be made
 * absent this way; that takes a `delete` afterwards.
 */
const ticket = (id: number, extra: Partial<TicketRecord> = {}): TicketRecord => ({
  id, titulo: `Caso ${id}`, contenido: '<p>texto</p>', estado: 'abierto', created_at: '2018-03-05 10:00:00',
  vencimiento: '2018-04-01 17:00:00', guardian: { id: 4, nombre: 'Ana Muñoz' }, ...extra,
});

function setup(user: UserRecord = { nombre: 'Usuario', notificaciones_count: 2 }) {
  // One writable signal stands behind both `userSignal` and the `user` accessor, so assigning
  // `api.user` also changes what the page reads through the signal.
  const state = signal<UserRecord>(user);
  const api = {
    userSignal: state.asReadonly(),
    get user() {
      return state();
    },
    set user(u: UserRecord) {
      state.set(u);
    },
    getTicketsClientes: vi.fn<() => Promise<unknown>>(async () => []),
    storage: { remove: vi.fn(async () => undefined) },
  };
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  const menu = { close: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: Api, useValue: api },
      { provide: Navigation, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: ActivatedRoute, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(ClientesHome);
  // The first render does not load tickets: no router outlet is here to fire `ionViewDidEnter`, so
  // the tests call it themselves.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, api, nav, menu, state };
}

const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
const titles = (f: ComponentFixture<unknown>) => [...el(f).querySelectorAll('ion-card-title')].map((e) => e.textContent);

/**
 * Advancing by 1000 ms fires the page's timer and lets the stub's promise settle; `whenStable`
 * then waits until the new cards are rendered.
 */
async function loaded(f: ComponentFixture<ClientesHome>): Promise<void> {
  f.componentInstance.ionViewDidEnter();
  await vi.advanceTimersByTimeAsync(1000);
  await f.whenStable();
}

describe('client portal home', BUILDS_KIT_PAGES, () => {
  // Just these timers and the date are faked. Microtasks stay real, so promises and Angular's own
  // scheduling still move on without the clock. The fakes must be in place before `setup`, or the
  // page would start a real timer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2026-12-28T12:00:00') }));
  afterEach(() => vi.useRealTimers());

  it('asks for the tickets once, a second after it first shows, and never again', async () => {
    const { fixture, page, api } = setup();
    page.ionViewDidEnter();
    // 999 ms is the last moment before the request and the next single millisecond completes the
    // second. The second entry then finds the page already loaded, so 5000 ms more bring no
    // further call.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.getTicketsClientes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getTicketsClientes).toHaveBeenCalledTimes(1);
    fixture.destroy();
  });

  it('never sends the load of a page discarded within its first second', async () => {
    const { fixture, page, api } = setup();
    page.ionViewDidEnter();
    // Destroying the fixture runs the page's destroy callback, which clears the pending timer; the
    // 2000 ms that follow would otherwise send the request.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.getTicketsClientes).not.toHaveBeenCalled();
  });

  it('filters the cards by title or markup, ignoring case, also when the text came first', async () => {
    const { fixture, api } = setup();
    api.getTicketsClientes.mockResolvedValue([
      ticket(1, { titulo: 'Demanda laboral' }), ticket(2, { titulo: 'Contrato', contenido: '<i>cifrado</i>' }), ticket(3, { titulo: 'Acción de tutela' }),
    ]);
    // `query` is protected in the page, so the test reaches it through a cast instead of typing
    // into the search bar.
    const input = (text: string) => {
      (fixture.componentInstance as unknown as { query: { set(v: string): void } }).query.set(text);
      fixture.detectChanges();
    };
    // The text is set while the ticket list is still undefined; the filter has to apply it once
    // the reply arrives.
    input('DEMANDA');
    await loaded(fixture);
    expect(titles(fixture)).toEqual(['Demanda laboral']);
    // This text matches the raw markup of ticket 2, whose content is '<i>cifrado</i>'; the other
    // two hold '<p>texto</p>'.
    input('<i>');
    expect(titles(fixture)).toEqual(['Contrato']);
    input('ACCIÓN');
    expect(titles(fixture)).toEqual(['Acción de tutela']);
    // Case is ignored but accents are not: 'accion' does not find 'Acción', while 'ACCIÓN' does.
    input('accion');
    expect(titles(fixture)).toEqual([]);
    input('');
    expect(titles(fixture)).toHaveLength(3);
  });

  it.each([
    ['a failed request', () => Promise.reject({ error: 500 })],
    ['a reply that is no list', () => Promise.resolve({ tickets: [ticket(1)] })],
  ])('%s shows no cards and keeps the search bar', async (what, reply) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, api } = setup();
    api.getTicketsClientes.mockImplementation(reply);
    await loaded(fixture);
    expect(titles(fixture)).toEqual([]);
    expect(el(fixture).querySelector('ion-searchbar')).not.toBeNull();
    // Only the rejected request reaches the page's catch handler. The other reply resolves
    // normally and is stored as it came, so nothing is expected in the log for it.
    if (what === 'a failed request') expect(log).toHaveBeenCalledWith('Error al obtener los tickets');
    log.mockRestore();
  });

  // A colour needs the exact lower-case state. 'Abierto' therefore gets none, and neither does
  // 'abierto vencido', which would yield two classes if the text were used directly as the class
  // attribute.
  it.each([
    ['abierto', 'abierto'],
    ['completado', 'completado'],
    ['vencido', 'vencido'],
    ['en curso', null],
    ['Abierto', null],
    ['abierto vencido', null],
    [null, null],
  ])('a ticket in state %o gets the badge colour %o', async (estado, colour) => {
    const { fixture, api } = setup();
    api.getTicketsClientes.mockResolvedValue([ticket(1, { estado })]);
    await loaded(fixture);
    const badge = el(fixture).querySelector('ion-badge.estado')!;
    expect(['abierto', 'completado', 'vencido'].filter((c) => badge.classList.contains(c))).toEqual(colour ? [colour] : []);
    expect(badge.textContent).toBe(estado ?? '');
  });

  it('writes the card as its labels, blanks and dates; a ticket without dates shows no date and "No Vence"', async () => {
    const { fixture, api } = setup();
    // Ticket 2 lacks both date keys while ticket 3 has them as null; the two forms must read the
    // same on the card.
    const sinClave = ticket(2, { guardian: null });
    delete sinClave.vencimiento;
    delete sinClave.created_at;
    api.getTicketsClientes.mockResolvedValue([
      ticket(1), ticket(3, { vencimiento: null, created_at: null }), sinClave, ticket(4, { vencimiento: 'pronto', created_at: 'ayer' }),
    ]);
    await loaded(fixture);
    const cards = [...el(fixture).querySelectorAll('ion-card-content')].map((c) => c.textContent);
    // The comparison is exact, including the two blanks between month and year; 17:00:00 in the
    // record becomes 5:00:00 pm.
    expect(cards[0]).toBe(
      'Estado: abierto Fecha: lunes,5 marzo  2018, 10:00:00 am Fecha Limite: domingo,1 abril  2018, 5:00:00 pm Ver CasoAna Muñoz',
    );
    expect(cards[1]).toContain('Fecha:  Fecha Limite: No Vence ');
    expect(cards[2]).toContain('Fecha:  Fecha Limite: No Vence ');
    // With a null guardian nothing follows the button text, so the card ends there.
    expect(cards[2]).toMatch(/Ver Caso$/);
    // A date that can't be parsed is not treated as missing: it shows 'Invalid date' rather than a
    // blank or 'No Vence'.
    expect(cards[3]).toContain('Fecha: Invalid date Fecha Limite: Invalid date ');
  });

  // The presence of `cliente` decides which name is used. A client without `full_name` gives an
  // empty title and does not fall back to `nombre`.
  it.each([
    [{ nombre: 'Usuario', cliente: { id: 1, full_name: 'Inversiones Andinas' } }, 'Inversiones Andinas'],
    [{ nombre: 'Usuario', cliente: { id: 1 } }, ''],
    [{ nombre: 'Usuario', cliente: null }, 'Usuario'],
    [{ nombre: 'Usuario' }, 'Usuario'],
    [{}, ''],
  ])('user %o is titled %o', (user, title) => {
    const { fixture } = setup(user as UserRecord);
    expect(el(fixture).querySelector('ion-title')!.textContent).toBe(title);
  });

  // Zero is a count and is shown; only a missing count leaves the badge empty.
  it.each([
    [3, '3'],
    [0, '0'],
    [undefined, ''],
  ])('a count of %o shows the badge %o', (count, text) => {
    const { fixture } = setup({ nombre: 'U', notificaciones_count: count });
    expect(el(fixture).querySelector('ion-badge.count')!.textContent).toBe(text);
  });

  it('keeps the blanks of the menu texts', () => {
    const { fixture } = setup();
    // Under jsdom the screen kit hides a label's text from textContent; its markup still holds it.
    const text = (e: Element) => e.innerHTML.replace(/<[^>]*>/g, '');
    expect(text(el(fixture).querySelector('ion-list-header ion-label')!)).toBe('  Menu ');
    expect([...el(fixture).querySelectorAll('ion-menu ion-item ion-label')].map(text)).toEqual([
      ' Perfil', ' Mis Facturas', ' Cerrar Sesión',
    ]);
  });

  it('pushes the ticket page with the whole card record, and the invoices and notifications with none', async () => {
    const { fixture, api, nav, menu } = setup();
    const record = ticket(9, { extra: 'se pasa' });
    api.getTicketsClientes.mockResolvedValue([record]);
    await loaded(fixture);
    (el(fixture).querySelector('ion-card ion-button') as HTMLElement).click();
    // The record travels whole, with the additional `extra` key, and its id 9 is passed separately
    // as the last argument.
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), 'ticket', { ticket: record }, 9);
    fixture.componentInstance.MisFacturas();
    expect(nav.push).toHaveBeenLastCalledWith(expect.anything(), 'facturas');
    expect(menu.close).toHaveBeenCalled();
    fixture.componentInstance.toNotificaciones();
    expect(nav.push).toHaveBeenLastCalledWith(expect.anything(), 'notificaciones');
  });

  it('logs out even when the stored user cannot be removed', async () => {
    const { page, api, nav, menu } = setup({ nombre: 'Usuario', iscliente: true });
    api.storage.remove.mockRejectedValue(new Error('disco lleno'));
    page.toLogin();
    // Advancing by zero lets the rejected removal settle without moving the clock, so the checks
    // below run after the failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.user).toEqual({});
    expect(api.storage.remove).toHaveBeenCalledWith('user');
    expect(nav.setRoot).toHaveBeenCalledWith('login');
    expect(menu.close).toHaveBeenCalled();
  });
});
