/*
 * Checks that overlapping searches settle correctly whatever order their replies come in. `setup`
 * keeps each request open in `pending`, and the tests settle them by index, then await the
 * matching search before reading the page's signals.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { BuscadorPage } from './buscador.page';

interface Pending {
  text: string;
  resolve: (reply: unknown) => void;
  reject: (e: unknown) => void;
}

/** A search page whose requests the test answers one by one, in any order. */
function setup() {
  const pending: Pending[] = [];
  const api = {
    getSearch: vi.fn((text: string) => new Promise((resolve, reject) => pending.push({ text, resolve, reject }))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: Navigation, useValue: { push: vi.fn() } },
      { provide: ActivatedRoute, useValue: {} },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new BuscadorPage());
  // Does what the page's input handler does, but hands back the promise, so a test can wait until
  // that search has finished.
  const search = (text: string) => {
    page.query.set(text);
    return page.buscar();
  };
  return { page, pending, search };
}

/**
 * The id is the same in each reply, so the title alone tells which one is on show.
 */
const reply = (titulo: string) => ({ tickets: [{ id: 1, titulo }], documentos: [] });

describe('overlapping searches', () => {
  it('show only the reply to the latest text, with the spinner until it arrives', async () => {
    const { page, pending, search } = setup();
    const first = search('con');
    const second = search('contrato');
    pending[1].resolve(reply('Contrato'));
    await second;
    expect(page.tickets()).toEqual([{ id: 1, titulo: 'Contrato' }]);
    expect(page.loading()).toBe(false);

    // The older reply arrives last. Its number, 1, no longer equals the latest, 2, so its tickets
    // must not replace those for 'contrato'.
    pending[0].resolve(reply('Consulta'));
    await first;
    expect(page.tickets()).toEqual([{ id: 1, titulo: 'Contrato' }]);
  });

  it('keep the spinner while the latest is outstanding, whatever an older one does', async () => {
    const { page, pending, search } = setup();
    const first = search('a');
    const second = search('ab');
    // The older search fails quietly, and its cleanup must leave the spinner on for the second.
    pending[0].reject({ error: 500 });
    await first;
    expect(page.loading()).toBe(true);
    pending[1].resolve({ tickets: [], documentos: [] });
    await second;
    expect(page.loading()).toBe(false);
    expect(page.empty()).toBe(true);
  });

  it('a failure after a success leaves the earlier results and no spinner', async () => {
    const { page, pending, search } = setup();
    const first = search('acta');
    pending[0].resolve(reply('Acta'));
    await first;
    const second = search('acta x');
    pending[1].reject({ error: 500 });
    await second;
    expect(page.tickets()).toEqual([{ id: 1, titulo: 'Acta' }]);
    // A failure skips the assignments, so `empty` keeps the false it got from the earlier reply.
    expect(page.empty()).toBe(false);
    expect(page.loading()).toBe(false);
  });
});
