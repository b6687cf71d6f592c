/*
 * Collects the text of a follow-up and, if the user picks one, a file, then posts them to the
 * ticket it was opened for. Without a file the text goes out alone; with one, text, file and
 * optional password go in a single upload. Both paths run under a loading overlay, and both close
 * the dialog with agregado true only on success, so a failure leaves it open with everything as
 * typed.
 */
import { Component, Input, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, cloudUpload } from 'ionicons/icons';

import { Api } from '../../service/api.service';
import { failureSummary } from '../../service/failure';
import type { DialogResultRecord, TicketRecord } from '../../service/records';
import { FilePick } from '../shared/file-pick';
import { showUploadFailure, withLoading } from '../shared/overlay';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';

/** The dialog that adds a follow-up, with an optional file, to one ticket. */
@Component({
  selector: 'page-agregar-comentario',
  imports: [
    FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem,
    IonTextarea, IonInput,
  ],
  templateUrl: './agregar-comentario.page.html',
  styleUrl: './agregar-comentario.page.scss',
})
export class AgregarComentarioPage {
  private readonly api = inject(Api);
  private readonly overlays = inject(OverlaysOnDemand);
  private readonly filePick = inject(FilePick);

  @Input() ticket: TicketRecord = { id: '' };

  protected readonly texto = signal('');
  /**
   * Undefined means no file was picked, and that alone decides between the plain post and the
   * upload.
   */
  protected readonly archivo = signal<string | undefined>(undefined);
  protected readonly nombre = signal('');
  protected readonly clave = signal('');

  // String length counts UTF-16 code units, as the rule wants.
  private sending = false;

  /**
   * Blanks count: "abcd" is too short with 4, while five spaces pass.
   */
  protected readonly puedeEnviar = computed(() => this.texto().length >= 5);

  constructor() {
    addIcons({ cloudUpload, close });
  }

  async pickFile(): Promise<void> {
    const picked = await this.filePick.pickFileWithName();
    // A pick that yields nothing leaves an earlier chosen file and its name in place.
    if (!picked) return;
    this.archivo.set(picked.archivo);
    this.nombre.set(picked.nombre);
  }

  dismiss(): void {
    void this.close({ agregado: false });
  }

  async agregarComentario(): Promise<void> {
    // A second tap before the overlay covers the dialog must not send the follow-up twice.
    if (this.sending) return;
    // Set before the first await, so a second call in the same turn already finds it true.
    this.sending = true;
    const archivo = this.archivo();
    try {
      if (archivo === undefined) await this.send();
      else await this.upload(archivo);
    } finally {
      // Cleared on success and failure alike; otherwise a failed send would block the next try for
      // as long as the dialog lives.
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const sent = await withLoading(this.overlays, 'Agregando Seguimiento', () =>
      this.api.postComentarioTicket({ texto: this.texto() }, this.ticket.id),
    );
    if (sent.ok) await this.close({ agregado: true });
    else console.log('No se pudo agregar el seguimiento:', failureSummary(sent.error));
  }

  private async upload(archivo: string): Promise<void> {
    const fields: Record<string, string> = { texto: this.texto() };
    // The password and its mark go together or not at all. The mark is the text 'true' because
    // these fields hold only strings.
    if (this.clave() !== '') {
      fields['clave'] = this.clave();
      fields['encriptado'] = 'true';
    }
    const sent = await withLoading(this.overlays, 'cargando', () =>
      this.api.postArchivoComentarioTicket(this.ticket.id, fields, archivo, this.nombre()),
    );
    if (sent.ok) {
      console.log('Seguimiento con archivo: estado', sent.value.status);
      await this.close({ agregado: true });
      return;
    }
    // The user is told first and the log line follows; the dialog is not closed, so the same file
    // can be sent again.
    await showUploadFailure(this.overlays);
    console.log('No se pudo subir el archivo:', failureSummary(sent.error));
  }

  private close(result: DialogResultRecord): Promise<boolean> {
    return this.overlays.closeDialog(result);
  }
}
