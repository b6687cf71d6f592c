import { Component, Input, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, cloudUpload } from 'ionicons/icons';

import { Api } from '../../service/api.service';
import type { DialogResultRecord, TicketRecord } from '../../service/records';
import { FilePick } from '../shared/file-pick';
import { withLoading } from '../shared/overlay';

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
  private readonly modal = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly filePick = inject(FilePick);

  @Input() ticket: TicketRecord = { id: '' };

  protected readonly texto = signal('');
  protected readonly archivo = signal<string | undefined>(undefined);
  protected readonly nombre = signal('');
  protected readonly clave = signal('');

  // String length counts UTF-16 code units, as the rule wants.
  private sending = false;

  protected readonly puedeEnviar = computed(() => this.texto().length >= 5);

  constructor() {
    addIcons({ cloudUpload, close });
  }

  async pickFile(): Promise<void> {
    const picked = await this.filePick.pickFileWithName();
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
    this.sending = true;
    const archivo = this.archivo();
    try {
      if (archivo === undefined) await this.send();
      else await this.upload(archivo);
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const sent = await withLoading(this.loadings, 'Agregando Seguimiento', () =>
      this.api.postComentarioTicket({ texto: this.texto() }, this.ticket.id),
    );
    if (sent.ok) await this.close({ agregado: true });
    else console.log('No se pudo agregar el seguimiento', sent.error);
  }

  private async upload(archivo: string): Promise<void> {
    const fields: Record<string, string> = { texto: this.texto() };
    if (this.clave() !== '') {
      fields['clave'] = this.clave();
      fields['encriptado'] = 'true';
    }
    const sent = await withLoading(this.loadings, 'cargando', () =>
      this.api.postArchivoComentarioTicket(this.ticket.id, fields, archivo, this.nombre()),
    );
    if (sent.ok) {
      console.log('Seguimiento con archivo', sent.value);
      await this.close({ agregado: true });
      return;
    }
    const alert = await this.alerts.create({
      header: 'Error',
      message: 'Ocurrió un error al subir el archivo, si esto persiste por favor contacte al desarrollador',
      buttons: ['ok'],
    });
    await alert.present();
    console.log('No se pudo subir el archivo', sent.error);
  }

  private close(result: DialogResultRecord): Promise<boolean> {
    return this.modal.dismiss(result);
  }
}
