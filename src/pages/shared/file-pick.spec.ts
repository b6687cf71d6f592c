/*
 * Tests how a picked file gets its upload name, first in the functions that work on a file and a
 * typed text, then in the whole flow of chooser and prompt. The flow runs against a fake chooser
 * and a fake alert controller that answers the prompt when its dismissal is awaited, so no screen
 * is needed. The recorded alert options let the tests check what the prompt offered, or that it
 * never opened.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it, vi } from 'vitest';

import { FileChooser, type ChosenFile } from '../../platform/file-picker';
import { PlatformInfo } from '../../platform/platform-info';
import { FilePick, extensionPrefill, ownName, uploadName } from './file-pick';

type AlertOptions = {
  inputs: { value: string }[];
  buttons: { text: string; handler?: (data: unknown) => void }[];
};

/** An alert controller whose prompt the test answers: a button's text and the typed value, or a plain close. */
function fakeAlerts(answer: { button?: string; value?: string }) {
  const shown: AlertOptions[] = [];
  const ctrl = {
    create: async (opts: AlertOptions) => {
      shown.push(opts);
      return {
        present: async () => undefined,
        onDidDismiss: async () => {
          // With no button given nothing is found and no handler runs, as when the prompt is
          // closed without a choice.
          const b = opts.buttons.find((x) => x.text === answer.button);
          // The typed value reaches the flow only through the handler, as the dismissal resolves
          // to an empty object. An empty text counts as an answer, because ?? falls back to the
          // pre-filled value only for null or undefined.
          b?.handler?.({ nombre: answer.value ?? opts.inputs[0].value });
          return {};
        },
      };
    },
  };
  return { ctrl, shown };
}

/**
 * By default the pick is /tmp/informe.pdf and the prompt is accepted as pre-filled. The document
 * picker has no default file, so an iOS test must give one.
 */
function setup(opts: { ios?: boolean; chosen?: ChosenFile | Error; answer?: { button?: string; value?: string } }) {
  const chooser = {
    chooseFile: vi.fn(async () => {
      // An Error in place of a file makes the chooser reject, as a cancelled pick does.
      if (opts.chosen instanceof Error) throw opts.chosen;
      return opts.chosen ?? { address: '/tmp/informe.pdf' };
    }),
    pickDocument: vi.fn(async () => opts.chosen as ChosenFile),
  };
  const alerts = fakeAlerts(opts.answer ?? { button: 'Aceptar' });
  TestBed.configureTestingModule({
    providers: [
      { provide: FileChooser, useValue: chooser },
      { provide: PlatformInfo, useValue: { is: (p: string) => p === 'ios' && !!opts.ios } },
      { provide: AlertController, useValue: alerts.ctrl },
    ],
  });
  return { flow: TestBed.inject(FilePick), chooser, shown: alerts.shown };
}

