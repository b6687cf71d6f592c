/*
 * Renders the invoice page with a given invoice and compares the visible text: dates, lines, tax
 * and totals. The navigation is faked, so the invoice comes straight from the test. Malformed or
 * missing values get special attention, since the page must keep its labels and show blanks rather
 * than broken amounts. A last case opens the page without an invoice and expects it to go back to
 * the list.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import type { FacturaRecord } from '../../service/records';
import { Invoice } from './invoice.page';
import { BUILDS_KIT_PAGES } from '../shared/testing';

/**
 * The fake `param` returns the invoice whatever it is asked for, so the route can be an empty
 * object. The single `detectChanges` renders the template, which the text checks depend on.
 */
function setup(invoice: FacturaRecord | undefined) {
  const navCtrl = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: Navigation, useValue: { param: () => invoice, stackOf: () => '/' } },
      { provide: NavController, useValue: navCtrl },
      { provide: ActivatedRoute, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(Invoice);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement, navCtrl };
}

/**
 * Runs of blanks, including line breaks from the template, become one space, so the expected texts
 * do not depend on how the template is laid out.
 */
const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/**
 * The total of 150 deliberately differs from 100 plus 16 of tax, so a total computed by the page
 * instead of taken as sent would fail. `extra` is spread last and overrides these defaults.
 */
const invoice = (extra: Partial<FacturaRecord> = {}): FacturaRecord => ({
  id: 77, estado: 'pendiente', fecha: '2018-03-05 10:00:00', vencimiento: '2018-04-01 10:00:00', sub_total: 100, total: 150,
  cliente: { id: 1, full_name: 'Inversiones Andinas', foto_url: 'https://example.test/f.png' },
  items: [], cabecera: '<h3>Talvor</h3>', telefono: '555', nota: '<p>Nota</p>', pie: '<small>Pie</small>', ...extra,
});

describe('invoice page', BUILDS_KIT_PAGES, () => {
  // Quantity and price are read with parseFloat, which skips leading blanks and stops at the first
  // character that is no number: ' 4 unidades' gives 4 and '  2.5 USD' gives 2.5, hence 10. A text
  // without a leading number, or null, gives NaN, which `toBe` treats as equal to NaN.
  it.each([
    [{ cantidad: 2.5, precio: 10 }, 25],
    [{ cantidad: '3', precio: '12.50' }, 37.5],
    [{ cantidad: ' 4 unidades', precio: '  2.5 USD' }, 10],
    [{ cantidad: '0.5', precio: 99.9 }, 49.95],
    [{ cantidad: 'dos', precio: 10 }, NaN],
    [{ cantidad: 1, precio: null }, NaN],
  ])('a line %o has the subtotal %o', (item, subtotal) => {
    expect(setup(invoice()).page.subtotal(item)).toBe(subtotal);
  });

  it('shows the lines, the day-of-month dates and the totals as sent with 16 % of the subtotal', () => {
    // The second line has no numeric price, so its price and subtotal cells must be empty instead
    // of showing NaN.
    const { root } = setup(invoice({ items: [{ cantidad: 2.5, name: 'Asesoría', id: 'S1', precio: 10 }, { cantidad: 1, name: 'Otro', id: 2, precio: 'n/a' }] }));
    expect(texts(root, 'ion-title')).toEqual(['Factura # 77']);
    // The day comes first: 2018-03-05 is the fifth of March.
    expect(texts(root, '.fecha')).toEqual(['5/3/2018']);
    expect(texts(root, '.cabecera > div')).toEqual(['Talvor', '555', 'Factura # 77', 'Fecha de Vencimiento: 1/4/2018', 'Estado de la Factura: pendiente']);
    expect([...root.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent))).toEqual([
      ['Cantidad', 'Artículo/Servicio', 'Referencia', 'Valor', 'SubTotal'],
      ['2.5', 'Asesoría', 'S1', '$10.00', '$25.00'],
      ['1', 'Otro', '2', '', ''],
    ]);
    // The tax is worked out from the subtotal, 100 × 0.16 = 16, and not from the lines, whose one
    // valid amount is 25.
    expect(texts(root, '.totales p')).toEqual(['Subtotal: $100.00', 'IVA(16%): $16.00', 'Total: $150.00']);
  });

  it.each([
    ['null lines', { items: null }],
    ['lines that could not be read', { items: '[{roto' }],
  ])('with %s shows the header row alone', (_what, extra) => {
    // Neither null nor an unparsed text is an array, so the page falls back to an empty list. The
    // totals come from the invoice's own fields and are unaffected.
    const { root } = setup(invoice(extra));
    expect(root.querySelectorAll('tr')).toHaveLength(1);
    expect(texts(root, '.totales p')).toEqual(['Subtotal: $100.00', 'IVA(16%): $16.00', 'Total: $150.00']);
  });

  it('keeps every label when the fields are missing', () => {
    const { root } = setup({ id: 5, cliente: null });
    expect(texts(root, '.fecha')).toEqual(['']);
    expect(texts(root, '.cabecera > div')).toEqual(['', '', 'Factura # 5', 'Fecha de Vencimiento:', 'Estado de la Factura:']);
    // A missing subtotal makes the tax undefined rather than NaN, so its label stands alone.
    expect(texts(root, '.totales p')).toEqual(['Subtotal:', 'IVA(16%):', 'Total:']);
    expect(root.querySelector('ion-avatar img')).toBeNull();
  });

  // Null counts as no date and leaves a blank, while a text that cannot be read as a date is shown
  // as invalid.
  it.each([
    ['null', null, '', 'Fecha de Vencimiento:'],
    ['no date', 'pronto', 'Invalid date', 'Fecha de Vencimiento: Invalid date'],
  ])('shows a date that is %s as %o', (_what, value, fecha, vence) => {
    const { root } = setup(invoice({ fecha: value, vencimiento: value }));
    expect(texts(root, '.fecha')).toEqual([fecha]);
    expect(texts(root, '.cabecera > div')[3]).toBe(vence);
  });

  it('returns to the invoice list when opened without an invoice', () => {
    const { page, navCtrl, root } = setup(undefined);
    // Called by hand, as no Ionic outlet is there to fire it. The fake stack '/' plus 'facturas'
    // gives the expected address.
    page.ionViewDidEnter();
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/facturas');
    expect(root.querySelector('table')).toBeNull();
  });
});
