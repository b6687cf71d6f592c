/**
 * The records the service sends and the app sends back. They are plain JSON: the service may add
 * keys at any time, and the app passes a record on with every key it was given, so each type
 * lists what the app reads or writes and leaves room for the rest.
 */
export interface Loose {
  [key: string]: unknown;
}

/** An id as the service sends it (a number) or as a select gives it back (its text). */
export type Id = number | string;

/** A value tested with `isTrue`: the service sends numbers, texts and booleans alike. */
export type Truthy = boolean | number | string | null;

/** A value tested with `flagIs`. */
export type Flag = 0 | 1 | boolean | number | string | null;

export interface Modulos extends Loose {
  clientes?: Truthy;
  procesos?: Truthy;
  procesos_masivos?: Truthy;
  consultas?: Truthy;
}

/** The signed-in user: the login reply. The empty record after a log-out. */
export interface UserRecord extends Loose {
  token?: null;
  id?: Id;
  nombre?: string | null;
  imagen?: string | null;
  notificaciones_count?: number | string | null;
  admin?: Flag;
  medico?: Truthy;
  iscliente?: Truthy;
  cliente?: ClienteRecord | null;
  modulos?: Modulos | null;
  events?: EventRecord[];
}

export interface CategoriaRecord extends Loose {
  id: Id;
  nombre?: string;
}

export interface UsuarioRecord extends Loose {
  id: Id;
  nombre?: string;
}

export interface TicketRecord extends Loose {
  id: Id;
  titulo?: string | null;
  contenido?: string | null;
  estado?: string | null;
  created_at?: string | null;
  vencimiento?: string | null;
  user_id?: Id | null;
  user?: UsuarioRecord | null;
  guardian_id?: Id | null;
  guardian?: UsuarioRecord | null;
  categoria_id?: Id | null;
  categoria?: CategoriaRecord | null;
  archivo?: string | null;
  encriptado?: Flag;
  path?: string | null;
  comentarios_count?: number | null;
}

/** What the new-ticket form sends, as JSON or as the fields of an upload. */
export interface NuevoTicketRecord extends Loose {
  titulo?: string;
  contenido?: string;
  categoria_id?: Id;
  guardian_id?: Id;
  vencimiento?: string;
  transferible?: boolean | '';
  clave?: string;
  cliente_id?: Id;
  tipo?: 'proceso' | 'consulta' | '';
  proceso?: ProcesoRecord;
  consulta?: ConsultaRecord;
  encriptado?: 'true';
}

export interface ClienteRecord extends Loose {
  id: Id;
  full_name?: string | null;
  nit?: string | null;
  cedula?: string | null;
  foto_url?: string | null;
  tickets?: TicketRecord[];
  procesos?: ProcesoRecord[];
  consultas?: ConsultaRecord[];
  procesosMasivos?: Loose[];
}

/** One page of the client list; only `data` is read. */
export interface ClientesReplyRecord extends Loose {
  data: ClienteRecord[];
}

/** One filter of the client search: `orWhere[index]=value`. */
export interface ClienteFilter {
  index: string;
  value: string;
}

export interface ProcesoRecord extends Loose {
  radicado?: string | null;
  juzgado_instancia_1?: string | null;
  juzgado_instancia_2?: string | null;
  fecha_proceso?: string | null;
  demandante?: string | null;
  demandado?: string | null;
  ticket_id?: Id | null;
  ticket?: TicketRecord | null;
}

export interface ConsultaRecord extends Loose {
  consulta?: string | null;
  respuesta?: string | null;
  fecha_consulta?: string | null;
  detalles?: string | null;
  ticket_id?: Id | null;
  ticket?: TicketRecord | null;
  radicado?: string | null;
}

/** A calendar entry of the user record, in the calendar view's own keys. */
export interface EventRecord extends Loose {
  id?: Id;
  type?: string;
  title?: string;
  start?: string;
  end?: string;
  url?: string;
}

