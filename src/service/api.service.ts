import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';

import { environment } from '../environments/environment';
import { CredentialStore } from '../platform/credential-store';
import { FileUploader, type UploadResult } from '../platform/file-upload';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformInfo } from '../platform/platform-info';
import { PushClient, type PushOptions, type PushRegistration, type PushUnavailable } from '../platform/push-client';
import {
  NO_CONNECTION,
  decodeEscapes,
  encodeAddress,
  encodeAddressKeepingEscapes,
  encodeComponent,
  encodePathSegment,
  isTrue,
  type AlertaRecord,
  type AllTicketsReply,
  type CasoReply,
  type CategoriaRecord,
  type CategoriaTicketsReply,
  type ClienteFilter,
  type ClientesReplyRecord,
  type DocumentosReply,
  type ErrorRecord,
  type FacturaRecord,
  type Id,
  type IncapacidadReply,
  type Loose,
  type MisTicketsReply,
  type NotificacionRecord,
  type NuevoTicketRecord,
  type PacientesReply,
  type SearchReply,
  type TicketRecord,
  type TicketReply,
  type UserRecord,
  type UsuarioRecord,
  type UsuariosReply,
} from './records';

/** Thrown before anything is sent when the credentials cannot travel in a Basic header. */
export class CredentialEncodingError extends Error {
  constructor() {
    // The offending text is a credential, so the message never quotes it.
    super('El usuario o la contraseña tienen un carácter fuera de ISO-8859-1');
    this.name = 'CredentialEncodingError';
  }
}

type Body = object | string;

