/*
 * Holds the state of the new-ticket dialog and turns it into the record that is sent. On opening
 * it requests categories and clients and sets three dates to tomorrow; choosing a category then
 * loads that category's users and preselects the first. Sending copies the form, converts its
 * dates and adds only the section that matches the chosen type, with or without a file. A
 * successful send closes the dialog and hands the service's answer to whoever opened it.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, cloudUpload } from 'ionicons/icons';

import { formatDate } from '../../pipes/dates';
import { Api } from '../../service/api.service';
import { failureSummary, logFailure } from '../../service/failure';
import {
  isTrue, sameId, type CategoriaRecord, type ClienteRecord, type DialogResultRecord, type NuevoTicketRecord,
  type UsuarioRecord,
} from '../../service/records';
import { Replies } from '../../service/replies';
import { FilePick, type NamedFile } from '../shared/file-pick';
import { showUploadFailure, withLoading } from '../shared/overlay';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';
import { FechaField } from './fecha-field';

type Id = string | number;

/** The ticket being written; the keys are sent in this order. */
export interface TicketForm {
  titulo: string;
  contenido: string;
  guardian_id: Id;
  /**
   * The empty text means no choice has been made yet, which differs from an explicit false.
   */
  transferible: '' | boolean;
  categoria_id: string;
  clave: string;
  vencimiento: string;
  cliente_id: '' | Id;
  tipo: '' | 'proceso' | 'consulta';
}

/**
 * Only the date is always present; the other keys appear once their field has been edited, so
 * untouched ones are missing from what is sent.
 */
export type ProcesoForm = { fecha_proceso: string } & Partial<
  Record<'radicado' | 'juzgado_instancia_1' | 'juzgado_instancia_2' | 'demandante' | 'demandado', string>
>;
export type ConsultaForm = { fecha_consulta: string } & Partial<Record<'consulta' | 'respuesta' | 'detalles', string>>;

const DAY_MS = 86_400_000;

/** The new-ticket dialog. It opens the same way from everywhere; a passed category is not read. */
@Component({
  selector: 'page-agregar-ticket',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput,
    IonTextarea, IonSelect, IonSelectOption, IonToggle, FechaField,
  ],
  templateUrl: './agregar-ticket.page.html',
})
export class AgregarTicketPage {
  private readonly api = inject(Api);
  private readonly overlays = inject(OverlaysOnDemand);
  private readonly filePick = inject(FilePick);

  /** Handed over by the category page; the form opens with no category chosen all the same. */
  readonly categoria = input<CategoriaRecord>();

  protected readonly ticket = signal<TicketForm>({
    titulo: '', contenido: '', guardian_id: '', transferible: '', categoria_id: '', clave: '', vencimiento: '',
    cliente_id: '', tipo: '',
  });
  protected readonly proceso = signal<ProcesoForm>({ fecha_proceso: '' });
  protected readonly consulta = signal<ConsultaForm>({ fecha_consulta: '' });
  /**
   * This and the next two lists are undefined until a usable reply arrives, so an empty list means
   * the service really had none.
   */
  protected readonly categorias = signal<CategoriaRecord[] | undefined>(undefined);
  protected readonly usuarios = signal<UsuarioRecord[] | undefined>(undefined);
  protected readonly clientes = signal<ClienteRecord[] | undefined>(undefined);
  protected readonly archivo = signal<string | undefined>(undefined);
  protected readonly nombre = signal('');

  private readonly modulos = computed(() => this.api.userSignal()?.modulos);
  protected readonly conClientes = computed(() => isTrue(this.modulos()?.clientes));
  /**
   * Processes depend on clients: with the clients module off this is false, even when the
   * processes module is on.
   */
  protected readonly conProcesos = computed(() => this.conClientes() && isTrue(this.modulos()?.procesos));

  protected readonly sameId = (a: unknown, b: unknown) => sameId(a, b);

  /** Counts the user-list requests; only the reply to the latest is applied. */
  private usuariosRequest = 0;
  private sending = false;

  constructor() {
    addIcons({ cloudUpload, close });
    this.getCategorias();
    // One instant, 24 hours from now, serves all three dates, so they start out equal to the
    // millisecond.
    const manana = new Date(Date.now() + DAY_MS).toISOString();
    this.set('vencimiento', manana);
    this.proceso.set({ fecha_proceso: manana });
    this.consulta.set({ fecha_consulta: manana });
    this.api
      .getClientes()
      .then((reply) => {
        const data = Replies.clientes(reply)?.data;
        // A reply without data leaves the list undefined and the rest of the form usable.
        if (data) this.clientes.set(data);
      })
      .catch((e: unknown) => logFailure('getClientes', e));
  }

  getCategorias(): void {
    this.api
      .getAllCategorias()
      .then((list) => this.categorias.set(Replies.categorias(list)))
      .catch((e: unknown) => logFailure('getAllCategorias', e));
  }

  /**
   * The users of a category, the first one chosen in advance. A reply for a category that is no
   * longer chosen is dropped, so the responsible user always belongs to the chosen category.
   */
  getUsuarios(categoriaId: string): void {
    // If category A is chosen and then B, the requests are numbered 1 and 2. A late reply for A
    // compares 1 with 2 and is dropped, whichever order the replies come in.
    const request = ++this.usuariosRequest;
    this.api
      .getUsuariosCategoria(categoriaId)
      .then((list) => {
        const usuarios = Replies.usuarios(list);
        if (request !== this.usuariosRequest || !usuarios) return;
        this.usuarios.set(usuarios);
        // With an empty list nobody is preselected; after a category change the responsible user
        // is then still empty and the form counts as incomplete.
        if (usuarios.length > 0) this.set('guardian_id', usuarios[0].id);
      })
      .catch((e: unknown) => logFailure('getUsuariosCategoria', e));
  }