export interface ComentarioRecord extends Loose {
  id: Id;
  texto?: string | null;
  archivo?: string | null;
  encriptado?: Flag;
  path?: string | null;
  mime?: string | null;
  publico?: Truthy;
  user?: UsuarioRecord | null;
  created_at?: string | null;
}

export interface DocumentoRecord extends Loose {
  id: Id;
  nombre?: string | null;
  titulo?: string | null;
  descripcion?: string | null;
  created_at?: string | null;
  categoria_id?: Id | null;
  categoria?: CategoriaRecord | null;
  archivo?: string | null;
  mime?: string | null;
}

export interface NotificacionRecord extends Loose {
  id: Id;
  ticket_id?: Id | null;
  leido?: Flag;
}

export interface AlertaRecord extends Loose {
  titulo: string;
  contenido: string;
  users_id: Id[];
  /** The scheduled time, as ISO 8601 UTC text. */
  programado: string;
  inmediato: boolean;
}

export interface FacturaRecord extends Loose {
  id?: Id;
  cliente?: ClienteRecord | null;
}

export interface PacienteRecord extends Loose {
  id?: Id;
}

export interface CasoRecord extends Loose {
  id: Id;
  ticket_id?: Id | null;
}

export type RecomendacionRecord = Loose;

export interface IncapacidadRecord extends Loose {
  id: Id;
}

export const NO_CONNECTION = 'No Parace haber conexión con el servidor';

/** What a failed call yields when the failure had an HTTP status; nobody reads its keys. */
export type ErrorRecord = { status: typeof NO_CONNECTION } | { error: number };

/** What a dialog closes with. The back button closes a dialog with no record at all. */
export interface DialogResultRecord {
  agregado: boolean;
  ticket?: unknown;
}

/** The values a page is opened with. Each page reads its own keys, once. */
export interface NavParams {
  ticket?: TicketRecord | (EventRecord & { id: Id });
  categoria?: CategoriaRecord;
  cliente?: ClienteRecord;
  proceso?: ProcesoRecord;
  consulta?: ConsultaRecord;
  invoice?: FacturaRecord;
  paciente?: PacienteRecord;
  casos?: CasoRecord[];
  incapacidades?: IncapacidadRecord[];
  caso?: CasoRecord;
  incapacidad?: IncapacidadRecord;
}

// Replies of the service that wrap records.

export interface TicketReply extends Loose {
  ticket: TicketRecord;
  comentarios: ComentarioRecord[];
}

export interface CategoriaTicketsReply extends Loose {
  tickets: TicketRecord[];
  categorias: CategoriaRecord[];
}

export interface DocumentosReply extends Loose {
  documentos: DocumentoRecord[];
  categorias: CategoriaRecord[];
}

export interface MisTicketsReply extends Loose {
  ticketsCreados: TicketRecord[];
  ticketsResponsables: TicketRecord[];
}

export interface AllTicketsReply extends Loose {
  tickets: TicketRecord[];
}

export interface SearchReply extends Loose {
  tickets: TicketRecord[];
  documentos: DocumentoRecord[];
}

export interface UsuariosReply extends Loose {
  usuarios: UsuarioRecord[];
}

export interface PacientesReply extends Loose {
  pacientes: PacienteRecord[];
}

export interface CasoReply extends Loose {
  caso: CasoRecord;
  recomendaciones: RecomendacionRecord[];
  incapacidades: IncapacidadRecord[];
}

export interface IncapacidadReply extends Loose {
  incapacidad: IncapacidadRecord;
}

// The rules the service's loose values are read by.

const INTEGER_TEXT = /^-?\d+$/;
const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * Compares two ids the way the service means them: a select holds the text "7" for the user
 * whose id is the number 7. A missing id matches nothing, not even another missing id.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idValue(a);
  const y = idValue(b);
  return x !== undefined && x === y;
}

function idValue(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') return INTEGER_TEXT.test(v) ? Number(v) : v;
  return undefined;
}

