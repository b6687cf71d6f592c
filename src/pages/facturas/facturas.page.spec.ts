/*
 * Tests the invoice page in two parts: `parseItems`, which turns the line texts of invoices into
 * lists, and the rendered list with its dates, totals, badges and taps. The rendered tests replace
 * the service and the navigation with stubs, and spy on `console.error` to count the lines written
 * for broken data. One broken invoice must cost neither its own row nor the others.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { FacturaRecord } from '../../service/records';
import { Facturas, parseItems } from './facturas.page';
import { BUILDS_KIT_PAGES } from '../shared/testing';

/**
 * `reply` is a function, so a rejected promise is created when the page asks for it and not
 * earlier, when nothing would handle it yet.
 */
function setup(reply: () => Promise<unknown>) {
  const api = { getFacturasClientes: vi.fn(reply) };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: Api, useValue: api }, { provide: Navigation, useValue: nav }, { provide: ActivatedRoute, useValue: {} }],
  });
  const fixture = TestBed.createComponent(Facturas);
  return { fixture, api, nav };
}

/**
 * The first pass starts the rendering, `whenStable` lets the pending reply arrive, and the second
 * pass draws the rows from it.
 */
async function shown(f: ComponentFixture<Facturas>): Promise<HTMLElement> {
  f.detectChanges();
  await f.whenStable();
  f.detectChanges();
  return f.nativeElement as HTMLElement;
}

/**
 * Removes tags and template comments from the markup and trims the rest, so a label without a
 * value reads 'Fecha:' with no trailing space.
 */
const textOf = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.innerHTML.replace(/<[^>]*>/g, '').trim());

describe('invoice lines', () => {
  it.each([
    ['[{"cantidad":1,"name":"Asesoría","id":"S1","precio":10}]', [{ cantidad: 1, name: 'Asesoría', id: 'S1', precio: 10 }]],
    ['[]', []],
    ['null', null],
    [null, null],
    [[{ cantidad: 1 }], [{ cantidad: 1 }]],
  ])('%o reads as %o', (items, lines) => {
    const facturas: FacturaRecord[] = [{ id: 1, items }];
    // `parseItems` returns the invoices it could not read and replaces `items` in place. The JSON
    // text 'null', a plain null and a ready list all count as readable, so nothing is returned
    // here.
    expect(parseItems(facturas)).toEqual([]);
    expect(facturas[0]['items']).toEqual(lines);
  });

  // Valid JSON is not enough: '3' and '{"cantidad":1}' parse, but are no lists, so they count as
  // broken just like '{roto'.
  it.each([['{roto'], [''], ['{"cantidad":1}'], ['3'], [undefined], [{ cantidad: 1 }]])(
    '%o leaves that invoice without lines and the others read',
    (bad) => {
      const facturas: FacturaRecord[] = [{ id: 1, items: '[]' }, { id: 2, items: bad }, { id: 3, items: '[{"cantidad":2}]' }];
      // Removes the key, so the case covers an invoice without `items` and not one holding
      // undefined.
      if (bad === undefined) delete facturas[1]['items'];
      expect(parseItems(facturas).map((f) => f.id)).toEqual([2]);
      // The broken invoice gets null, which differs from the empty list of invoice 1. The third
      // one is still read after it.
      expect(facturas.map((f) => f['items'])).toEqual([[], null, [{ cantidad: 2 }]]);
    },
  );
});

describe('invoice list', BUILDS_KIT_PAGES, () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Fakes `Date` alone. Timers stay real, so `whenStable` and the rendering can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T12:00:00') });
    // Keeps the expected messages out of the test output and records them for the checks.
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  it('shows number, state, date and total; dates and amounts follow their rules', async () => {
    // Has no `fecha` key at all, while invoice 2 holds a null one; both must show the bare label.
    const sinFecha: FacturaRecord = { id: 3, estado: 'otro', total: '1234.5', items: '[]' };
    const { fixture } = setup(async () => [
      { id: 1, estado: 'vencido', fecha: '2018-03-05 10:00:00', total: 150, items: '[]' },
      { id: 2, estado: null, fecha: null, total: null, items: '[]' },
      sinFecha,
      { id: 4, fecha: 'pronto', items: '[]' },
    ]);
    const root = await shown(fixture);
    expect(textOf(root, '.numero')).toEqual(['# 1', '# 2', '# 3', '# 4']);
    // A missing date leaves the value empty, but a text that is no date, such as 'pronto', shows
    // 'Invalid date'.
    expect(textOf(root, '.fecha')).toEqual([
      'Fecha: lunes,5 marzo  2018, 10:00:00 am', 'Fecha:', 'Fecha:', 'Fecha: Invalid date',
    ]);
    // Totals get two decimals and a thousands separator, and may arrive as text: '1234.5' shows as
    // $1,234.50. A missing total shows no amount, not $0.00.
    expect(textOf(root, '.total')).toEqual(['Total: $150.00', 'Total:', 'Total: $1,234.50', 'Total:']);
    const badges = [...root.querySelectorAll('ion-badge')];
    // Filtered to the three state classes, since the badge element can carry others. An unknown,
    // null or missing state gets none of them.
    expect(badges.map((b) => [...b.classList].filter((c) => ['abierto', 'completado', 'vencido'].includes(c)))).toEqual([['vencido'], [], [], []]);
    expect(log).not.toHaveBeenCalled();
  });

  it('opens a tapped invoice with its lines already read', async () => {
    const { fixture, nav } = setup(async () => [{ id: 7, items: '[{"cantidad":2}]' }]);
    const root = await shown(fixture);
    (root.querySelector('ion-item') as HTMLElement).click();
    // The pushed record holds the parsed list, not the JSON text that the service sent.
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), 'invoice', { invoice: { id: 7, items: [{ cantidad: 2 }] } }, 7);
  });

  it('keeps every row when line texts are broken, and writes one line per broken invoice', async () => {
    const { fixture, nav } = setup(async () => [{ id: 1, items: '[]' }, { id: 2, items: '{' }, { id: 3, items: '[{"cantidad":2}]' }, { id: 4, items: '' }]);
    const root = await shown(fixture);
    expect(root.querySelectorAll('ion-item')).toHaveLength(4);
    // One message for each broken invoice, naming its id. The empty text of invoice 4 counts as
    // broken.
    expect(log.mock.calls).toEqual([['no se pudieron leer las líneas de la factura 2'], ['no se pudieron leer las líneas de la factura 4']]);
    // Index 2 is invoice 3, which sits between the two broken ones: its row must still open with
    // its own lines.
    (root.querySelectorAll('ion-item')[2] as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), 'invoice', { invoice: { id: 3, items: [{ cantidad: 2 }] } }, 3);
  });

  // The last two calls succeed but return no list. They must end like the failed call, with no
  // rows and the same single message.
  it.each([
    ['a failed call', () => Promise.reject({ error: 500 })],
    ['a JSON null', async () => null],
    ['a record instead of a list', async () => ({ data: [] })],
  ])('%s shows no rows and writes one line', async (_what, reply) => {
    const { fixture } = setup(reply);
    const root = await shown(fixture);
    expect(root.querySelectorAll('ion-item')).toHaveLength(0);
    expect(log.mock.calls).toEqual([['no se pudo descargar las facturas']]);
  });
});
