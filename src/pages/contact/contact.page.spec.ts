/*
 * Checks the patient list page as a plain object, without rendering its template. `setup` creates
 * the page, which asks for the whole list straight away, and collects each request in `pending` so
 * that a test can answer or fail it when it chooses. `search` sets the text and starts a request,
 * and its promise ends when that request has been dealt with. The tests cover the query suffix,
 * overlapping replies, failures, and what is handed to navigation and the action sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { ContactPage } from './contact.page';

/**
 * One open request: the suffix it was sent with and the two ways to end it.
 */
interface Pending {
  suffix: string;
  resolve: (reply: unknown) => void;
  reject: (e: unknown) => void;
}

/** A patient list whose requests the test answers one by one, in any order. */
function setup() {
  // Filled in sending order: index 0 is the load made on creation, so the first search of a test
  // is index 1.
  const pending: Pending[] = [];
  const api = {
    getPacientes: vi.fn((suffix: string) => new Promise((resolve, reject) => pending.push({ suffix, resolve, reject }))),
  };
  const sheet = { present: vi.fn(async () => undefined) };
  // Returns a sheet that does nothing but present itself; the options passed in stay readable from
  // the mock's calls, and the tests run the button handlers from there.
  const actionSheets = { create: vi.fn(async (_options: unknown) => sheet) };
  const push = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: Navigation, useValue: { push } },
      { provide: ActivatedRoute, useValue: {} },
      { provide: ActionSheetController, useValue: actionSheets },
    ],
  });
  // The page calls `inject`, which works only inside an injection context; a bare `new` would
  // throw.
  const page = TestBed.runInInjectionContext(() => new ContactPage());
  // The text must be set first, because `buscar` takes no argument and reads `query`.
  const search = (text: string) => {
    page.query.set(text);
    return page.buscar();
  };
  return { page, pending, search, push, actionSheets };
}

/**
 * Ids count from 1 by position, so 'A' and 'AB' as single names both get id 1; the tests tell
 * replies apart by name.
 */
const reply = (...names: string[]) => ({ pacientes: names.map((full_name, i) => ({ id: i + 1, full_name })) });
const names = (page: ContactPage) => page.pacientes()?.map((p) => p.full_name);

describe('the patient list', () => {
  it('loads the whole list once, at once, without the spinner', () => {
    const { page, pending } = setup();
    // The suffix is empty here, unlike the '?query=' that a search for the empty text sends.
    expect(pending.map((p) => p.suffix)).toEqual(['']);
    expect(page.buscando()).toBe(false);
    expect(page.pacientes()).toBeUndefined();
  });

  // The text is percent-encoded, so that '&', '#', '?' and '+' stay part of the value instead of
  // splitting or ending the query string.
  it.each([
    ['Castillo & #?+ x', '?query=Castillo%20%26%20%23%3F%2B%20x'],
    ['Ñustes/ü', '?query=%C3%91ustes%2F%C3%BC'],
    ['', '?query='],
  ])('searches %j with the suffix %s', async (text, suffix) => {
    const { pending, search } = setup();
    void search(text);
    expect(pending[1].suffix).toBe(suffix);
  });

  it('a reply without patients, or no object at all, empties the list', async () => {
    const { page, pending, search } = setup();
    pending[0].resolve(reply('Ana'));
    // An object without the key, a key that holds no array, and null all count as an empty result,
    // not as a failure that would keep the old rows.
    for (const body of [{ otros: [] }, { pacientes: 'no' }, null]) {
      const done = search('x');
      // The newest request is the last entry, whatever number of rounds came before.
      pending.at(-1)!.resolve(body);
      await done;
      expect(page.pacientes()).toEqual([]);
    }
  });
});