/**
 * The service's truth: false, 0, the empty text, null and a missing key are false; everything
 * else is true, the text "0" included.
 */
export function isTrue(v: unknown): boolean {
  return Boolean(v);
}

/**
 * A 0/1 flag: the number, its decimal text or the matching boolean. The empty text counts as 0;
 * null or a missing key is neither.
 */
export function flagIs(v: unknown, n: 0 | 1): boolean {
  if (typeof v === 'number') return v === n;
  if (typeof v === 'boolean') return (v ? 1 : 0) === n;
  if (typeof v === 'string') return v === '' ? n === 0 : DECIMAL_TEXT.test(v) && Number(v) === n;
  return false;
}

/** Signed in: the current record is a login reply that accepted the credentials (sign-out empties it). */
export function isSignedIn(user: UserRecord | null | undefined): boolean {
  return isTrue(user?.nombre);
}

/** A client user with client features on gets the client portal instead of the staff tab bar. */
export function isClientPortalUser(user: UserRecord | null | undefined): boolean {
  return isTrue(user?.iscliente) && isTrue(user?.modulos?.clientes);
}

// Encodings of values put into addresses and form-like bodies.

/**
 * A value inside a path, a query or a form-like body: UTF-8 bytes as upper-case %XX, except
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ).
 */
export function encodeComponent(v: string | number | boolean): string {
  return encodeURIComponent(v);
}

/**
 * One path segment that must stay one segment whatever it holds (an attachment key): only
 * letters, digits and - . _ ~ are kept.
 */
export function encodePathSegment(v: string): string {
  return encodeURIComponent(v).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

const VALID_ESCAPE = /%[0-9A-Fa-f]{2}/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A whole address handed to the browser as the service gave it: reserved characters stay,
 * everything else is escaped, "[", "]" and a stray "%" included. Escapes that are already valid
 * are kept, so an address the service sent encoded is not encoded twice.
 */
export function encodeAddress(url: string): string {
  // A lone surrogate has no UTF-8 form; it becomes the replacement character instead of throwing.
  const text = url.replace(LONE_SURROGATE, '\uFFFD');
  let out = '';
  let last = 0;
  for (const m of text.matchAll(VALID_ESCAPE)) {
    out += encodeURI(text.slice(last, m.index)) + m[0];
    last = m.index + m[0].length;
  }
  return out + encodeURI(text.slice(last));
}

/** A whole address of our own making: like `encodeAddress`, but existing escapes and brackets stay. */
export function encodeAddressKeepingEscapes(url: string): string {
  return encodeURI(url).replace(/%(25|5B|5D)/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * Percent-decodes a typed text: each valid escape ("%20", "%C3%A9") becomes its character,
 * while a "%" that starts no valid escape stays as typed, so "avance 100% listo" is kept whole.
 * Escapes that form no UTF-8 character ("%FF") stay as typed too.
 */
export function decodeEscapes(text: string): string {
  return text.replace(ESCAPE_RUN, (run) => {
    const bytes = run.slice(1).split('%').map((h) => parseInt(h, 16));
    let out = '';
    for (let i = 0; i < bytes.length; ) {
      const n = utf8Length(bytes[i]);
      const escapes = run.slice(i * 3, (i + n) * 3);
      try {
        if (n === 0 || i + n > bytes.length) throw new URIError();
        out += decodeURIComponent(escapes);
        i += n;
      } catch {
        out += run.slice(i * 3, i * 3 + 3);
        i += 1;
      }
    }
    return out;
  });
}

/** How many bytes the UTF-8 character led by `byte` takes; 0 for a byte that leads none. */
function utf8Length(byte: number): number {
  if (byte < 0x80) return 1;
  if (byte >= 0xc2 && byte < 0xe0) return 2;
  if (byte >= 0xe0 && byte < 0xf0) return 3;
  if (byte >= 0xf0 && byte < 0xf5) return 4;
  return 0;
}
