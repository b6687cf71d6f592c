/*
 * Shows the documents and sub-categories of one category and lets the user open a document in two
 * ways. The category comes from the navigation or, failing that, from the id in the address, and
 * its lists are loaded on construction and again on a pull to refresh. One way hands the
 * document's address to the browser. The other downloads the file with the credentials and passes
 * the stored path to the opener, with `loading` naming the current step and being emptied on
 * success and on failure alike.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { document, download, folder } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { SystemBrowser } from '../../platform/browser';
import { FileDownloader, localFileName } from '../../platform/file-download';
import { FileOpener, NO_APP_STATUS, type OpenerFailure } from '../../platform/file-opener';
import { Api } from '../../service/api.service';
import { encodeComponent, type CategoriaRecord, type DocumentoRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';

/**
 * The one method the page needs from the refresher, so `doRefresh` does not depend on the Ionic
 * component.
 */
interface Refresher {
  complete(): void;
}

/** The file opener's MIME type for a document's `mime`, matched exactly. */
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.ms-excel',
  doc: 'application/msword',
  docx: 'application/msword',
  txt: 'text/plain',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.ms-powerpoint',
  png: 'image/png',
  jpg: 'image/jpg',
  jpeg: 'image/jpg',
};

/** A document category's documents and sub-categories. */
@Component({
  selector: 'page-documentos',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent,
    IonList, IonListHeader, IonItem, IonIcon, IonLabel, IonNote, IonButton,
  ],
  templateUrl: './documentos.page.html',
  styleUrl: './documentos.page.scss',
})
export class DocumentosPage {
  private readonly api = inject(Api);
  /**
   * `categoria` uses `route` and `navCtrl` in its initialiser. Fields are initialised in the order
   * they are written, so both must stay above it.
   */
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);
  private readonly browser = inject(SystemBrowser);
  private readonly downloader = inject(FileDownloader);
  private readonly opener = inject(FileOpener);
  private readonly overlays = inject(OverlaysOnDemand);

  /** Without a passed record (a reload), the page knows its category by the address alone. */
  readonly categoria: CategoriaRecord =
    this.navCtrl.param<CategoriaRecord>(this.route, 'categoria') ?? { id: this.route.snapshot.paramMap.get('id') ?? '' };
  /**
   * Undefined until the first usable reply, which keeps "not loaded yet" apart from an empty list.
   */
  readonly documentos = signal<DocumentoRecord[] | undefined>(undefined);
  readonly categorias = signal<CategoriaRecord[] | undefined>(undefined);
  /**
   * The text of the step under way, or the empty text when there is none.
   */
  readonly loading = signal('');

  constructor() {
    addIcons({ folder, document, download });
    // The field initialisers have run by now, so `categoria` is set when its id is read.
    this.getDocumentos();
  }

  /**
   * The returned promise does not reject: the final `catch` also covers an error thrown while the
   * reply is being read. `doRefresh` and the constructor rely on this, as neither handles a
   * rejection.
   */
  getDocumentos(): Promise<void> {
    return this.api
      .getDocumentos(this.categoria.id)
      .then((reply) => {
        // A reply that is no record is a failed load: the lists keep what they showed.
        const r = Replies.documentos(reply);
        if (!r) return;
        this.documentos.set(r.documentos);
        this.categorias.set(r.categorias);
      })
      .catch(() => undefined);
  }

  doRefresh(refresher: Refresher): void {
    // A failed refresh keeps the lists and still lets the spinner go.
    void this.getDocumentos().finally(() => refresher.complete());
  }

  protected onRefresh(event: Event): void {
    // The event's target is the refresher element itself, which offers `complete()`.
    this.doRefresh(event.target as unknown as Refresher);
  }

  navigateToCat(categoria: CategoriaRecord): void {
    // Opens this same kind of page one level deeper. The record is passed along for immediate use,
    // and its id is given separately.
    void this.navCtrl.push(this.route, 'documentos', { categoria }, categoria.id);
  }

  /** Opens the document in the phone's browser, which fetches it by its address alone. */
  descargarDocumento(documento: DocumentoRecord): void {
    this.browser.open(this.address(documento));
  }

  /** Downloads the document into the phone's storage and hands it to an app for its type. */
  async descargarDocumentoprev(documento: DocumentoRecord): Promise<void> {
    // Set before the first `await`, so the text is there as soon as the call is made.
    this.loading.set('Descargando Archivo');
    let path: string;
    try {
      // Inside the `try`, so a failure to build the name is reported in the same way as a failed
      // download.
      const name = localFileName(documento.archivo, documento.mime);
      path = await this.downloader.download(this.address(documento), this.api.authHeaders(), name);
    } catch (e) {
      // Cleared before the alert is awaited, so the page no longer claims to be downloading while
      // the error is shown.
      this.loading.set('');
      await this.showError(JSON.stringify(e));
      // Without this return the opener would run with no path.
      return;
    }
    // Not awaited, so opening the file does not wait for the toast. `loading` passes straight from
    // the download text to the opening text without becoming empty.
    void this.showToast('Archivo Descargado');
    await this.abrirDocClasico(path, documento.mime);
  }

  /**
   * Takes a local path and the document's `mime`, not a MIME type; the translation happens in the
   * call to the opener. It handles its own failures, so a caller needs no `catch` for a file that
   * will not open.
   */
  async abrirDocClasico(path: string, type: unknown): Promise<void> {
    this.loading.set('Abriendo Archivo');
    try {
      await this.opener.open(path, this.getFileOpener(type));
    } catch (e) {
      // A caught value is untyped; the opener's failures carry a `status` and a `message`. One
      // status gets a message of its own, and another, say 1 with 'File not found', gives 'Error
      // status: 1 - Error message: File not found'.
      const f = e as OpenerFailure;
      this.loading.set('');
      await this.showError(
        f.status === NO_APP_STATUS
          ? 'No posee una aplicacion para abrir el archivo'
          : 'Error status: ' + f.status + ' - Error message: ' + f.message,
      );
      return;
    }
    void this.showToast('Abriendo Archivo');
    this.loading.set('');
  }

  getFileOpener(type: unknown): string | undefined {
    // `Object.hasOwn` keeps inherited names out: a `mime` of 'toString' would otherwise return a
    // function. An unknown, differently cased or non-text value gives undefined, and the opener is
    // still called.
    return typeof type === 'string' && Object.hasOwn(MIME_TYPES, type) ? MIME_TYPES[type] : undefined;
  }

  /** The id is encoded on its own first, so that no id can lead to another path of the service. */
  private address(documento: DocumentoRecord): string {
    // An id of '9/../../login' becomes '9%2F..%2F..%2Flogin', a single path segment.
    return this.api.documentAddress(encodeComponent(documento.id));
  }

  private async showToast(message: string): Promise<void> {
    await this.overlays.show(this.overlays.toasts, { message, duration: 1500, position: 'bottom' }, 'el aviso: ' + message);
  }

  private async showError(message: string): Promise<void> {
    await this.overlays.show(this.overlays.alerts, { header: 'Error', message, buttons: ['ok'] }, 'el aviso de error');
  }
}