describe('overlapping loads and searches', () => {
  it('replies in order each replace the list; every ended search hides the spinner', async () => {
    const { page, pending, search } = setup();
    const first = search('a');
    const second = search('ab');
    pending[1].resolve(reply('A'));
    await first;
    expect(names(page)).toEqual(['A']);
    // The spinner is already off although the second search is still open: the end of any search
    // hides it.
    expect(page.buscando()).toBe(false);
    pending[2].resolve(reply('AB'));
    await second;
    expect(names(page)).toEqual(['AB']);
  });

  it('a late reply to an older request does not replace what a newer one showed', async () => {
    const { page, pending, search } = setup();
    const older = search('a');
    const newer = search('ab');
    // The newest request is answered first. The replies to 'a' and to the initial load arrive
    // later and must both be ignored, so 'AB' stays.
    pending[2].resolve(reply('AB'));
    await newer;
    pending[1].resolve(reply('A'));
    pending[0].resolve(reply('Todos'));
    await older;
    // No promise is at hand for the initial load, so this extra microtask turn gives its reply
    // time to be handled before the check.
    await Promise.resolve();
    expect(names(page)).toEqual(['AB']);
  });

  it('a failed first load leaves the list empty, and a later search fills it', async () => {
    const { page, pending, search } = setup();
    pending[0].reject({ error: 500 });
    await Promise.resolve();
    // Undefined means that no reply has been shown yet, whereas a reply without patients gives an
    // empty array.
    expect(page.pacientes()).toBeUndefined();
    const done = search('luz');
    pending[1].resolve(reply('Luz'));
    await done;
    expect(names(page)).toEqual(['Luz']);
  });

  it('a failed search keeps the earlier results and the text, and hides the spinner', async () => {
    const { page, pending, search } = setup();
    const ok = search('luz');
    pending[1].resolve(reply('Luz'));
    await ok;
    const failed = search('luz x');
    expect(page.buscando()).toBe(true);
    pending[2].reject({ status: 'No Parace haber conexión con el servidor' });
    await failed;
    // Rows and text may differ after a failure: the list still shows the result for 'luz' while
    // the field holds 'luz x'.
    expect(names(page)).toEqual(['Luz']);
    expect(page.query()).toBe('luz x');
    expect(page.buscando()).toBe(false);
  });
});

describe('the ways from a patient', () => {
  it('push the record itself with its lists, an absent list staying absent', () => {
    const { page, push } = setup();
    const casos = [{ id: 4, titulo_caso: 'Estrés' }];
    const paciente = { id: 2, full_name: 'Luz', casos };
    page.verPaciente(paciente);
    page.verCasos(paciente);
    page.verIncapacidades(paciente);
    // `slice(1)` drops the route argument, leaving the page name, the data and the id.
    // `incapacidades` is expected as undefined, not as an empty list.
    expect(push.mock.calls.map((c) => c.slice(1))).toEqual([
      ['paciente', { paciente }, 2],
      ['casos', { paciente, casos }, 2],
      ['incapacidades', { paciente, incapacidades: undefined }, 2],
    ]);
    // `toEqual` would accept a copy, so identity is checked separately with `toBe`.
    expect(push.mock.calls[1][2].casos).toBe(casos);
  });

  it('the menu is titled by the name, "Paciente " alone without one, and cancelling only logs', async () => {
    const { page, actionSheets, push } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.verMenu({ id: 1, full_name: 'Jorge' });
    // A null name must leave just the prefix with its trailing blank, not the word 'null'.
    await page.verMenu({ id: 2, full_name: null });
    const [withName, withoutName] = actionSheets.create.mock.calls.map((c) => c[0] as {
      header: string;
      buttons: { text: string; icon: string; role?: string; handler: () => void }[];
    });
    expect([withName.header, withoutName.header]).toEqual(['Paciente Jorge', 'Paciente ']);
    expect(withName.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Ver', 'eye', undefined], ['Ver Casos', 'briefcase', undefined], ['Ver Incapacidades', 'medical', undefined], ['Cancelar', 'close', 'cancel'],
    ]);
    // Button 3 is the cancel entry: it logs and opens no page. Button 2 then shows that the other
    // handlers do navigate.
    withName.buttons[3].handler();
    expect(log).toHaveBeenCalledWith('Cancel clicked');
    expect(push).not.toHaveBeenCalled();
    withName.buttons[2].handler();
    expect(push.mock.calls[0][1]).toBe('incapacidades');
    log.mockRestore();
  });
});
