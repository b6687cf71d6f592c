/*
 * Checks that the screen kit's selects and date pickers get Spanish texts, using the kit's real
 * elements and reading their properties back. The two blocks must keep their order: the first
 * needs a select that is not yet defined, and a custom element cannot be undefined again once
 * registered. Most tests call applyKitTexts directly on an element that is not in the document;
 * the last one goes through the document observer instead.
 */
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { applyKitTexts, watchKitTexts } from './kit-texts';

type Props = HTMLElement & Record<string, unknown>;

/**
 * The properties are set before the element is handed to applyKitTexts, as when a screen sets its
 * own text.
 */
const make = (tag: string, props: Record<string, unknown> = {}): Props => {
  const el = document.createElement(tag) as Props;
  Object.assign(el, props);
  return el;
};

/**
 * Direct children only, the same reach as the lookup that decides whether a label is already
 * there.
 */
const timeLabels = (el: Element) => [...el.querySelectorAll(':scope > [slot="time-label"]')].map((s) => s.textContent);

/** Lets the observer and the kit's definitions run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// First, while the kit has not defined the select yet: pages fetch the kit's code as they open.
describe('an element on screen before the kit defines it', () => {
  it('takes the texts once defined, without hiding the kit\'s own property', async () => {
    const select = make('ion-select');
    document.body.append(select);
    applyKitTexts(select);
    // An own property written now would shadow the accessor that the kit's class brings, so
    // applyKitTexts must wait for the definition and leave the element bare until then.
    expect(Object.prototype.hasOwnProperty.call(select, 'okText')).toBe(false);
    defineSelect();
    await settle();
    expect([select['cancelText'], select['okText']]).toEqual(['Cancelar', 'Aceptar']);
    select.remove();
  });
});

describe('the kit in Spanish', () => {
  let observer: MutationObserver | undefined;

  beforeAll(() => {
    // The select may already be defined by the block above; defining it here too lets this block
    // run alone.
    defineSelect();
    defineDatetime();
  });

  afterEach(() => {
    // A live observer would go on changing elements that later tests add to the same document.
    observer?.disconnect();
    observer = undefined;
    document.body.replaceChildren();
  });

  it('a select takes "Cancelar" and "Aceptar" in place of the kit\'s English', () => {
    const select = make('ion-select');
    // Pins the kit's English defaults. A text is replaced only while it equals the default listed
    // in kit-texts.ts, so if the kit reworded one, this line would show it.
    expect([select['cancelText'], select['okText']]).toEqual(['Cancel', 'OK']);
    applyKitTexts(select);
    expect([select['cancelText'], select['okText']]).toEqual(['Cancelar', 'Aceptar']);
  });

  it('a date picker takes Spanish buttons, names and time label, once', () => {
    const picker = make('ion-datetime');
    expect([picker['cancelText'], picker['doneText'], picker['locale']]).toEqual(['Cancel', 'Done', 'default']);
    applyKitTexts(picker);
    // The second call finds 'Cancelar' rather than 'Cancel' and a time label already in its slot,
    // so it changes nothing; without the slot check there would be two 'Hora' labels.
    applyKitTexts(picker);
    expect([picker['cancelText'], picker['doneText'], picker['clearText'], picker['locale']]).toEqual([
      'Cancelar', 'Aceptar', 'Borrar', 'es',
    ]);
    expect(timeLabels(picker)).toEqual(['Hora']);
  });

  it('leaves every text and locale that a screen set for itself', () => {
    const select = make('ion-select', { okText: 'Elegir' });
    const picker = make('ion-datetime', { doneText: 'Listo', locale: 'es-CO' });
    const label = document.createElement('span');
    label.slot = 'time-label';
    label.textContent = 'Hora de entrega';
    picker.append(label);
    applyKitTexts(select);
    applyKitTexts(picker);
    // Each property is judged by itself: 'Elegir' stays, while the untouched 'Cancel' beside it is
    // still replaced.
    expect([select['cancelText'], select['okText']]).toEqual(['Cancelar', 'Elegir']);
    expect([picker['doneText'], picker['locale']]).toEqual(['Listo', 'es-CO']);
    expect(timeLabels(picker)).toEqual(['Hora de entrega']);
  });

  it('reaches elements that screens add later, however deep, and dialogs outside the page', async () => {
    observer = watchKitTexts(document);
    const page = document.createElement('div');
    // The observer reports only the added div, not the select three levels down, so this passes
    // only if the added node's descendants are searched too.
    page.innerHTML = '<ion-list><ion-item><ion-select></ion-select></ion-item></ion-list>';
    document.body.append(page);
    await settle();
    // A dialog opened later lands outside the page, straight under the body.
    const dialog = make('div');
    dialog.append(make('ion-select'));
    document.body.append(dialog);
    // Observer callbacks run as microtasks, before the zero timeout that settle waits for.
    await settle();
    expect(page.querySelector<Props>('ion-select')!['okText']).toBe('Aceptar');
    expect(dialog.querySelector<Props>('ion-select')!['cancelText']).toBe('Cancelar');
  });
});
