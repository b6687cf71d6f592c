/*
 * Checks how the medical leave page combines the summary it was opened with and the full leave it
 * loads. The page class is built in an injection context without rendering its template, and its
 * constructor starts the load at once. Each test supplies the reply and looks at the page's signal
 * before or after the reply settles.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { Incapacidad } from '../contact/clinica';
import { IncapacidadPage } from './incapacidad.page';

/**
 * `reply` is a function so that a rejected promise comes into being only when the page asks for it
 * and can catch it. The Map is enough for `paramMap`, since the page calls just `get` on it.
 */
function setup(incapacidad: Incapacidad | undefined, reply: () => Promise<unknown>, address = '1') {
  const api = { getIncapacidad: vi.fn(reply) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: Navigation, useValue: { param: () => incapacidad, stackOf: () => '/tabs/clinica/' } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', address]]) } } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new IncapacidadPage());
  return { page, api };
}

/**
 * A zero timeout runs after the pending promise steps, so an immediate reply has been handled by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('the medical leave page', () => {
  const summary = { id: 1, origen: 'Laboral', dias_incapacidad: 15 };

  it('loads the leave by the summary\'s id, once, and shows the reply\'s record alone', async () => {
    const leave = { id: 1, paciente: { full_name: 'Jorge' } };
    const { page, api } = setup(summary, async () => ({ incapacidad: leave, otra: { id: 2 } }));
    expect(api.getIncapacidad).toHaveBeenCalledWith(1);
    // The reply is still pending here, even though its promise resolves at once, so the summary is
    // what shows.
    expect(page.incapacidad()).toBe(summary);
    await settle();
    expect(page.incapacidad()).toBe(leave);
    expect(api.getIncapacidad).toHaveBeenCalledTimes(1);
  });

  it('opened by its address alone, loads by the address\'s id', () => {
    // A promise that never settles keeps the load open. The id stays the text '7', as addresses
    // hold text, where the summary gave the number 1.
    const { api } = setup(undefined, () => new Promise(() => undefined), '7');
    expect(api.getIncapacidad).toHaveBeenCalledWith('7');
  });

  it.each([
    ['a failed load', () => Promise.reject({ error: 500 })],
    ['a reply without the leave', async () => ({ incapacidad: null })],
    ['a reply that is a list', async () => ({ incapacidad: [1] })],
  ])('%s keeps the summary on screen', async (_name, reply) => {
    // A null or a list is no record, so the page ignores it just as it ignores a rejection; the
    // identity check proves the summary was not even copied.
    const { page } = setup(summary, reply);
    await settle();
    expect(page.incapacidad()).toBe(summary);
  });
});
