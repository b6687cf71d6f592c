/*
 * Renders the client, process and consultation pages with their own templates and checks the rows,
 * titles and clicks against what reaches Navigation. setup hands a page its record through a
 * stubbed param, so no service or real navigation is involved. The seguimiento helper is tested
 * first by itself, then the two pages that depend on it, then the client page that opens them. The
 * last cases cover a page opened without its record, which goes back to the directory.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import type { ConsultaRecord, ProcesoRecord } from '../../service/records';
import { ClientePage } from './cliente.page';
import { Consulta } from './consulta.page';
import { seguimiento } from './pagina-de-cliente';
import { ProcesoPage } from './proceso.page';
import { BUILDS_KIT_PAGES } from '../shared/testing';

/**
 * Builds one of the three pages around a record; undefined stands for an address opened by itself.
 * stack is what stackOf returns, from which the page works out its way back.
 */
function setup<T>(component: new () => T, record: unknown, stack = '/tabs/clientes/') {
  const nav = { param: vi.fn(() => record), stackOf: () => stack, push: vi.fn(async () => true) };
  const navCtrl = { navigateBack: vi.fn(async () => true) };
  // The pages' shared constructor logs whether a record came; the stub keeps that out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: Navigation, useValue: nav },
      { provide: NavController, useValue: navCtrl },
      { provide: ActivatedRoute, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(component);
  // Runs the first render; the queries below would find no rows before it.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Under jsdom the screen kit hides a label's text from textContent; its markup still holds it.
  const text = (e: Element) => e.innerHTML.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();
  // A function, so the rows are read when a test asks for them, in document order.
  const rows = () => [...root.querySelectorAll('ion-item')].map(text);
  return { page: fixture.componentInstance, root, nav, navCtrl, rows, text };
}

const ticket = { id: 8, titulo: 'Demanda', estado: 'abierto', categoria: { id: 5, nombre: 'Laboral' } };
/**
 * Shared by several suites, so a test that needs a variation spreads it into a new object instead
 * of changing it.
 */
const proceso: ProcesoRecord = {
  id: 1, radicado: 'R-1', demandado: 'Andinas', demandante: 'Ortiz', juzgado_instancia_1: 'Juzgado 12', juzgado_instancia_2: 'Tribunal',
  ticket_id: 8, ticket,
};

describe('process and consultation follow-up', () => {
  it.each([
    [{ ticket, radicado: 'R-1' }, true, 'Demanda'],
    [{ ticket: null, radicado: 'R-1' }, false, 'R-1'],
    [{ radicado: 'R-1', ticket_id: 8 }, false, 'R-1'],
    [{ ticket: {}, radicado: 'R-1' }, true, undefined],
    [{}, false, undefined],
  ])('record %o has a ticket: %o, title %o', (record, conTicket, titulo) => {
    // A ticket_id alone is no ticket: the third row has 8 but still falls back to the title R-1.
    // An empty ticket object does count as one, and its missing titulo then gives undefined, with
    // no fallback to radicado.
    expect(seguimiento(record as ProcesoRecord)).toEqual({ conTicket, titulo });
  });
});

describe('process page', BUILDS_KIT_PAGES, () => {
  it('puts the ticket rows between the filing number and the defendant', () => {
    const { rows, root } = setup(ProcesoPage, proceso);
    expect(root.querySelector('ion-title')!.textContent).toBe('Demanda');
    // The whole list is compared, so an extra, missing or moved row fails. The two court labels
    // are rows of their own, each followed by the court's name.
    expect(rows()).toEqual([
      'Radicado:R-1', 'Estado:abierto', 'Categoría:Laboral', 'Demandado:Andinas', 'Demandante:Ortiz',
      'Primera Instancia:', 'Juzgado 12', 'Segunda Instancia', 'Tribunal',
    ]);
  });

  it('without a ticket leaves out its rows and still opens the ticket page, with a null id', () => {
    const { rows, root, page, nav } = setup(ProcesoPage, { ...proceso, demandado: null, ticket: null, ticket_id: null });
    expect(root.querySelector('ion-title')!.textContent).toBe('R-1');
    // A null demandado keeps its row with an empty value, whereas the two ticket rows disappear.
    expect(rows().slice(0, 3)).toEqual(['Radicado:R-1', 'Demandado:', 'Demandante:Ortiz']);
    (root.querySelector('ion-button') as HTMLElement).click();
    // The record carries the null itself, while the address part becomes the string 'null'. The
    // bracket access reaches the protected route.
    expect(nav.push).toHaveBeenCalledWith(page['route'], 'ticket', { ticket: { id: null } }, 'null');
  });
});

describe('consultation page', BUILDS_KIT_PAGES, () => {
  const consulta: ConsultaRecord = { id: 2, consulta: '¿Pregunta?', respuesta: 'Respuesta.', radicado: 'C-2', ticket_id: 8, ticket };

  it('puts the ticket rows between the question and the answer, and follows the ticket by id alone', () => {
    const { rows, root, nav } = setup(Consulta, consulta);
    expect(rows()).toEqual(['Consulta:', '¿Pregunta?', 'Estado:abierto', 'Categoría:Laboral', 'Respuesta.']);
    (root.querySelector('ion-button') as HTMLElement).click();
    // Although the full ticket is at hand, only its id is passed on, as a number in the record and
    // as the string '8' for the address.
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), 'ticket', { ticket: { id: 8 } }, '8');
  });

  it('without ticket nor filing number has an empty title', () => {
    const { rows, root } = setup(Consulta, { consulta: '¿P?', respuesta: 'R' });
    // With neither a ticket nor a radicado the title is undefined, which Angular renders as an
    // empty string.
    expect(root.querySelector('ion-title')!.textContent).toBe('');
    expect(rows()).toEqual(['Consulta:', '¿P?', 'R']);
  });
});