/** An address that names its scheme (`https:`, `javascript:`, ...), per RFC 3986. */
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The one client of the case-management service. It holds the signed-in state, knows every
 * path, header and encoding, and authenticates every request itself: the service keeps no
 * session, so a password typed in the login form applies to the very next request.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  readonly http = inject(HttpClient);
  readonly platform = inject(PlatformInfo);
  readonly storage = inject(KeyValueStore);
  url: string = environment.baseUrl;

  // Every assignment notifies, so a page that edits the record and assigns it back re-renders too.
  private readonly userState = signal<UserRecord>({ token: null }, { equal: () => false });
  /** The current user record, for templates and computed state. */
  readonly userSignal = this.userState.asReadonly();

  /** Bound two-way to the login form. */
  username?: string;
  password?: string;
  pushData?: unknown;

  /** Settles once the stored credentials and user record have been read, whatever the outcome. */
  restored!: Promise<void>;

  private readonly credentials = inject(CredentialStore);
  private readonly push = inject(PushClient);
  private readonly uploader = inject(FileUploader);
  /**
   * Registration objects that already carry our handlers. The phone's push client hands back
   * the same object on every registration; wiring it again would send one request per earlier
   * sign-in for each registration event.
   */
  private readonly wired = new WeakSet<object>();

  constructor() {
    this.initVar();
  }

  get user(): UserRecord {
    return this.userState();
  }

  set user(record: UserRecord) {
    this.userState.set(record);
  }

  // State kept on the phone.

  initVar(): Promise<void> {
    const username = this.credentials.get('username').then((v) => {
      if (v !== null && v !== undefined) this.username = v;
    });
    const password = this.credentials.get('password').then((v) => {
      if (v !== null && v !== undefined) this.password = v;
    });
    const user = this.storage.get('user').then((text) => {
      if (text === null || text === undefined) return;
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        return;
      }
      // Only a record can be the user; anything else is as good as nothing stored.
      if (record !== null && typeof record === 'object' && !Array.isArray(record)) this.user = record as UserRecord;
    });
    this.restored = Promise.allSettled([username, password, user]).then((results) => {
      if (results.some((r) => r.status === 'rejected')) console.log('No se pudieron leer los datos guardados');
    });
    return this.restored;
  }

  saveData(): void {
    this.credentials.set('username', this.username ?? '').catch(() => console.log('No se pudo guardar el usuario'));
    this.credentials.set('password', this.password ?? '').catch(() => console.log('No se pudo guardar la contraseña'));
    this.storage.set('url', this.url).catch(() => console.log('No se pudo guardar la dirección'));
  }

  /** Stores the record only; callers that make it current assign `user` themselves. */
  saveUser(record: UserRecord): void {
    this.storage.set('user', JSON.stringify(record)).catch(() => console.log('No se pudo guardar el usuario'));
  }

  // Requests.

  /** The Basic credentials of the current user name and password, one byte per character. */
  authorization(): string {
    const text = `${this.username ?? ''}:${this.password ?? ''}`;
    let bytes = '';
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0xff) throw new CredentialEncodingError();
      bytes += String.fromCharCode(code);
    }
    return 'Basic ' + btoa(bytes);
  }

  /** The one header of a request the app sends outside this client (a file download). */
  authHeaders(): Record<string, string> {
    return { Authorization: this.authorization() };
  }

  setHeaders(): HttpHeaders {
    return new HttpHeaders({ Authorization: this.authorization() });
  }

  /**
   * The reason a failed call fails with. A failure that got no reply at all comes from the
   * HTTP client with status 0 ("Unknown Error"), so it maps to `{ error: 0 }`; the "Ok" status
   * text is what some HTTP stacks give a refused connection.
   */
  handleData(failure: unknown): ErrorRecord | unknown {
    if (failure !== null && typeof failure === 'object') {
      const { status, statusText } = failure as { status?: unknown; statusText?: unknown };
      if (statusText === 'Ok') return { status: NO_CONNECTION };
      if (typeof status === 'number' && (status < 200 || status >= 300)) return { error: status };
    }
    return failure;
  }

  /** An address for the phone's browser; it carries no credentials. */
  urlAuth(path: string): string {
    return this.url + path;
  }

  /**
   * Sends one request. The reply is read as text and parsed here, so that a 2xx reply whose
   * body is no JSON (an empty one included) fails with the parse failure itself.
   */
  private request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: Body): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let headers: HttpHeaders;
      try {
        headers = this.setHeaders();
      } catch (e) {
        reject(e);
        return;
      }
      let payload: string | null = null;
      if (typeof body === 'string') {
        payload = body;
        headers = headers.set('Content-Type', 'text/plain');
      } else if (body !== undefined) {
        payload = JSON.stringify(body);
        headers = headers.set('Content-Type', 'application/json');
      }
      this.http
        .request(method, this.url + path, { body: payload, headers, observe: 'response', responseType: 'text' })
        .subscribe({
          next: (reply) => {
            let parsed: T;
            try {
              parsed = JSON.parse(reply.body ?? '') as T;
            } catch (e) {
              reject(this.handleData(e));
              return;
            }
            resolve(parsed);
          },
          error: (e: unknown) => reject(this.handleData(e)),
        });
    });
  }

  // Async, so that a value that cannot be encoded fails the call instead of throwing at the caller.
  private async get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  async doLogin(): Promise<UserRecord> {
    return this.get('api/login');
  }

  async getCategorias(): Promise<CategoriaRecord[]> {
    return this.get('api/getCategorias');
  }

  async getUsuarios(): Promise<UsuariosReply> {
    return this.get('api/getUsuarios');
  }

  async getAllCategorias(): Promise<CategoriaRecord[]> {
    return this.get('api/getAllCategorias');
  }

  async getTickets(categoriaId: Id): Promise<CategoriaTicketsReply> {
    return this.get('api/' + encodeComponent(categoriaId) + '/getTickets');
  }

  async getCategoriasDocumentos(): Promise<CategoriaRecord[]> {
    return this.get('api/documentos/getCategorias');
  }

  async getUsuariosCategoria(categoriaId: Id): Promise<UsuarioRecord[]> {
    return this.get('api/getUsuariosCategoria/' + encodeComponent(categoriaId));
  }

  async getDocumentos(categoriaId: Id): Promise<DocumentosReply> {
    return this.get('api/' + encodeComponent(categoriaId) + '/getDocumentos');
  }

  async getTicket(ticketId: Id): Promise<TicketReply> {
    return this.get('api/getTicket/' + encodeComponent(ticketId));
  }

  /** One page of 100 clients, with the relations the user's modules allow, read at call time. */
  async getClientes(filters: readonly ClienteFilter[] = []): Promise<ClientesReplyRecord> {
    const modulos = this.user?.modulos;
    let path = 'api/clientes?with[]=tickets&paginate=100';
    if (isTrue(modulos?.procesos_masivos)) path += '&with[]=procesosMasivos';
    if (isTrue(modulos?.procesos)) path += '&with[]=procesos.ticket.categoria';
    if (isTrue(modulos?.consultas)) path += '&with[]=consultas.ticket.categoria';
    for (const f of filters) path += '&orWhere[' + encodeComponent(f.index) + ']=' + encodeComponent(f.value);
    return this.get(path);
  }

  async getMisTickets(): Promise<MisTicketsReply> {
    return this.get('api/getMisTickets');
  }

  async getAllTickets(): Promise<AllTicketsReply> {
    return this.get('api/getAllTickets');
  }

  async getSearch(text: string): Promise<SearchReply> {
    return this.get('api/search?query=' + encodeComponent(text));
  }

  async getNotificaciones(): Promise<NotificacionRecord[]> {
    return this.get('api/getNotificaciones');
  }

  async leerNotificacion(notificacionId: Id): Promise<unknown> {
    return this.get('api/notificacion/' + encodeComponent(notificacionId) + '/leida');
  }

  async desleerNotificacion(notificacionId: Id): Promise<unknown> {
    return this.get('api/notificacion/' + encodeComponent(notificacionId) + '/noleida');
  }

  /** `suffix` comes built and encoded by the caller: "" or "?query=" + the encoded text. */
  async getPacientes(suffix = ''): Promise<PacientesReply> {
    return this.get('api/getPacientes' + suffix);
  }

  async getCaso(casoId: Id): Promise<CasoReply> {
    return this.get('api/getCaso/' + encodeComponent(casoId));
  }

  async getIncapacidad(incapacidadId: Id): Promise<IncapacidadReply> {
    return this.get('api/getIncapacidad/' + encodeComponent(incapacidadId));
  }

  /** Makes the service create the case's follow-up ticket. */
  async iniciarSeguimiento(casoId: Id): Promise<TicketRecord> {
    return this.get('api/iniciar-seguimiento/' + encodeComponent(casoId));
  }

  async postTicket(ticket: NuevoTicketRecord): Promise<unknown> {
    return this.request('POST', 'api/addTicket', ticket);
  }

  async postComentarioTicket(body: { texto: string } & Loose, ticketId: Id): Promise<unknown> {
    return this.request('POST', 'api/addComentario/' + encodeComponent(ticketId), body);
  }

  async postAlerta(alerta: AlertaRecord): Promise<unknown> {
    return this.request('POST', 'api/addAlerta', alerta);
  }

  /** `body` is the edit dialog's form-like text, its values already encoded. */
  async putTicket(body: string, ticketId: Id): Promise<unknown> {
    return this.request('PUT', 'api/editTicket/' + encodeComponent(ticketId), body);
  }

  async deleteComenarioTicket(comentarioId: Id): Promise<unknown> {
    return this.request('DELETE', 'api/deleteComenarioTicket/' + encodeComponent(comentarioId));
  }

  async getTicketsClientes(): Promise<TicketRecord[]> {
    return this.get('api/clientes/getTickets');
  }

  async getFacturasClientes(): Promise<FacturaRecord[]> {
    return this.get('api/clientes/getInvoices');
  }

  async getTicketsAbiertos(): Promise<unknown> {
    return this.get('api/getTicketsAbiertos');
  }

  async getTicketsVencidos(): Promise<unknown> {
    return this.get('api/getTicketsVencidos');
  }

  async getParameters(): Promise<unknown> {
    return this.get('api/getParameters');
  }

  // Addresses for the phone's browser. They carry no credentials: the browser opens them alone,
  // outside the app, so each is absolute.

  /** A plain attachment, at the address the service gave in the record's `path`. */
  attachmentAddress(path: string): string {
    return this.absolute(encodeAddress(path));
  }

  /** A ticket's encrypted attachment; the key travels as the last path segment. */
  encryptedTicketFileAddress(ticketId: Id, clave: string): string {
    return (
      this.absolute(encodeAddress(this.urlAuth('api/getEncryptedFile/ticket/' + ticketId + '/'))) +
      encodePathSegment(clave)
    );
  }

  /** A follow-up's encrypted attachment; the key travels as the last path segment. */
  encryptedComentarioFileAddress(comentarioId: Id, clave: string): string {
    return (
      this.absolute(encodeAddress(this.urlAuth('api/getEncryptedFile/comentario/' + comentarioId + '/'))) +
      encodePathSegment(clave)
    );
  }

  /** A document of the library. */
  documentAddress(documentoId: Id): string {
    return this.absolute(encodeAddressKeepingEscapes(this.urlAuth('api/getDocumento/' + documentoId)));
  }

  /**
   * An address with a scheme as it is; a path without one (the service gives its attachments'
   * paths from its own root) resolved against the base URL, itself taken from the page's address
   * when it is a bare path, as in the local build.
   */
  private absolute(address: string): string {
    // An empty path names no file; it must not become the service's own root.
    if (address === '' || HAS_SCHEME.test(address)) return address;
    try {
      return new URL(address, new URL(this.url, document.baseURI)).href;
    } catch {
      return address;
    }
  }

  // Push registration.

  /** False when push is not available on this phone; nothing waits for the registration. */
  pushRegister(): boolean {
    const options: PushOptions = {
      android: { senderID: environment.pushSenderId, clearNotifications: 'false' },
      ios: { alert: 'true', badge: true, sound: 'true' },
      windows: {},
    };
    const result = this.push.init(options);
    const error = (result as Partial<PushUnavailable>).error;
    if (error !== undefined && error !== null) return false;

    const registration = result as PushRegistration;
    if (this.wired.has(registration)) return true;
    this.wired.add(registration);

    registration.on('registration', (event) => {
      // The registration id addresses this phone: it goes to the service and nowhere else.
      const plataforma = this.platform.is('android') ? 'android' : 'ios';
      const body = 'token=' + encodeComponent(event.registrationId) + '&plataforma=' + plataforma;
      this.postPushtoken(body)
        .then((reply) => {
          this.pushData = reply;
          this.savePushData(reply);
        })
        .catch(() => console.log('No se pudo registrar el dispositivo en el servicio'));
    });
    registration.on('notification', (n) => {
      console.log(n.message);
      console.log(n.title);
      console.log(n.count);
      console.log(n.sound);
      console.log(n.image);
      console.log(n.additionalData);
    });
    registration.on('error', (e) => console.log(e.message));
    return true;
  }

  async postPushtoken(body: string): Promise<unknown> {
    return this.request('POST', 'api/dispositivos', body);
  }

  savePushData(reply: unknown): void {
    this.storage
      .set('pushData', JSON.stringify(reply) ?? 'null')
      .catch(() => console.log('No se pudo guardar el registro del dispositivo'));
  }

  async putPushData(dispositivoId: Id, body: Body): Promise<unknown> {
    return this.request('PUT', 'api/dispositivos/' + encodeComponent(dispositivoId), body);
  }

  // Uploads of a file with its record's fields.

  async postArchivoTicket(ticket: Loose, fileUrl: string, fileName: string): Promise<UploadResult> {
    return this.upload('api/addTicket', ticket, fileUrl, fileName);
  }

  async postArchivoComentarioTicket(
    ticketId: Id,
    comentario: Loose,
    fileUrl: string,
    fileName: string,
  ): Promise<UploadResult> {
    return this.upload('api/addComentario/' + encodeComponent(ticketId), comentario, fileUrl, fileName);
  }

  /**
   * A reply outside 2xx fails with the upload's result, so the form shows its upload alert
   * instead of reporting success.
   */
  private async upload(path: string, record: Loose, fileUrl: string, fileName: string): Promise<UploadResult> {
    const name = decodeEscapes(fileName);
    const authorization = this.authorization();
    const result = await this.uploader.upload({
      fileUrl,
      url: this.url + path,
      fileKey: 'archivo',
      fileName: name,
      fields: formFields(record),
      headers: { Authorization: authorization },
    });
    if (!(result.status >= 200 && result.status < 300)) throw result;
    return result;
  }
}

/**
 * A record as multipart form fields, with nested records and lists under bracketed keys
 * (`proceso[radicado]`, `users[0]`), the way the service's form parser reads them back.
 */
function formFields(record: Loose): [string, string][] {
  const fields: [string, string][] = [];
  const add = (key: string, value: unknown): void => {
    if (value === null || value === undefined) fields.push([key, '']);
    else if (value instanceof Date) fields.push([key, value.toISOString()]);
    else if (Array.isArray(value)) value.forEach((v, i) => add(`${key}[${i}]`, v));
    else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    else if (typeof value !== 'function' && typeof value !== 'symbol') fields.push([key, String(value)]);
  };
  for (const [key, value] of Object.entries(record)) add(key, value);
  return fields;
}