  /** The earlier category's users and responsible user go at once, before the new list arrives. */
  reloadUsuarios(): void {
    this.usuarios.set(undefined);
    // Until the new list arrives this keeps the form incomplete, so the old category's user is not
    // carried over into the new one.
    this.set('guardian_id', '');
    this.getUsuarios(this.ticket().categoria_id);
  }

  /** True while the form is incomplete. */
  rellenado(): boolean {
    const t = this.ticket();
    // Four characters are enough for title and text, blanks included. The category is not checked
    // directly, only the responsible user that comes with it.
    return !(t.titulo.length > 3 && t.contenido.length > 3 && !isEmptyId(t.guardian_id));
  }

  async agregarTicket(): Promise<void> {
    // A second tap before the overlay covers the form must not send the ticket twice.
    if (this.sending) return;
    this.sending = true;
    // Read once, so the record, the kind of request and the failure message all agree, even if the
    // form's file were to change during the send.
    const archivo = this.archivo();
    const record = this.requestRecord(archivo !== undefined);
    const sent = await withLoading(this.overlays, 'Cargando', () =>
      archivo === undefined ? this.api.postTicket(record) : this.api.postArchivoTicket(record, archivo, this.nombre()),
    );
    // Cleared before the outcome is looked at, so the dialog can send again after a failure.
    this.sending = false;
    if (sent.ok) {
      if (archivo !== undefined) console.log('Ticket con archivo: estado', (sent.value as { status?: unknown }).status);
      // The opener receives the service's answer along with the flag, for an upload as well as for
      // a plain post.
      await this.overlays.closeDialog({ agregado: true, ticket: sent.value } satisfies DialogResultRecord);
      return;
    }
    console.log('No se pudo agregar el ticket:', failureSummary(sent.error));
    if (archivo !== undefined) await showUploadFailure(this.overlays);
  }

  dismiss(): void {
    void this.overlays.closeDialog({ agregado: false } satisfies DialogResultRecord);
  }

  pickFile(): Promise<void> {
    // iOS goes through the document picker and other platforms through the general one; both
    // results are stored the same way.
    return this.filePick.isIos() ? this.pickFileIos() : this.takePick(this.filePick.pickFileWithName());
  }

  pickFileIos(): Promise<void> {
    return this.takePick(this.filePick.pickDocumentWithName());
  }

  protected set<K extends keyof TicketForm>(key: K, value: TicketForm[K]): void {
    // A new object is needed: a signal compares by identity, so changing the old one in place
    // would not update the views that read it.
    this.ticket.update((t) => ({ ...t, [key]: value }));
  }

  protected setProceso(key: keyof ProcesoForm, value: unknown): void {
    this.proceso.update((p) => ({ ...p, [key]: text(value) }));
  }

  protected setConsulta(key: keyof ConsultaForm, value: unknown): void {
    this.consulta.update((c) => ({ ...c, [key]: text(value) }));
  }

  protected categoriaChanged(value: unknown): void {
    // Without this check, a change event that repeats the current category would reload the list
    // and discard the responsible user already picked.
    if (sameId(value, this.ticket().categoria_id)) return;
    // Must come before the reload, which reads the category from the form.
    this.set('categoria_id', text(value));
    this.reloadUsuarios();
  }

  /** What is sent: a copy, so that a failed send leaves the form as the user left it. */
  private requestRecord(withFile: boolean): NuevoTicketRecord {
    const t = this.ticket();
    // The picker's ISO text becomes Unix seconds as text: 2030-01-01T00:00:00.000Z turns into
    // "1893456000".
    const record: NuevoTicketRecord = { ...t, vencimiento: unix(t.vencimiento) };
    // Both sections keep what was typed while the user switches type, but only the one for the
    // current type is sent; with no type, neither is.
    if (t.tipo === 'proceso') {
      const p = this.proceso();
      // An emptied date stays empty text, since there is no instant to convert.
      record.proceso = { ...p, fecha_proceso: p.fecha_proceso ? unix(p.fecha_proceso) : p.fecha_proceso };
    } else if (t.tipo === 'consulta') {
      const c = this.consulta();
      record.consulta = { ...c, fecha_consulta: c.fecha_consulta ? unix(c.fecha_consulta) : c.fecha_consulta };
    }
    // The mark is added only when there is a file to go with the password, and as the text 'true',
    // not a boolean.
    if (withFile && t.clave.length > 0) record.encriptado = 'true';
    return record;
  }

  private async takePick(pick: Promise<NamedFile | undefined>): Promise<void> {
    const file = await pick;
    // Without a pick the earlier file and its name stay, so the two signals always describe the
    // same file.
    if (!file) return;
    this.archivo.set(file.archivo);
    this.nombre.set(file.nombre);
  }
}

function unix(value: string): string {
  return formatDate(value, 'X');
}

function text(value: unknown): string {
  // Missing values become empty text while 0 and false survive as "0" and "false", which a plain
  // truthiness test would lose.
  return value === undefined || value === null ? '' : String(value);
}

/** The empty text in a loose comparison: the number 0 counts as empty too. */
function isEmptyId(value: unknown): boolean {
  // The text "0" is not in this list, so it passes as an id although the number 0 does not.
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}