describe('client page', BUILDS_KIT_PAGES, () => {
  const cliente = {
    id: 3, full_name: 'Transportes', nit: '800', cedula: '', foto_url: null,
    tickets: [{ id: 8, titulo: 'Demanda', estado: 'abierto' }], procesos: [proceso], consultas: [{ id: 2, consulta: '¿P?', radicado: 'C-2' }],
  };

  it('offers its tickets, processes and consultations, and opens each with the record from its list', () => {
    const { root, nav, text } = setup(ClientePage, cliente);
    expect([...root.querySelectorAll('ion-list-header')].map(text)).toEqual(['Tickets', 'Procesos', 'Consultas']);
    const items = [...root.querySelectorAll('ion-list ion-item')] as HTMLElement[];
    // Clicks follow document order, so the recorded pushes come as ticket, process, consultation.
    items.forEach((i) => i.click());
    // slice(1) drops the route. The ticket's id arrives as a string because verTicket converts it;
    // the other two ids are passed as they are.
    expect(nav.push.mock.calls.map((c) => (c as unknown[]).slice(1))).toEqual([
      ['ticket', { ticket: { id: 8 } }, '8'],
      ['proceso', { proceso: cliente.procesos[0] }, 1],
      ['consulta', { consulta: cliente.consultas[0] }, 2],
    ]);
    // The very record of the client's list, ticket and category included.
    expect((nav.push.mock.calls[1] as unknown[])[2]).toEqual({ proceso });
  });

  it('offers no processes or consultations the record does not carry', () => {
    const { root } = setup(ClientePage, { id: 3, full_name: 'T', tickets: [] });
    // The empty tickets array gets no list either, just like the two absent relations.
    expect(root.querySelectorAll('ion-list')).toHaveLength(0);
  });

  it.each([
    [ClientePage, '/tabs/clientes/', '/tabs/clientes'],
    [ProcesoPage, '/tabs/clientes/', '/tabs/clientes'],
    [Consulta, '/', '/tabs/clientes'],
  ])('%o opened without its record returns to the directory', (component, stack, target) => {
    // The cast is enough for three different classes because the test uses only ionViewDidEnter,
    // which they inherit from the same base.
    const { page, navCtrl, root } = setup(component as new () => ClientePage, undefined, stack);
    expect(root.querySelector('ion-card, ion-list')).toBeNull();
    // Called by hand, as creating a component in a test does not fire Ionic's view hooks.
    page.ionViewDidEnter();
    // '/tabs/clientes/' just loses its final slash. Cutting '/' the same way would leave an empty
    // path, so that stack takes the fixed directory address.
    expect(navCtrl.navigateBack).toHaveBeenCalledWith(target);
  });
});
