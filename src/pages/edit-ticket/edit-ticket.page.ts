/*
 * Lets the user edit a ticket in a dialog and sends the result to the service as a percent-encoded
 * body. On opening, the ticket's values are copied into signals and the possible responsible users
 * are requested. Saving builds the body from those signals and sends it under a loading overlay. A
 * successful save closes the dialog with `agregado` true and a dismissal closes it with false,
 * while a failed save leaves it open.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, save } from 'ionicons/icons';

import { INVALID_DATE, formatDate } from '../../pipes/dates';
import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import {
  encodeComponent,
  sameId,
  type DialogResultRecord,
  type Id,
  type TicketRecord,
  type UsuarioRecord,
} from '../../service/records';
import { Replies } from '../../service/replies';
import { FechaField } from '../agregar-ticket/fecha-field';
import { withLoading } from '../shared/overlay';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';

/**
 * `guardian_id` and `estado` may be missing because they are taken from the ticket as they come;
 * the other two are brought to a text first.
 */
export interface EditValues {
  contenido: string;
  guardian_id: Id | null | undefined;
  vencimiento: string;
  estado: string | null | undefined;
}

/** The form-like body of an edit: always the four pairs in this order, every value percent-encoded. */
export function editBody(v: EditValues): string {
  // Missing values become the empty text, so a null `guardian_id` is sent as 'guardian_id=' and
  // not as the word 'null'. Zero and false are kept. The encoding comes afterwards: 'en curso' is
  // sent as 'estado=en%20curso'.
  const text = (x: unknown) => (x === null || x === undefined ? '' : String(x));
  return [
    'contenido=' + encodeComponent(text(v.contenido)),
    'guardian_id=' + encodeComponent(text(v.guardian_id)),
    'vencimiento=' + encodeComponent(text(v.vencimiento)),
    'estado=' + encodeComponent(text(v.estado)),
  ].join('&');
}

/**
 * The due date as the picker and the service read it: ISO 8601 with the local offset. A ticket
 * without a due date (or without a valid one) keeps it empty rather than "Invalid date".
 */
export function vencimientoInicial(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = formatDate(value);
  // `formatDate` reports an unreadable date through this marker text, which must not reach the
  // picker or the request body.
  return text === INVALID_DATE ? '' : text;
}

/** The dialog in which a ticket's creator changes its content, responsible user, state and due date. */
@Component({
  selector: 'page-edit-ticket',
  imports: [
    FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem,
    IonTextarea, IonSelect, IonSelectOption, FechaField,
  ],
  templateUrl: './edit-ticket.page.html',
  styleUrl: './edit-ticket.page.scss',
})
export class EditTicketPage implements OnInit {
  private readonly api = inject(Api);
  private readonly overlays = inject(OverlaysOnDemand);

  /**
   * Angular sets inputs before `ngOnInit`, so the ticket is read there and not in the constructor,
   * where it would still be this default.
   */
  @Input() ticket: TicketRecord = { id: '' };

  /**
   * The four signals hold the edited copy. The methods here do not write back to `ticket`, so
   * dismissing the dialog drops the changes.
   */
  protected readonly contenido = signal('');
  protected readonly guardian_id = signal<Id | null | undefined>(undefined);
  protected readonly estado = signal<string | null | undefined>(undefined);
  protected readonly vencimiento = signal('');
  /**
   * Stays undefined until the users arrive, and also when their request fails.
   */
  protected readonly usuarios = signal<UsuarioRecord[] | undefined>(undefined);
  private saving = false;

  protected readonly sameId = sameId;
  /**
   * `value` is the state as the ticket stores it and the body sends it; `label` is its display
   * text.
   */
  protected readonly estados = [
    { value: 'abierto', label: 'Abierto' },
    { value: 'cerrado', label: 'Cerrado' },
    { value: 'en curso', label: 'En Curso' },
    { value: 'completado', label: 'Completado' },
    { value: 'rechazado', label: 'Rechazado' },
  ];

  constructor() {
    addIcons({ close, save });
  }

  ngOnInit(): void {
    // Not awaited: the fields below are filled at once, whether or not the user list ever arrives.
    this.getUsuarios(this.ticket.categoria_id);
    this.guardian_id.set(this.ticket.guardian_id);
    this.contenido.set(this.ticket.contenido ?? '');
    this.estado.set(this.ticket.estado);
    this.vencimiento.set(vencimientoInicial(this.ticket.vencimiento));
  }

  getUsuarios(categoriaId: Id | null | undefined): void {
    this.api
      .getUsuariosCategoria(categoriaId as Id)
      .then((list) => this.usuarios.set(Replies.usuarios(list)))
      .catch((e) => logFailure('No se pudieron cargar los responsables', e));
  }

  dismiss(): void {
    void this.close({ agregado: false });
  }

  async putTicket(): Promise<void> {
    // A second tap before the overlay covers the dialog must not save twice.
    if (this.saving) return;
    // Set before the first `await`, so a second call made while the save is running returns at the
    // check above.
    this.saving = true;
    // Built before the request starts, so a field changed while the save is running does not alter
    // what is sent.
    const body = editBody({
      contenido: this.contenido(),
      guardian_id: this.guardian_id(),
      vencimiento: this.vencimiento(),
      estado: this.estado(),
    });
    // The outcome is returned as a value: `ok` tells success from failure, and `error` holds the
    // reason.
    const saved = await withLoading(this.overlays, 'Actualizando Caso', () => this.api.putTicket(body, this.ticket.id));
    // Released after a failure too; otherwise the dialog would stay open with a save that no
    // longer does anything.
    this.saving = false;
    if (saved.ok) await this.close({ agregado: true });
    else logFailure('No se pudo actualizar el caso', saved.error);
  }

  /**
   * Both ways out pass through here, so whoever opened the dialog gets the same kind of result
   * from either.
   */
  private close(result: DialogResultRecord): Promise<boolean> {
    return this.overlays.closeDialog(result);
  }
}