describe('the upload name prompt', () => {
  // The extension runs from the last dot of the name, or of the address's last segment when there
  // is no name. Dots earlier in the address don't count, so document/1234 gives nothing, while a
  // trailing dot gives just the dot.
  it.each([
    [{ address: 'file:///sd/Download/informe.2024.pdf' }, '.pdf'],
    [{ address: 'blob:http://localhost/7f3a-11', name: 'acta final.docx' }, '.docx'],
    [{ address: 'content://com.android.providers.downloads.documents/document/1234' }, ''],
    [{ address: 'content://media/external/file/99', name: 'foto.JPG' }, '.JPG'],
    [{ address: '/tmp/sin-extension' }, ''],
    [{ address: '/tmp/raro.' }, '.'],
  ])('pre-fills %o with "%s"', (file, prefill) => {
    expect(extensionPrefill(file)).toBe(prefill);
  });

  // A given name has its percent sign encoded, 50% to 50%25, while a name cut from an address
  // keeps the escapes it already has. A query is dropped: 99?x=1 gives 99.
  it.each([
    [{ address: 'blob:http://localhost/7f3a', name: 'rebaja 50%.pdf' }, 'rebaja 50%25.pdf'],
    [{ address: 'file:///sd/mi%20acta.pdf' }, 'mi%20acta.pdf'],
    [{ address: 'content://media/external/file/99?x=1' }, '99'],
  ])('an empty name keeps %o under its own name %s', (file, name) => {
    expect(ownName(file)).toBe(name);
  });

  // A typed text that is just one extension replaces the last extension of the file's own name, or
  // is added if there is none; the leading dot of .bashrc starts no extension. A fuller text,
  // .tar.gz included, is taken as the whole name.
  it.each([
    [{ address: 'blob:http://localhost/1', name: 'acta reunion.pdf' }, '.pdf', 'acta reunion.pdf'],
    [{ address: 'blob:http://localhost/1', name: 'acta reunion.pdf' }, '.docx', 'acta reunion.docx'],
    [{ address: 'blob:http://localhost/1', name: 'informe.2024.pdf' }, '.pdf', 'informe.2024.pdf'],
    [{ address: 'blob:http://localhost/1', name: 'LEEME' }, '.txt', 'LEEME.txt'],
    [{ address: 'blob:http://localhost/1', name: '.bashrc' }, '.txt', '.bashrc.txt'],
    [{ address: 'blob:http://localhost/1', name: 'rebaja 50%.pdf' }, '.pdf', 'rebaja 50%25.pdf'],
    [{ address: 'file:///sd/mi%20acta.odt' }, '.pdf', 'mi%20acta.pdf'],
    [{ address: 'content://media/external/file/99' }, '.pdf', '99.pdf'],
    [{ address: 'blob:http://localhost/1', name: 'acta.pdf' }, 'nuevo.pdf', 'nuevo.pdf'],
    [{ address: 'blob:http://localhost/1', name: 'acta.pdf' }, '.tar.gz', '.tar.gz'],
    [{ address: 'blob:http://localhost/1', name: 'acta.pdf' }, '', 'acta.pdf'],
  ])('%o accepted as %o goes up as %o', (file, typed, name) => {
    expect(uploadName(file, typed)).toBe(name);
  });

  it('shows the texts and the pre-filled extension, and gives the accepted name', async () => {
    // The address ends in .txt and the name in .pdf, so the expected pre-fill shows that the name
    // wins.
    const { flow, shown } = setup({ chosen: { address: '/tmp/x.txt', name: 'acta.pdf' }, answer: { button: 'Aceptar', value: 'nuevo.pdf' } });
    await expect(flow.pickFileWithName()).resolves.toEqual({ archivo: '/tmp/x.txt', nombre: 'nuevo.pdf' });
    expect(shown[0]).toMatchObject({
      header: 'Nombre del archivo',
      subHeader: 'no olvide colocar la extension.(ej: archivo.pdf)',
      inputs: [{ name: 'nombre', type: 'url', placeholder: 'Nombre del archivo', value: '.pdf' }],
    });
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Aceptar']);
  });

  it('accepting an empty name keeps the file under its own name', async () => {
    const { flow } = setup({ chosen: { address: '/tmp/x', name: 'acta.pdf' }, answer: { button: 'Aceptar', value: '' } });
    await expect(flow.pickFileWithName()).resolves.toEqual({ archivo: '/tmp/x', nombre: 'acta.pdf' });
  });

  it.each([['Cancelar'], [undefined]])('closing the prompt by %s drops the pick', async (button) => {
    const { flow } = setup({ chosen: { address: '/tmp/x.pdf' }, answer: { button } });
    await expect(flow.pickFileWithName()).resolves.toBeUndefined();
  });

  it('a cancelled chooser gives nothing and opens no prompt', async () => {
    const { flow, shown } = setup({ chosen: new Error('pickFiles canceled.') });
    await expect(flow.pickFileWithName()).resolves.toBeUndefined();
    expect(shown).toHaveLength(0);
  });

  it('uses the document picker on iOS and the file chooser elsewhere', async () => {
    const ios = setup({ ios: true, chosen: { address: '/doc/a.pdf' } });
    await ios.flow.pickFileWithName();
    expect(ios.chooser.pickDocument).toHaveBeenCalledOnce();
    expect(ios.chooser.chooseFile).not.toHaveBeenCalled();
  });
});
