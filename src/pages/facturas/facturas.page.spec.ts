import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { FacturaRecord } from '../../service/records';
import { Facturas, parseItems } from './facturas.page';
import { BUILDS_KIT_PAGES } from '../shared/testing';

function setup(reply: () => Promise<unknown>) {
  const api = { getFacturasClientes: vi.fn(reply) };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: Api, useValue: api }, { provide: Navigation, useValue: nav }, { provide: ActivatedRoute, useValue: {} }],
  });
  const fixture = TestBed.createComponent(Facturas);
  return { fixture, api, nav };
}

async function shown(f: ComponentFixture<Facturas>): Promise<HTMLElement> {
  f.detectChanges();
  await f.whenStable();
  f.detectChanges();
  return f.nativeElement as HTMLElement;
}

const textOf = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.innerHTML.replace(/<[^>]*>/g, '').trim());

describe('invoice lines', () => {
  it.each([
    ['[{"cantidad":1,"name":"Asesoría","id":"S1","precio":10}]', [{ cantidad: 1, name: 'Asesoría', id: 'S1', precio: 10 }]],
    ['[]', []],
    ['null', null],
    [null, null],
  ])('%o reads as %o', (items, lines) => {
    const facturas: FacturaRecord[] = [{ id: 1, items }];
    parseItems(facturas);
    expect(facturas[0]['items']).toEqual(lines);
  });

  it.each([['{roto'], [''], [undefined], [[{ cantidad: 1 }]]])('%o stops the reading there, leaving it and the rest as sent', (bad) => {
    const facturas: FacturaRecord[] = [{ id: 1, items: '[]' }, { id: 2, items: bad }, { id: 3, items: '[]' }];
    if (bad === undefined) delete facturas[1]['items'];
    expect(() => parseItems(facturas)).toThrow();
    expect(facturas.map((f) => f['items'])).toEqual([[], bad, '[]']);
  });
});

describe('invoice list', BUILDS_KIT_PAGES, () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T12:00:00') });
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  it('shows number, state, date and total; dates and amounts follow their rules', async () => {
    const sinFecha: FacturaRecord = { id: 3, estado: 'otro', total: '1234.5', items: '[]' };
    const { fixture } = setup(async () => [
      { id: 1, estado: 'vencido', fecha: '2018-03-05 10:00:00', total: 150, items: '[]' },
      { id: 2, estado: null, fecha: null, total: null, items: '[]' },
      sinFecha,
    ]);
    const root = await shown(fixture);
    expect(textOf(root, '.numero')).toEqual(['# 1', '# 2', '# 3']);
    expect(textOf(root, '.fecha')).toEqual([
      'Fecha: lunes,5 marzo  2018, 10:00:00 am', 'Fecha: Invalid date', 'Fecha: lunes,28 diciembre  2026, 12:00:00 pm',
    ]);
    expect(textOf(root, '.total')).toEqual(['Total: $150.00', 'Total:', 'Total: $1,234.50']);
    const badges = [...root.querySelectorAll('ion-badge')];
    expect(badges.map((b) => [...b.classList].filter((c) => ['abierto', 'completado', 'vencido'].includes(c)))).toEqual([['vencido'], [], []]);
    expect(log).not.toHaveBeenCalled();
  });

  it('opens a tapped invoice with its lines already read', async () => {
    const { fixture, nav } = setup(async () => [{ id: 7, items: '[{"cantidad":2}]' }]);
    const root = await shown(fixture);
    (root.querySelector('ion-item') as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), 'invoice', { invoice: { id: 7, items: [{ cantidad: 2 }] } }, 7);
  });

  it('keeps every row when a line text is broken, and writes one line', async () => {
    const { fixture } = setup(async () => [{ id: 1, items: '[]' }, { id: 2, items: '{' }, { id: 3, items: '[]' }]);
    const root = await shown(fixture);
    expect(root.querySelectorAll('ion-item')).toHaveLength(3);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('no se pudo descargar las facturas');
  });

  it.each([
    ['a failed call', () => Promise.reject({ error: 500 })],
    ['a JSON null', async () => null],
    ['a record instead of a list', async () => ({ data: [] })],
  ])('%s shows no rows and writes one line', async (_what, reply) => {
    const { fixture } = setup(reply);
    const root = await shown(fixture);
    expect(root.querySelectorAll('ion-item')).toHaveLength(0);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
