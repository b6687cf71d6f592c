/*
 * Checks the document library page as a bare class, with its service, navigation, browser,
 * downloader, opener and overlays replaced by fakes and no template rendered. `setup` builds a new
 * page with its fakes for a case, and the options decide how the download, the opening and the
 * passed category behave. The first group covers loading, addresses and MIME types; the second
 * follows a document from download to opening, with the `loading` text, toasts and alerts seen on
 * the way.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { SystemBrowser } from '../../platform/browser';
import { FileDownloader } from '../../platform/file-download';
import { FileOpener } from '../../platform/file-opener';
import { Api } from '../../service/api.service';
import { encodeAddressKeepingEscapes } from '../../service/records';
import { DocumentosPage } from './documentos.page';

/**
 * The trailing slash is needed, since the paths are appended to it directly.
 */
const BASE = 'https://casos.example.test/talvor/public/';

function setup(opts: { download?: () => Promise<string>; open?: () => Promise<void>; passed?: unknown } = {}) {
  const alerts: unknown[] = [];
  const toasts: unknown[] = [];
  const api = {
    url: BASE,
    // The real address encoder is used here, so the address cases test it together with the page's
    // own encoding of the id.
    documentAddress: (id: string) => encodeAddressKeepingEscapes(BASE + 'api/getDocumento/' + id),
    authHeaders: () => ({ Authorization: 'Basic YTpi' }),
    getDocumentos: vi.fn(async () => ({ documentos: [], categorias: [] })),
  };
  const downloader = { download: vi.fn(opts.download ?? (async () => 'file:///ext/files/acta.pdf')) };
  const opener = { open: vi.fn(opts.open ?? (async () => undefined)) };
  const browser = { open: vi.fn() };
  // Stands in for an Ionic overlay controller: `create` records the options it was given and
  // returns an object that can be presented. The lists therefore show which overlays were asked
  // for, in order.
  const overlay = (list: unknown[]) => ({ create: async (o: unknown) => (list.push(o), { present: async () => undefined }) });
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: Navigation, useValue: { param: () => opts.passed, push: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } },
      { provide: SystemBrowser, useValue: browser },
      { provide: FileDownloader, useValue: downloader },
      { provide: FileOpener, useValue: opener },
      { provide: AlertController, useValue: overlay(alerts) },
      { provide: ToastController, useValue: overlay(toasts) },
    ],
  });
  // The page calls `inject` in its field initialisers, so it can be constructed only inside an
  // injection context. Its constructor also requests the documents at once, which is why the fakes
  // are configured first.
  const page = TestBed.runInInjectionContext(() => new DocumentosPage());
  return { page, api, downloader, opener, browser, alerts, toasts };
}

