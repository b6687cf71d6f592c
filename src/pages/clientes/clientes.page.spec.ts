/*
 * Checks the client directory with a service stub whose replies the tests settle by hand. `setup`
 * renders the page, which sends its first request at once, and each search adds another entry to
 * `calls`. A test settles the entry it wants and then calls `settle` before reading rows or
 * spinner from the DOM. This is what lets overlapping requests finish in a chosen order.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { ClienteRecord } from '../../service/records';
import { Clientes, documento } from './clientes.page';
import { BUILDS_KIT_PAGES } from '../shared/testing';

/** A reply the test settles by hand, so that replies can arrive in any order. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  // Requests in the order they were sent: `calls[0]` is the page's initial load and the searches
  // start at `calls[1]`.
  const calls: { filters: unknown; reply: ReturnType<typeof deferred<unknown>> }[] = [];
  const api = {
    getClientes: vi.fn((filters: unknown) => {
      const reply = deferred<unknown>();
      calls.push({ filters, reply });
      return reply.promise;
    }),
  };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: Api, useValue: api }, { provide: Navigation, useValue: nav }, { provide: ActivatedRoute, useValue: {} }],
  });
  const fixture = TestBed.createComponent(Clientes);
  // The first change detection runs `ngOnInit`, which sends the initial load.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const type = (value: string) => {
    // The event is dispatched directly with the `detail.value` that the page's handler reads, so
    // no typing delay of the search bar is involved.
    root.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const names = () => [...root.querySelectorAll('ion-item h2')].map((e) => e.textContent);
  const spinning = () => root.querySelector('ion-spinner') !== null;
  return { fixture, root, api, nav, calls, settle, type, names, spinning };
}

/**
 * `nit` is empty, so a row's second line falls back to `cedula`, which is the position in the
 * list: '0', '1' and so on.
 */
const page = (...names: string[]) => ({ data: names.map((full_name, i): ClienteRecord => ({ id: i + 1, full_name, nit: '', cedula: String(i) })) });

describe('client directory', BUILDS_KIT_PAGES, () => {
  // An empty or null tax number counts as missing, just like an absent key; with neither number
  // the result is undefined.
  it.each([
    [{ id: 1, nit: '900.1', cedula: '79' }, '900.1'],
    [{ id: 1, nit: '', cedula: '79' }, '79'],
    [{ id: 1, nit: null, cedula: '79' }, '79'],
    [{ id: 1, cedula: '79' }, '79'],
    [{ id: 1 }, undefined],
  ])('client %o shows %o under its name', (cliente, text) => {
    expect(documento(cliente)).toBe(text);
  });

  it('loads once with no filters, showing the spinner until the reply', async () => {
    const { calls, settle, names, spinning } = setup();
    expect(calls.map((c) => c.filters)).toEqual([[]]);
    expect(spinning()).toBe(true);
    calls[0].reply.resolve(page('Ana', 'Beto'));
    await settle();
    expect(names()).toEqual(['Ana', 'Beto']);
    expect(spinning()).toBe(false);
  });

  it('searches the whole text as typed in the four fields, the empty text included', async () => {
    const { calls, type } = setup();
    type(' a&b=#c ');
    type('');
    // `slice(1)` leaves out the initial load. Each search sends four filters with the same
    // untrimmed, unescaped value, and clearing the text still sends a request.
    expect(calls.slice(1).map((c) => c.filters)).toEqual(
      [' a&b=#c ', ''].map((value) => ['nombres', 'apellidos', 'nit', 'cedula'].map((index) => ({ index, value }))),
    );
  });

  it('keeps the rows after a failed search, and empties them for a reply without data', async () => {
    const { calls, settle, type, names, spinning } = setup();
    calls[0].reply.resolve(page('Ana'));
    await settle();
    type('x');
    calls[1].reply.reject({ error: 500 });
    await settle();
    expect(names()).toEqual(['Ana']);
    expect(spinning()).toBe(false);
    type('y');
    // A null reply is no record, so the row stays. The object without `data` further down is a
    // valid reply and does empty the list.
    calls[2].reply.resolve(null);
    await settle();
    expect(names()).toEqual(['Ana']);
    type('z');
    calls[3].reply.resolve({ total: 0 });
    await settle();
    expect(names()).toEqual([]);
  });

  it('shows the latest search whatever order the replies come in, with the spinner until the last one ends', async () => {
    const { calls, settle, type, names, spinning } = setup();
    // The load is request 1, 'an' is 2 and 'ana' is 3. Once reply 3 is shown, one request is still
    // open and the spinner stays. Reply 1 is then dropped because 1 < 3, but its end brings the
    // open count to 0.
    type('an');
    calls[1].reply.resolve(page('Ana', 'Andrés'));
    await settle();
    type('ana');
    calls[2].reply.resolve(page('Ana'));
    await settle();
    expect(spinning()).toBe(true);
    calls[0].reply.resolve(page('Ana', 'Andrés', 'Beto'));
    await settle();
    expect(names()).toEqual(['Ana']);
    expect(spinning()).toBe(false);
  });

  it('opens a client with its very row record', async () => {
    const { calls, settle, root, nav } = setup();
    // `procesos` stands for keys the row does not display; they must still reach the client page.
    const record = { id: 9, full_name: 'Ana', procesos: [{ radicado: 'R-1' }] };
    calls[0].reply.resolve({ data: [record] });
    await settle();
    (root.querySelector('ion-item') as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), 'cliente', { cliente: record }, 9);
  });
});
