import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, notifications } from 'ionicons/icons';

import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import { flagIs, sameId, type AlertaRecord, type DialogResultRecord, type Id, type UsuarioRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { FechaField } from '../agregar-ticket/fecha-field';
import { withLoading } from '../shared/overlay';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';

const DAY_MS = 86_400_000;

/** The dialog in which staff write an alert and choose who receives it. */
@Component({
  selector: 'page-agregar-notificacion',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, IonTextarea,
    IonSelect, IonSelectOption, IonGrid, IonRow, IonCol, IonCheckbox, FechaField,
  ],
  templateUrl: './agregar-notificacion.page.html',
  styleUrl: './agregar-notificacion.page.scss',
})
export class AgregarNotificacionPage {
  private readonly api = inject(Api);
  private readonly overlays = inject(OverlaysOnDemand);

  protected readonly usuarios = signal<UsuarioRecord[]>([]);
  /** The alert being written; its keys are sent in this order. */
  protected readonly notification = signal<AlertaRecord>({
    titulo: '',
    contenido: '',
    users_id: [],
    programado: new Date(Date.now() + DAY_MS).toISOString(),
    inmediato: false,
  });

  /** Follows the current user record for as long as the dialog is open. */
  protected readonly esAdmin = computed(() => flagIs(this.api.userSignal()?.admin, 1));
  protected readonly sameId = (a: unknown, b: unknown) => sameId(a, b);
  protected readonly text = text;

  private sending = false;

  constructor() {
    addIcons({ notifications, close });
    this.getUsuarios();
  }

  /** A user who is no administrator can only write to themselves; anyone else picks from the service's list. */
  getUsuarios(): void {
    const user = this.api.user;
    if (flagIs(user?.admin, 0)) {
      this.usuarios.set([user as UsuarioRecord]);
      this.set('users_id', this.ownId());
      return;
    }
    this.api
      .getUsuarios()
      .then((reply) => {
        const list = Replies.usuariosReply(reply);
        if (!list) {
          console.log('getUsuarios: la respuesta no trae la lista de usuarios');
          return;
        }
        this.usuarios.set(list);
        // The user record is read now, so one replaced while the list was on its way counts.
        this.set('users_id', [...this.ownId(), ...this.notification().users_id]);
      })
      .catch((e: unknown) => logFailure('getUsuarios', e));
  }

  seleccionarTodos(): void {
    this.set('users_id', this.usuarios().map((u) => u.id));
  }

  protected quitarTodos(): void {
    this.set('users_id', []);
  }

  dismiss(): void {
    void this.overlays.closeDialog({ agregado: false } satisfies DialogResultRecord);
  }

  /** True while the form is incomplete. */
  rellenado(): boolean {
    const n = this.notification();
    return !(n.titulo.length > 3 && n.contenido.length > 3 && n.users_id.length > 0 && n.programado !== '');
  }

  async agregarAlerta(): Promise<void> {
    // A second tap before the overlay covers the form must not send the alert twice.
    if (this.sending) return;
    this.sending = true;
    const outcome = await withLoading(this.overlays, 'Cargando', () => this.api.postAlerta(this.notification()));
    this.sending = false;
    if (!outcome.ok) {
      logFailure('No se pudo agregar la alerta', outcome.error);
      return;
    }
    await this.overlays.closeDialog({ agregado: true } satisfies DialogResultRecord);
  }

  protected set<K extends keyof AlertaRecord>(key: K, value: AlertaRecord[K]): void {
    this.notification.update((n) => ({ ...n, [key]: value }));
  }

  /** A record without an id cannot receive anything, so it adds no recipient. */
  private ownId(): Id[] {
    const id = this.api.user?.id;
    return id === undefined || id === null ? [] : [id];
  }

  protected usuariosElegidos(value: unknown): void {
    this.set('users_id', Array.isArray(value) ? (value as Id[]) : []);
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