describe('the document library page', () => {
  it('without a passed category loads the category of its address', () => {
    const { page, api } = setup();
    expect(page.categoria).toEqual({ id: '7' });
    // No waiting is needed: the constructor makes this call synchronously.
    expect(api.getDocumentos).toHaveBeenCalledWith('7');
  });

  it.each([
    [42, BASE + 'api/getDocumento/42'],
    ['9/../../login', BASE + 'api/getDocumento/9%2F..%2F..%2Flogin'],
    ['año 1', BASE + 'api/getDocumento/a%C3%B1o%201'],
  ])('opens document %o in the browser at %s, with no credentials', (id, address) => {
    const { page, browser } = setup();
    page.descargarDocumento({ id });
    // `toHaveBeenCalledWith` compares the whole argument list, so passing headers as a second
    // argument would fail the case. The id with slashes stays one path segment because each slash
    // becomes %2F, and that escape is not encoded a second time.
    expect(browser.open).toHaveBeenCalledWith(address);
  });

  it.each([
    ['pdf', 'application/pdf'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.ms-excel'],
    ['doc', 'application/msword'],
    ['docx', 'application/msword'],
    ['txt', 'text/plain'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['pptx', 'application/vnd.ms-powerpoint'],
    ['png', 'image/png'],
    ['jpg', 'image/jpg'],
    ['jpeg', 'image/jpg'],
    ['PDF', undefined],
    ['odt', undefined],
    ['toString', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('gives the opener %o as %o', (mime, type) => {
    // The lookup is exact, so 'PDF' finds nothing. 'toString' guards against finding a member that
    // plain objects inherit, and null and undefined stand for documents that have no usable
    // `mime`.
    expect(setup().page.getFileOpener(mime)).toBe(type);
  });
});

describe('the download into the phone', () => {
  it('downloads with the credentials, then opens the file by its type', async () => {
    const { page, downloader, opener, toasts } = setup();
    await page.descargarDocumentoprev({ id: 5, archivo: 'informes/acta final.xlsx', mime: 'xlsx' });
    // The folder part of `archivo` is dropped: 'informes/acta final.xlsx' is stored as 'acta
    // final.xlsx'.
    expect(downloader.download).toHaveBeenCalledWith(BASE + 'api/getDocumento/5', { Authorization: 'Basic YTpi' }, 'acta final.xlsx');
    // The path is whatever the downloader returned, while the type comes from the document's
    // `mime`; the .pdf ending of the fake path plays no part.
    expect(opener.open).toHaveBeenCalledWith('file:///ext/files/acta.pdf', 'application/vnd.ms-excel');
    // The toasts' code is fetched on demand, so they follow a moment later.
    await vi.waitFor(() =>
      expect(toasts).toEqual([
        { message: 'Archivo Descargado', duration: 1500, position: 'bottom' },
        { message: 'Abriendo Archivo', duration: 1500, position: 'bottom' },
      ]),
    );
    expect(page.loading()).toBe('');
  });

  it('shows each step in `loading`', async () => {
    // The resolvers are assigned when the page calls the fakes, so each step stays open until the
    // case finishes it.
    let finishDownload!: (path: string) => void;
    let finishOpen!: () => void;
    const { page } = setup({
      download: () => new Promise((r) => (finishDownload = r)),
      open: () => new Promise((r) => (finishOpen = r)),
    });
    const done = page.descargarDocumentoprev({ id: 1, archivo: 'a.pdf', mime: 'pdf' });
    expect(page.loading()).toBe('Descargando Archivo');
    finishDownload('/docs/a.pdf');
    // The page goes on in a later microtask, hence the wait. Once this text shows, `open` has been
    // called in the same synchronous run, so `finishOpen` is set.
    await vi.waitFor(() => expect(page.loading()).toBe('Abriendo Archivo'));
    finishOpen();
    await done;
    expect(page.loading()).toBe('');
  });

  it('reports a failed download as JSON text and opens nothing', async () => {
    const failure = { code: 'UNAVAILABLE', message: 'no disponible' };
    const { page, opener, alerts } = setup({ download: async () => Promise.reject(failure) });
    // The page awaits its error alert, unlike its toasts, so the alert is already recorded when
    // this call returns.
    await page.descargarDocumentoprev({ id: 1, archivo: 'a.pdf', mime: 'pdf' });
    expect(alerts).toEqual([{ header: 'Error', message: JSON.stringify(failure), buttons: ['ok'] }]);
    expect(opener.open).not.toHaveBeenCalled();
    expect(page.loading()).toBe('');
  });

  it.each([
    [{ status: 9, message: 'Activity not found' }, 'No posee una aplicacion para abrir el archivo'],
    [{ status: 1, message: 'File not found' }, 'Error status: 1 - Error message: File not found'],
  ])('reports the opener failure %o as "%s"', async (failure, text) => {
    const { page, alerts, toasts } = setup({ open: async () => Promise.reject(failure) });
    // Calls the opening step directly, without a download. The toast list must stay empty because
    // the opening toast comes after a successful `open`.
    await page.abrirDocClasico('/docs/a.odt', 'odt');
    expect(alerts).toEqual([{ header: 'Error', message: text, buttons: ['ok'] }]);
    expect(toasts).toEqual([]);
    expect(page.loading()).toBe('');
  });
});
