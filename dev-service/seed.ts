// Sample data in Spanish. Dates are computed from the moment of the reset, so the calendar
// and the due dates always look current.
import { avatarPng, simplePdf } from './assets';
import { DEFAULT_TIME_ZONE, naiveText, wallClock } from './clock';

/**
 * `publicPath` joins this to a path with no separator of its own, so the slash at the end has to
 * stay; without it the first folder name would run into the prefix.
 */
export const BASE_PATH = '/talvor/public/';

/**
 * Each flag is optional, and some sample users carry no `modulos` object at all, so a reader has
 * to allow for both a missing object and a missing flag.
 */
export interface Modulos {
  clientes?: boolean;
  procesos?: boolean;
  procesos_masivos?: boolean;
  consultas?: boolean;
}

/**
 * One shape serves both people who sign in and people who are merely named on tickets. Other
 * records point here by `id`, for instance through `user_id`, `guardian_id` and the lists in
 * `responsables`.
 */
export interface User {
  id: number;
  nombre: string;
  email: string;
  /** absent for users who only appear as responsible people and cannot sign in */
  username?: string;
  password?: string;
  /**
   * Holds a ready-made public address as returned by `addFile`, already escaped, or null when the
   * user has no picture.
   */
  imagen: string | null;
  admin: 0 | 1;
  /**
   * The sample users mix `1`, `true` and `0` here, so test it for truthiness; a comparison with
   * `true` would miss the administrator, whose value is `1`.
   */
  medico: boolean | 0 | 1;
  iscliente: boolean;
  /**
   * Points to `Cliente.id`. In the seed just the client user has it, with the value 1, which is
   * also the client that `factura` writes on the invoices.
   */
  cliente_id?: number;
  modulos?: Modulos;
  /**
   * Starts empty for each sample user and is filled near the end of `createSeed`, because ticket
   * events copy their title and id from tickets that have to exist first.
   */
  events: Record<string, unknown>[];
}

export interface Categoria {
  id: number;
  nombre: string;
  /**
   * Null marks a top-level category. Nesting can go deeper than one level: in the ticket
   * categories 12 hangs below 5, which hangs below 1.
   */
  parent_id: number | null;
}

/**
 * Attachment details live on the ticket itself, so a ticket has at most one file. `archivo`,
 * `path`, `mime` and `encriptado` belong together and are set in one step by `attach` or
 * `encrypt`.
 */
export interface Ticket {
  id: number;
  titulo: string;
  contenido: string;
  estado: string;
  created_at: string;
  updated_at: string;
  /**
   * Null means the ticket has no due date. Seeded due dates fall at 17:00 of their day.
   */
  vencimiento: string | null;
  user_id: number | null;
  guardian_id: number | null;
  categoria_id: number | null;
  /**
   * The file name as shown to people; an empty string means there is no attachment.
   */
  archivo: string;
  /**
   * With 1, `path` is empty and the content is found in `Seed.secrets` under "ticket:<id>"; with
   * 0, a ticket that has a file gives its public address in `path`.
   */
  encriptado: 0 | 1;
  path: string;
  /**
   * Holds the bare file extension, such as "pdf" or "csv", and not a content type. The full
   * content type is kept in `StoredFile.mime`.
   */
  mime: string;
  cliente_id: number | null;
  transferible: unknown;
  /**
   * Derived in `createSeed` from the processes and consultations that name this ticket: "proceso",
   * "consulta", or empty when neither does.
   */
  tipo: string;
}

/**
 * A follow-up on one ticket. The attachment fields obey the same rules as on `Ticket`, except that
 * an encrypted file is looked up under "comentario:<id>".
 */
export interface Comentario {
  id: number;
  ticket_id: number;
  texto: string;
  archivo: string;
  encriptado: 0 | 1;
  path: string;
  mime: string;
  publico: 0 | 1;
  /**
   * Null is used for a message that no person wrote, as in the seeded automatic one on ticket 3.
   */
  user_id: number | null;
  created_at: string;
}

/**
 * Has no `path`: the content sits in `Seed.files` under "documentos/<id>", so the id is what ties
 * the record to its file.
 */
export interface Documento {
  id: number;
  nombre: string;
  titulo: string;
  descripcion: string;
  archivo: string;
  /**
   * The bare extension, as on tickets; the content type sent with the file is the one in the
   * `StoredFile`.
   */
  mime: string;
  /**
   * Refers to `Data.categoriasDocumentos`, whose ids start at 1 independently of the ticket
   * categories. Looking it up in `categorias` would find an unrelated name.
   */
  categoria_id: number;
  created_at: string;
}

export interface Notificacion {
  id: number;
  user_id: number;
  titulo: string;
  mensaje: string;
  /**
   * Filled with the same text as `mensaje` in the seed.
   */
  contenido: string;
  leido: 0 | 1;
  ticket_id: number | null;
  created_at: string;
}

export interface Cliente {
  id: number;
  full_name: string;
  nombres: string;
  apellidos: string;
  nit: string;
  cedula: string;
  foto_url: string;
  email: string;
  telefono: string;
}

export interface Proceso {
  id: number;
  cliente_id: number;
  radicado: string;
  juzgado_instancia_1: string;
  juzgado_instancia_2: string;
  fecha_proceso: string | null;
  demandante: string;
  demandado: string;
  /**
   * Links the process to a ticket, or null when it stands alone. This link is also what gives the
   * ticket its `tipo`.
   */
  ticket_id: number | null;
}

export interface Consulta {
  id: number;
  cliente_id: number;
  consulta: string;
  respuesta: string;
  fecha_consulta: string | null;
  detalles: string;
  radicado: string;
  ticket_id: number | null;
}

export interface ProcesoMasivo {
  id: number;
  cliente_id: number;
  nombre: string;
  descripcion: string;
  cantidad_procesos: number;
  fecha: string;
}

export interface Factura {
  id: number;
  cliente_id: number;
  estado: string;
  fecha: string;
  vencimiento: string;
  sub_total: number;
  total: number;
  /**
   * The invoice lines as JSON text, not as an array; each parsed entry has `cantidad`, `name`,
   * `id` and `precio`, and `cantidad` may be a number or a numeric string.
   */
  items: string;
  cabecera: string;
  telefono: string;
  nota: string;
  pie: string;
}

export interface Entidad {
  id: number;
  nombre: string;
}

export interface Paciente {
  id: number;
  nombres: string;
  apellidos: string;
  full_name: string;
  foto_url: string;
  /**
   * Matches an id in `Data.medicos`, not necessarily a user: doctor 7 appears in that list but has
   * no entry in `usuarios`.
   */
  medico_id: number;
  nacimiento: string;
  cedula: string;
  sexo: string;
  estado_civil: string;
  telefono: string;
  email: string;
  direccion: string;
  eps: Entidad | null;
  arl: Entidad | null;
}

export interface Caso {
  id: number;
  paciente_id: number;
  medico_id: number;
  ticket_id: number | null;
  titulo_caso: string;
  origen_del_caso: string;
  descripcion: string;
  apertura: string;
  estado: string;
  /**
   * Open cases in the seed carry either null or an empty string, so a reader has to treat both as
   * "not closed yet".
   */
  cierre: string | null;
}

export interface Recomendacion {
  id: number;
  caso_id: number;
  titulo: string;
  descripcion: string;
  user_id: number | null;
  created_at: string;
}

export interface Incapacidad {
  id: number;
  paciente_id: number;
  caso_id: number;
  medico_id: number;
  fecha_ingreso: string;
  fecha_incapacidad: string;
  fecha_liquidacion: string;
  entidad: string;
  eps: Entidad | null;
  /**
   * The diagnosis is embedded in the record instead of being linked by id, so there is no separate
   * table to keep in step.
   */
  cie10: { id: number; codigo: string; descripcion: string };
  dias_incapacidad: number;
  prorroga: string;
  origen: string;
  sistema_afectado: string;
  caso_especial: string;
}

export interface Dispositivo {
  id: number;
  user_id: number;
  token: string;
  plataforma: string;
}

export interface Alerta {
  id: number;
  user_id: number;
  titulo: string;
  contenido: string;
  users_id: unknown[];
  programado: unknown;
  inmediato: unknown;
  created_at: string;
}

/**
 * The tables are plain arrays joined by numeric ids, with nothing here enforcing the references.
 * `createSeed` builds new arrays on each call, so changes made to one seed don't reach the next.
 */
export interface Data {
  usuarios: User[];
  categorias: Categoria[];
  /** category id → the users offered as responsible for its tickets */
  responsables: Record<number, number[]>;
  tickets: Ticket[];
  comentarios: Comentario[];
  categoriasDocumentos: Categoria[];
  documentos: Documento[];
  notificaciones: Notificacion[];
  clientes: Cliente[];
  procesos: Proceso[];
  consultas: Consulta[];
  procesosMasivos: ProcesoMasivo[];
  facturas: Factura[];
  medicos: Entidad[];
  pacientes: Paciente[];
  casos: Caso[];
  recomendaciones: Recomendacion[];
  incapacidades: Incapacidad[];
  dispositivos: Dispositivo[];
  alertas: Alerta[];
  parametros: Record<string, unknown>;
}

export interface StoredFile {
  /**
   * Kept apart from the map key because the two can differ: a document stored under "documentos/1"
   * still has its readable file name here.
   */
  filename: string;
  /**
   * The full content type, with the charset for text files, unlike the short `mime` on the
   * records.
   */
  mime: string;
  content: Buffer;
}

/** An attachment kept encrypted: served only through the key address with the right key. */
export interface SecretFile extends StoredFile {
  /**
   * The key belongs to one attachment, not to a user. `content` beside it is the Buffer exactly as
   * it was handed to `encrypt`.
   */
  key: string;
}

/**
 * `data` holds the records, while file contents stay outside it in the two maps. The maps are
 * separate so that a key-protected attachment never turns up among the plain files.
 */
export interface Seed {
  data: Data;
  /** plain files by their decoded path below the base path, e.g. "files/tickets/informe final.pdf" */
  files: Map<string, StoredFile>;
  /** encrypted attachments by "ticket:<id>" or "comentario:<id>" */
  secrets: Map<string, SecretFile>;
}

export interface SampleUser {
  username: string;
  password: string;
  descripcion: string;
}

/**
 * These sign-in details repeat the ones written into `usuarios` in `createSeed`; no constant is
 * shared, so a change to a name or password has to be made in both places.
 */
export const SAMPLE_USERS: SampleUser[] = [
  { username: 'admin@talvor.test', password: 'admin123', descripcion: 'Administradora: todas las pestañas, clientes, procesos y clínica' },
  { username: 'medico@talvor.test', password: 'medico123', descripcion: 'Médico: pestaña Clínica, sin módulos de clientes' },
  { username: 'cliente@talvor.test', password: 'cliente123', descripcion: 'Usuario cliente: portal de clientes con sus casos y facturas' },
  { username: 'ana@talvor.test', password: 'contraseña', descripcion: 'Funcionaria con contraseña con ñ: pestaña Clientes, sin clínica' },
];

/** Keys of the seeded encrypted attachments, for tests and for trying the app by hand. */
export const SAMPLE_KEYS = {
  ticket3: 'clave 1/ñ',
  ticket9: 'secreto',
  comentario4: 'clave#2?',
};

// The seed works on "naive" wall-clock Dates of the service's zone (see clock.ts).
const dateTime = naiveText;
/**
 * Relies on the text from `naiveText` starting with a ten-character date; the cut drops the time
 * that follows.
 */
const dateOnly = (d: Date) => naiveText(d).slice(0, 10);

/** The public address of a file stored under `relPath` (segments escaped, so blanks read %20). */
export function publicPath(relPath: string): string {
  // Splitting before escaping keeps the slashes as separators, since `encodeURIComponent` would
  // turn them into %2F. For example "files/tickets/informe final.pdf" becomes
  // "/talvor/public/files/tickets/informe%20final.pdf".
  return BASE_PATH + relPath.split('/').map(encodeURIComponent).join('/');
}

/**
 * Builds everything afresh, with dates relative to `instant`; a fixed instant and zone make the
 * dates repeatable. The order matters: files come before the records that carry their addresses,
 * and tickets, processes and consultations before the steps that read them.
 */
export function createSeed(instant: Date = new Date(), timeZone = DEFAULT_TIME_ZONE): Seed {
  // The wall-clock time of the zone is carried in the UTC fields of this Date. That is why the
  // code below uses the `setUTC…` and `getUTC…` methods; the local ones would shift times by the
  // host machine's own zone.
  const now = wallClock(instant, timeZone);
  // Gives the day that lies `days` from today at a set time, 9:00 unless told otherwise. It works
  // on a copy, as `now` is shared by each later call.
  const at = (days: number, hour = 9, minute = 0) => {
    const d = new Date(now);
    // Day numbers outside the month roll over by themselves: on the 3rd, an offset of -20 asks for
    // day -17 and lands in the previous month.
    d.setUTCDate(d.getUTCDate() + days);
    d.setUTCHours(hour, minute, 0, 0);
    return d;
  };
  // Omitted arguments arrive in `at` as undefined and so pick up its defaults: `dt(-20)` is twenty
  // days ago at 09:00.
  const dt = (days: number, hour?: number, minute?: number) => dateTime(at(days, hour, minute));
  const files = new Map<string, StoredFile>();
  const secrets = new Map<string, SecretFile>();
  // Stores the content under the decoded path but returns the escaped address, so records can be
  // shown as they are while lookups use the readable path. Reusing a path replaces the earlier
  // file without notice.
  const addFile = (rel: string, mime: string, content: Buffer) => {
    // `split` yields at least one part even for an empty string, so the `!` after `pop()` holds.
    files.set(rel, { filename: rel.split('/').pop()!, mime, content });
    return publicPath(rel);
  };

  const avatar = addFile('files/avatar.png', 'image/png', avatarPng([32, 127, 222], [235, 242, 250]));
  const avatarAna = addFile('files/avatar-ana.png', 'image/png', avatarPng([68, 198, 147], [240, 250, 245]));

  // --- users ---------------------------------------------------------------------------
  const usuarios: User[] = [
    {
      id: 1, nombre: 'Laura Martínez', email: 'admin@talvor.test', username: 'admin@talvor.test', password: 'admin123',
      imagen: avatar, admin: 1, medico: 1, iscliente: false,
      modulos: { clientes: true, procesos: true, procesos_masivos: true, consultas: true }, events: [],
    },
    {
      id: 2, nombre: 'Dr. Andrés Gómez', email: 'medico@talvor.test', username: 'medico@talvor.test', password: 'medico123',
      imagen: null, admin: 0, medico: true, iscliente: false, events: [],
    },
    {
      id: 3, nombre: 'Inversiones Andinas', email: 'cliente@talvor.test', username: 'cliente@talvor.test', password: 'cliente123',
      imagen: null, admin: 0, medico: 0, iscliente: true, cliente_id: 1, modulos: { clientes: true }, events: [],
    },
    {
      id: 4, nombre: 'Ana Muñoz', email: 'ana@talvor.test', username: 'ana@talvor.test', password: 'contraseña',
      imagen: avatarAna, admin: 0, medico: 0, iscliente: false, modulos: { clientes: true }, events: [],
    },
    { id: 5, nombre: 'Carlos Pérez', email: 'carlos@talvor.test', imagen: null, admin: 0, medico: 0, iscliente: false, events: [] },
    { id: 6, nombre: 'Sofía Ramírez', email: 'sofia@talvor.test', imagen: null, admin: 0, medico: 0, iscliente: false, events: [] },
  ];

  // --- ticket categories -----------------------------------------------------------------
  const categorias: Categoria[] = [
    { id: 1, nombre: 'Jurídico', parent_id: null },
    { id: 2, nombre: 'Salud Ocupacional', parent_id: null },
    { id: 3, nombre: 'Administrativo', parent_id: null },
    { id: 4, nombre: 'Soporte Técnico', parent_id: null },
    { id: 5, nombre: 'Laboral', parent_id: 1 },
    { id: 6, nombre: 'Civil y Familia', parent_id: 1 },
    { id: 7, nombre: 'Penal', parent_id: 1 },
    { id: 8, nombre: 'Incapacidades', parent_id: 2 },
    { id: 9, nombre: 'Exámenes Médicos', parent_id: 2 },
    { id: 10, nombre: 'Compras', parent_id: 3 },
    { id: 11, nombre: 'Talento Humano', parent_id: 3 },
    { id: 12, nombre: 'Tutelas', parent_id: 5 },
  ];
  // User ids by ticket category. Category 4 has an empty list on purpose of the data shape: it is
  // present but offers nobody, which is different from a missing key.
  const responsables: Record<number, number[]> = {
    1: [1, 4, 5], 2: [2, 1], 3: [4, 6], 4: [], 5: [5, 1], 6: [1, 6], 7: [5],
    8: [2], 9: [2, 6], 10: [6], 11: [4, 1], 12: [5, 4],
  };

  // --- ticket attachments --------------------------------------------------------------------
  const informe = addFile('files/tickets/informe final.pdf', 'application/pdf',
    simplePdf(['Informe final', 'Caso laboral de la empresa Inversiones Andinas.', 'Documento de prueba.']));
  const acta = addFile('files/tickets/acta-reunion.txt', 'text/plain; charset=utf-8',
    Buffer.from('Acta de reunión\n\nAsistentes: Laura Martínez, Carlos Pérez.\nAcuerdos: revisar el contrato y responder la tutela.\n'));
  // The name has both an accent and a blank, so its address is percent-encoded while the map key
  // and the ticket's `archivo` keep the readable form.
  const cotizacion = addFile('files/tickets/cotización equipos.csv', 'text/csv; charset=utf-8',
    Buffer.from('artículo;cantidad;valor\nPortátil;3;2500000\nImpresora;1;900000\n'));
  const fotoEvidencia = addFile('files/comentarios/foto evidencia.png', 'image/png', avatarPng([245, 61, 61], [255, 230, 230]));
  const notas = addFile('files/comentarios/notas audiencia.txt', 'text/plain; charset=utf-8',
    Buffer.from('Notas de la audiencia: el juzgado fijó nueva fecha.\n'));

  // --- tickets ---------------------------------------------------------------------------
  type Row = [titulo: string, contenido: string, estado: string, categoria: number, user: number | null, guardian: number | null,
    createdDays: number, vencDays: number | null, cliente: number | null];
  // A ticket's id is its position here, counted from 1. Attachments, follow-ups, notifications,
  // processes, cases and calendar events refer to those numbers, so add new rows at the end; a row
  // inserted in the middle would shift the references after it.
  const rows: Row[] = [
    ['Demanda laboral de exempleado', '<p>Revisar la <b>demanda laboral</b> presentada por un exempleado de Inversiones Andinas.</p>', 'abierto', 5, 1, 4, -20, 5, 1],
    ['Renovación de contrato de arrendamiento', '<p>El contrato vence el próximo mes; preparar la minuta.</p>', 'en curso', 6, 4, 1, -15, 10, 2],
    ['Contrato de confidencialidad', '<p>Documento confidencial adjunto, <i>cifrado</i>.</p>', 'abierto', 1, 1, 1, -12, 3, 1],
    ['Incapacidad prolongada de operario', '<p>Seguimiento a la incapacidad de <b>Jorge Castillo</b>.</p>', 'en curso', 8, 2, 2, -10, 7, null],
    ['Exámenes de ingreso del personal nuevo', '<p>Programar exámenes médicos de ingreso para 4 personas.</p>', 'completado', 9, 1, 2, -30, -5, null],
    ['Compra de equipos de cómputo', '<p>Cotizar tres portátiles y una impresora.</p>', 'abierto', 10, 6, 6, -3, 14, null],
    ['Tutela por derecho de petición', '<p>Responder la tutela antes del plazo de <b>10 días</b>.</p>', 'vencido', 12, 5, 1, -25, -2, 3],
    ['Proceso penal por hurto en bodega', '<p>Denuncia presentada; esperar citación de la fiscalía.</p>', 'en curso', 7, 1, 5, -40, null, 3],
    ['Acuerdo de pago con proveedor', '<p>Adjunto el acuerdo firmado, protegido con clave.</p>', 'cerrado', 3, 4, 4, -60, -30, null],
    ['Vacaciones colectivas de diciembre', '<p>Definir el calendario de vacaciones colectivas.</p>', 'abierto', 11, 1, 4, -2, 20, null],
    ['Impresora del piso 2 no funciona', '<p>La impresora muestra error de papel atascado.</p>', 'rechazado', 4, 4, null, -8, null, null],
    ['Revisión de reglamento interno', '<p>Actualizar el reglamento interno de trabajo & publicarlo.</p>', 'abierto', 5, 1, 1, -1, 2, 1],
    ['Reclamación de cliente por factura', '<p>El cliente reclama un cobro doble en la factura <b>#102</b>.</p>', 'en curso', 3, 6, 1, -5, 1, 1],
    ['Divorcio de mutuo acuerdo', '<p>Preparar documentos para notaría.</p>', 'completado', 6, 1, 6, -45, -10, 2],
    ['Reintegro laboral por fuero de salud', '<p>Analizar la procedencia del reintegro.</p>', 'abierto', 5, 5, 1, -6, 8, 4],
    ['Auditoría de seguridad y salud en el trabajo', '<p>Preparar la auditoría anual del SG-SST.</p>', 'en curso', 2, 2, 1, -9, 12, null],
    ['Capacitación en trabajo en alturas', '<p>Coordinar la capacitación con la ARL.</p>', 'cerrado', 2, 1, 2, -50, -20, null],
    ['Cambio de proveedor de papelería', '<p>Evaluar tres proveedores nuevos.</p>', 'rechazado', 10, 6, 6, -35, null, null],
    ['Proceso ejecutivo por pagaré', '<p>Radicar la demanda ejecutiva por el pagaré vencido.</p>', 'abierto', 6, 1, 5, -4, 6, 3],
    ['Consulta sobre liquidación de prestaciones', '<p>El cliente pregunta cómo se liquidan sus prestaciones sociales.</p>', 'completado', 5, 4, 1, -18, -1, 4],
    ['Correo corporativo sin acceso', '<p>Dos usuarios no pueden entrar al correo.</p>', 'abierto', 4, 5, null, -1, null, null],
    ['Seguimiento caso médico: dolor lumbar', '<p>Ticket de seguimiento del caso médico de <b>Jorge Castillo</b>.</p>', 'en curso', 8, 2, 2, -7, 9, null],
    ['Nómina de horas extra', '<p>Verificar las horas extra reportadas en el último mes.</p>', 'vencido', 11, 4, 4, -28, -4, null],
    ['Derecho de petición de extrabajadora', '<p>Responder el derecho de petición sobre certificados laborales.</p>', 'abierto', 12, 1, 4, 0, 4, 5],
    ['Actualización de datos de clientes', '<p>Pedir a los clientes la actualización de su RUT.</p>', 'cerrado', 3, 6, 1, -70, -40, null],
  ];
  // Times vary with the index: hours run from 8 to 16 and minutes step by 7. Row 10 (`i` = 9, -2
  // days) is created two days ago at 08:03, updated yesterday at 10:00 and due in 20 days at
  // 17:00. `Math.min` keeps the update from being dated tomorrow for a ticket created today. The
  // due offset is compared with null explicitly, so an offset of 0 would still count as a date.
  const tickets: Ticket[] = rows.map(([titulo, contenido, estado, categoria_id, user_id, guardian_id, c, v, cliente_id], i) => ({
    id: i + 1, titulo, contenido, estado, categoria_id, user_id, guardian_id, cliente_id,
    created_at: dt(c, 8 + (i % 9), (i * 7) % 60), updated_at: dt(Math.min(c + 1, 0), 10),
    vencimiento: v === null ? null : dt(v, 17, 0),
    archivo: '', encriptado: 0, path: '', mime: '', transferible: 0, tipo: '',
  }));
  // Takes the ticket id, hence the `id - 1` for the array index, and changes the ticket in place.
  // `path` is expected to be the escaped address that `addFile` returned.
  const attach = (id: number, archivo: string, path: string, mime: string) =>
    Object.assign(tickets[id - 1], { archivo, path, mime, encriptado: 0 as const });
  attach(1, 'informe final.pdf', informe, 'pdf');
  attach(10, 'acta-reunion.txt', acta, 'txt');
  attach(6, 'cotización equipos.csv', cotizacion, 'csv');
  // Marks the record and puts the content in `secrets` instead of `files`, leaving `path` empty so
  // that no plain address is given out. The kind is part of the map key because ticket and
  // follow-up ids overlap. The record gets the extension ("pdf" for "contrato confidencial.pdf"),
  // the stored file the full content type passed as `mime`.
  const encrypt = (kind: 'ticket' | 'comentario', record: Ticket | Comentario, filename: string, key: string, content: Buffer, mime: string) => {
    Object.assign(record, { archivo: filename, encriptado: 1, path: '', mime: filename.split('.').pop() });
    secrets.set(`${kind}:${record.id}`, { filename, mime, content, key });
  };
  // Index 2 is ticket 3, which is the number in the name `ticket3`; unlike `attach`, `encrypt`
  // wants the record itself and not its id.
  encrypt('ticket', tickets[2], 'contrato confidencial.pdf', SAMPLE_KEYS.ticket3,
    simplePdf(['Contrato de confidencialidad', 'Contenido reservado.']), 'application/pdf');
  encrypt('ticket', tickets[8], 'acuerdo de pago.txt', SAMPLE_KEYS.ticket9,
    Buffer.from('Acuerdo de pago: 6 cuotas mensuales.\n'), 'text/plain; charset=utf-8');

  // --- follow-ups ------------------------------------------------------------------------
  type CRow = [ticket: number, texto: string, user: number | null, days: number, publico: 0 | 1];
  // Follow-up ids also come from the position, and the attachments below pick rows by index. The
  // first column is a ticket id, and rows for one ticket need not stand together: ticket 2 comes
  // last.
  const crows: CRow[] = [
    [1, '<p>Se recibió la demanda, se asigna a Ana para contestar.</p>', 1, -19, 0],
    [1, '<p>Adjunto notas de la audiencia preliminar.</p>', 4, -15, 1],
    [1, '<p>El juzgado fijó <b>nueva fecha</b> de audiencia.</p>', 5, -5, 1],
    [3, '<p>Adjunto la versión firmada del contrato, con clave.</p>', 1, -11, 0],
    [3, '<p>Mensaje automático: el ticket fue revisado.</p>', null, -10, 0],
    [4, '<p>El paciente envió una nueva incapacidad de 15 días.</p>', 2, -8, 0],
    [7, '<p>Se radicó la respuesta de la tutela fuera de término.</p>', 5, -3, 1],
    [7, '<p>Foto de la radicación adjunta.</p>', 1, -2, 0],
    [12, '<p>Borrador del reglamento enviado a gerencia.</p>', 1, 0, 0],
    [13, '<p>Se verificó el cobro doble; procede la nota crédito.</p>', 6, -4, 1],
    [13, '<p>Pendiente aprobación de contabilidad.</p>', 1, -1, 0],
    [14, '<p>Escritura firmada en notaría.</p>', 6, -12, 1],
    [16, '<p>Lista de chequeo de la auditoría preparada.</p>', 2, -6, 0],
    [20, '<p>Se envió al cliente el cálculo de la liquidación.</p>', 4, -17, 1],
    [22, '<p>El paciente inicia terapia física.</p>', 2, -6, 0],
    [2, '<p>El arrendador acepta renovar por un año.</p>', 1, -9, 1],
  ];
  // Hours cycle from 11 to 16 and minutes step by 13, so the fourth row (`i` = 3) is dated eleven
  // days ago at 14:39.
  const comentarios: Comentario[] = crows.map(([ticket_id, texto, user_id, d, publico], i) => ({
    id: i + 1, ticket_id, texto, user_id, publico, created_at: dt(d, 11 + (i % 6), (i * 13) % 60),
    archivo: '', encriptado: 0, path: '', mime: '',
  }));
  // Index 1 is the follow-up whose text announces the hearing notes; index 7, below, is the one
  // that announces a photo. Moving rows in `crows` would separate the texts from their files.
  Object.assign(comentarios[1], { archivo: 'notas audiencia.txt', path: notas, mime: 'txt' });
  Object.assign(comentarios[7], { archivo: 'foto evidencia.png', path: fotoEvidencia, mime: 'png' });
  // Index 3 is follow-up 4, so its content is stored under "comentario:4" with the key named
  // `comentario4`.
  encrypt('comentario', comentarios[3], 'contrato firmado.pdf', SAMPLE_KEYS.comentario4,
    simplePdf(['Contrato firmado', 'Copia reservada.']), 'application/pdf');

  // --- documents ---------------------------------------------------------------------------
  const categoriasDocumentos: Categoria[] = [
    { id: 1, nombre: 'Manuales', parent_id: null },
    { id: 2, nombre: 'Formatos', parent_id: null },
    { id: 3, nombre: 'Normatividad', parent_id: null },
    { id: 4, nombre: 'Manuales de Procesos', parent_id: 1 },
    { id: 5, nombre: 'Archivo Histórico', parent_id: null },
  ];
  type DRow = [nombre: string, descripcion: string, archivo: string, mime: string, cat: number, content: Buffer, contentType: string];
  // Each row names two types: the fourth value is the short extension for the record, the last one
  // the content type for the stored file. The category number is one of `categoriasDocumentos`.
  const drows: DRow[] = [
    ['Manual de bienvenida', 'Guía para el personal nuevo.', 'manual de bienvenida.pdf', 'pdf', 1,
      simplePdf(['Manual de bienvenida', 'Bienvenido a la firma.']), 'application/pdf'],
    ['Manual de uso del sistema', 'Cómo crear y seguir casos.', 'manual-sistema.pdf', 'pdf', 1,
      simplePdf(['Manual de uso del sistema', 'Crear casos, seguimientos y alertas.']), 'application/pdf'],
    ['Procedimiento de contratación', 'Pasos para vincular personal.', 'procedimiento contratación.txt', 'txt', 4,
      Buffer.from('Procedimiento de contratación\n1. Solicitud\n2. Exámenes de ingreso\n3. Firma del contrato\n'), 'text/plain; charset=utf-8'],
    ['Formato de solicitud de vacaciones', 'Diligenciar y enviar a Talento Humano.', 'solicitud-vacaciones.csv', 'csv', 2,
      Buffer.from('nombre;cédula;desde;hasta\n;;;\n'), 'text/csv; charset=utf-8'],
    ['Logo de la firma', 'Imagen institucional.', 'logo.png', 'png', 2, avatarPng([20, 40, 80], [250, 200, 60]), 'image/png'],
    ['Código Sustantivo del Trabajo (extracto)', 'Artículos sobre jornada y horas extra.', 'codigo sustantivo.pdf', 'pdf', 3,
      simplePdf(['Codigo Sustantivo del Trabajo', 'Extracto de prueba.']), 'application/pdf'],
  ];
  // The callback does two jobs, storing the file and returning the record, and both use `i + 1` so
  // that they stay paired. Creation dates are a week apart: document 1 is 90 days old, document 6
  // is 55.
  const documentos: Documento[] = drows.map(([nombre, descripcion, archivo, mime, categoria_id, content, contentType], i) => {
    // Goes round `addFile` because that would take the last path segment as the file name, giving
    // "1" instead of "manual de bienvenida.pdf".
    files.set(`documentos/${i + 1}`, { filename: archivo, mime: contentType, content });
    return { id: i + 1, nombre, titulo: nombre, descripcion, archivo, mime, categoria_id, created_at: dt(-90 + i * 7, 10) };
  });

  // --- notifications -----------------------------------------------------------------------
  type NRow = [user: number, titulo: string, mensaje: string, leido: 0 | 1, ticket: number | null, days: number];
  // Ticket titles are quoted here by hand next to the ticket id, so renaming a ticket in `rows`
  // means changing the message too. Null is for notices that belong to no ticket.
  const nrows: NRow[] = [
    [1, 'Nuevo caso asignado', 'Se le asignó el caso "Revisión de reglamento interno".', 0, 12, -1],
    [1, 'Caso vencido', 'El caso "Tutela por derecho de petición" está vencido.', 0, 7, -2],
    [1, 'Nuevo seguimiento', 'Carlos Pérez agregó un seguimiento a "Demanda laboral de exempleado".', 0, 1, -5],
    [1, 'Recordatorio', 'Reunión de comité el viernes a las 3:00 p. m.', 1, null, -6],
    [1, 'Caso completado', 'El caso "Divorcio de mutuo acuerdo" fue completado.', 1, 14, -12],
    [2, 'Nueva incapacidad', 'Jorge Castillo registró una nueva incapacidad.', 0, 4, -1],
    [2, 'Auditoría', 'La auditoría del SG-SST inicia la próxima semana.', 1, 16, -3],
    [3, 'Su caso fue actualizado', 'Hay un nuevo seguimiento en "Demanda laboral de exempleado".', 0, 1, -5],
    [3, 'Factura disponible', 'Su factura #103 ya está disponible.', 1, null, -8],
    [4, 'Nuevo caso asignado', 'Se le asignó el caso "Demanda laboral de exempleado".', 0, 1, -19],
  ];
  // The hour grows with the index, from 8:15 for the first row to 17:15 for the tenth. With more
  // than sixteen rows the hour would reach 24 and roll into the following day.
  const notificaciones: Notificacion[] = nrows.map(([user_id, titulo, mensaje, leido, ticket_id, d], i) => ({
    id: i + 1, user_id, titulo, mensaje, contenido: mensaje, leido, ticket_id, created_at: dt(d, 8 + i, 15),
  }));

  // --- clients ---------------------------------------------------------------------------------
  const colors: Array<[number, number, number]> = [[120, 80, 200], [230, 120, 40], [40, 150, 160], [180, 60, 90], [90, 120, 60]];
  // The columns are full name, given names, surnames, `nit` and `cedula`. Companies put their
  // whole name in the second column and leave the surname empty, so screens that join the two
  // parts still show it properly.
  const crowsCli: Array<[string, string, string, string, string]> = [
    ['Inversiones Andinas S.A.S.', 'Inversiones Andinas S.A.S.', '', '900.123.456-7', '900123456'],
    ['María Fernanda López', 'María Fernanda', 'López', '', '1.020.345.678'],
    ['Transportes El Cóndor Ltda.', 'Transportes El Cóndor Ltda.', '', '800.987.654-1', '800987654'],
    ['José Ñáñez & Hijos', 'José', 'Ñáñez & Hijos', '901.555.222-3', '79.456.123'],
    ['Pedro Castaño Ríos', 'Pedro', 'Castaño Ríos', '', '71.234.567'],
  ];
  // Registers a picture for each client as a side effect of the mapping. `colors` has one entry
  // per client and is read without wrapping, so a sixth client needs a sixth colour.
  const clientes: Cliente[] = crowsCli.map(([full_name, nombres, apellidos, nit, cedula], i) => ({
    id: i + 1, full_name, nombres, apellidos, nit, cedula,
    foto_url: addFile(`files/clientes/cliente-${i + 1}.png`, 'image/png', avatarPng(colors[i], [250, 250, 250])),
    email: `contacto${i + 1}@ejemplo.test`, telefono: `+57 60${i + 1} 555 01${i}${i}`,
  }));
  // Where a process names a ticket, its client and its age in days repeat those of the ticket:
  // process 3 and ticket 8 both belong to client 3 and date from 40 days ago. Keep the two in step
  // when editing either.
  const procesos: Proceso[] = [
    { id: 1, cliente_id: 1, radicado: '11001-31-05-012-2024-00123-00', juzgado_instancia_1: 'Juzgado 12 Laboral del Circuito de Bogotá',
      juzgado_instancia_2: 'Tribunal Superior de Bogotá, Sala Laboral', fecha_proceso: dt(-20), demandante: 'Ramiro Ortiz', demandado: 'Inversiones Andinas S.A.S.', ticket_id: 1 },
    { id: 2, cliente_id: 1, radicado: '11001-40-03-005-2023-00877-00', juzgado_instancia_1: 'Juzgado 5 Civil Municipal', juzgado_instancia_2: '',
      fecha_proceso: dt(-200), demandante: 'Inversiones Andinas S.A.S.', demandado: 'Comercial del Norte S.A.', ticket_id: null },
    { id: 3, cliente_id: 3, radicado: '05001-60-00-206-2024-01544', juzgado_instancia_1: 'Fiscalía Local de Medellín', juzgado_instancia_2: '',
      fecha_proceso: dt(-40), demandante: 'Transportes El Cóndor Ltda.', demandado: 'Personas por determinar', ticket_id: 8 },
    { id: 4, cliente_id: 3, radicado: '05001-31-03-010-2024-00311-00', juzgado_instancia_1: 'Juzgado 10 Civil del Circuito de Medellín',
      juzgado_instancia_2: '', fecha_proceso: dt(-4), demandante: 'Transportes El Cóndor Ltda.', demandado: 'Logística Rápida S.A.S.', ticket_id: 19 },
    { id: 5, cliente_id: 2, radicado: '11001-31-10-021-2024-00045-00', juzgado_instancia_1: 'Juzgado 21 de Familia', juzgado_instancia_2: '',
      fecha_proceso: dt(-45), demandante: 'María Fernanda López', demandado: 'Andrés Cárdenas', ticket_id: 14 },
  ];
  // As with the processes, a linked consultation repeats the client and day of its ticket. The one
  // with a null `ticket_id` covers a consultation that never became a ticket.
  const consultas: Consulta[] = [
    { id: 1, cliente_id: 4, consulta: '¿Cómo se liquidan las prestaciones sociales de un trabajador con salario integral?',
      respuesta: 'Con salario integral no se liquidan cesantías ni primas; sí vacaciones.', fecha_consulta: dt(-18), detalles: 'Consulta telefónica.',
      radicado: 'CONS-2024-001', ticket_id: 20 },
    { id: 2, cliente_id: 1, consulta: '¿Se puede despedir a un trabajador durante una incapacidad?',
      respuesta: 'No sin autorización del Ministerio del Trabajo.', fecha_consulta: dt(-50), detalles: 'Consulta por correo.',
      radicado: 'CONS-2024-002', ticket_id: null },
    { id: 3, cliente_id: 5, consulta: '¿Qué plazo hay para responder un derecho de petición?',
      respuesta: 'Quince días hábiles, por regla general.', fecha_consulta: dt(0), detalles: '', radicado: 'CONS-2024-003', ticket_id: 24 },
  ];
  const procesosMasivos: ProcesoMasivo[] = [
    { id: 1, cliente_id: 1, nombre: 'Cobro de cartera 2024', descripcion: 'Procesos ejecutivos contra deudores morosos.', cantidad_procesos: 42, fecha: dt(-100) },
    { id: 2, cliente_id: 3, nombre: 'Reclamaciones de aseguradoras', descripcion: 'Reclamaciones por siniestros de flota.', cantidad_procesos: 17, fecha: dt(-60) },
  ];
  // Has to run after both lists exist. Tickets 1, 8, 14 and 19 become "proceso", 20 and 24
  // "consulta", and the rest keep the empty string. If a ticket were named in both lists,
  // "consulta" would win, being assigned last.
  for (const t of tickets) {
    // Unlinked records can't match by accident, since a null `ticket_id` is never strictly equal
    // to a numeric id.
    const p = procesos.find((x) => x.ticket_id === t.id);
    const c = consultas.find((x) => x.ticket_id === t.id);
    if (p) t.tipo = 'proceso';
    if (c) t.tipo = 'consulta';
  }

  // --- invoices of the client user ------------------------------------------------------
  const items = (lines: Array<[number | string, string, string, number]>) =>
    JSON.stringify(lines.map(([cantidad, name, id, precio]) => ({ cantidad, name, id, precio })));
  // Quantities may be text, as in '2.5', so the sum converts them with `Number`, while `items`
  // keeps them in the form given. Both amounts are rounded to cents by scaling to 100 and back.
  const factura = (id: number, estado: string, fechaDays: number, lines: Array<[number | string, string, string, number]>): Factura => {
    // A line counts its whole quantity, fractions included: 2.5 hours at 40 are 100.
    const sub = Math.round(lines.reduce((s, [q, , , p]) => s + Number(q) * p, 0) * 100) / 100;
    // The due date is 30 days after the issue date, so the hand-written `estado` has to suit
    // `fechaDays`: -20 leaves ten days to pay, -45 is fifteen days late. The factor 1.16
    // corresponds to `iva: 16` in `parametros`, and the two must change together. Invoice 101 adds
    // 1200.5 and 2 × 350 to 1900.5, for a total of 2204.58.
    return {
      id, cliente_id: 1, estado, fecha: dt(fechaDays, 10), vencimiento: dt(fechaDays + 30, 10), sub_total: sub,
      total: Math.round(sub * 1.16 * 100) / 100, items: items(lines),
      cabecera: '<h3>Talvor Abogados y Consultores</h3><p>NIT 900.000.001-2<br>Calle 93 # 11-20, Bogotá</p>',
      telefono: '+57 601 555 0100',
      nota: '<p>Pago por transferencia a la cuenta <b>123-456789-01</b>.</p>',
      pie: '<p><small>Gracias por confiar en nosotros.</small></p>',
    };
  };
  // The mix of numbers, numeric text and fractions exercises the sums. Invoice 103 is 4 × 95.25 +
  // 2.5 × 40 = 481, or 557.96 with tax; invoice 102 comes to 2862.25 and 3320.21.
  const facturas: Factura[] = [
    factura(101, 'pagada', -75, [[1, 'Asesoría laboral mensual', 'SRV-01', 1200.5], [2, 'Revisión de contratos', 'SRV-07', 350]]),
    factura(102, 'pendiente', -20, [[1, 'Representación judicial', 'SRV-03', 2500], ['3', 'Derechos de petición', 'SRV-09', 120.75]]),
    factura(103, 'vencida', -45, [[4, 'Horas de consultoría', 'SRV-02', 95.25], ['2.5', 'Horas de desplazamiento', 'SRV-11', 40]]),
  ];

  // --- clinic ------------------------------------------------------------------------------
  const medicos: Entidad[] = [{ id: 2, nombre: 'Dr. Andrés Gómez' }, { id: 7, nombre: 'Dra. Paula Herrera' }];
  // Patients and sick leaves hold references to these same objects, not copies, so changing an
  // entry of a built seed in place shows up wherever it is used.
  const eps = [{ id: 1, nombre: 'EPS Salud Total' }, { id: 2, nombre: 'EPS Sura' }];
  const arl = [{ id: 1, nombre: 'ARL Positiva' }, { id: 2, nombre: 'ARL Colmena' }];
  // The literals leave out `full_name` and `foto_url`, which the mapping at the end adds. Picture
  // colours start two places further on than the clients' and wrap round: patient 1 takes
  // `colors[2]`, patient 4 takes `colors[0]`. A null `eps` or `arl` stands for a patient without
  // that entity.
  const pacientes: Paciente[] = [
    { id: 1, nombres: 'Jorge Enrique', apellidos: 'Castillo Peña', medico_id: 2, nacimiento: '1982-04-17', cedula: '79.888.123', sexo: 'M',
      estado_civil: 'Casado', telefono: '310 555 1234', email: 'jorge.castillo@ejemplo.test', direccion: 'Carrera 7 # 45-10, Bogotá', eps: eps[0], arl: arl[0] },
    { id: 2, nombres: 'Luz Marina', apellidos: 'Rodríguez', medico_id: 2, nacimiento: '1990-11-02', cedula: '52.345.678', sexo: 'F',
      estado_civil: 'Soltera', telefono: '311 555 9876', email: 'luz.rodriguez@ejemplo.test', direccion: 'Calle 80 # 20-33, Bogotá', eps: eps[1], arl: null },
    { id: 3, nombres: 'Óscar', apellidos: 'Núñez Villa', medico_id: 7, nacimiento: '1975-06-30', cedula: '80.111.222', sexo: 'M',
      estado_civil: 'Unión libre', telefono: '312 555 4444', email: 'oscar.nunez@ejemplo.test', direccion: 'Avenida 68 # 12-05, Bogotá', eps: null, arl: arl[1] },
    { id: 4, nombres: 'Valentina', apellidos: 'Gómez Ñustes', medico_id: 7, nacimiento: '1998-01-09', cedula: '1.010.222.333', sexo: 'F',
      estado_civil: 'Soltera', telefono: '313 555 0000', email: 'valentina.gomez@ejemplo.test', direccion: 'Calle 26 # 68-90, Bogotá', eps: eps[0], arl: arl[0] },
  ].map((p, i) => ({ ...p, full_name: `${p.nombres} ${p.apellidos}`,
    foto_url: addFile(`files/pacientes/paciente-${i + 1}.png`, 'image/png', avatarPng(colors[(i + 2) % 5], [255, 255, 255])) }));
  // Opening and closing dates carry no time. Case 1 is tied to ticket 22, the follow-up ticket for
  // the same patient; the other cases have no ticket.
  const casos: Caso[] = [
    { id: 1, paciente_id: 1, medico_id: 2, ticket_id: 22, titulo_caso: 'Dolor lumbar crónico', origen_del_caso: '<p>Accidente de trabajo al levantar carga.</p>',
      descripcion: '<p>Dolor lumbar con irradiación a la pierna izquierda.</p>', apertura: dateOnly(at(-30)), estado: 'abierto', cierre: null },
    { id: 2, paciente_id: 1, medico_id: 2, ticket_id: null, titulo_caso: 'Túnel carpiano', origen_del_caso: '<p>Enfermedad laboral.</p>',
      descripcion: '<p>Adormecimiento de la mano derecha.</p>', apertura: dateOnly(at(-120)), estado: 'cerrado', cierre: dateOnly(at(-60)) },
    { id: 3, paciente_id: 2, medico_id: 2, ticket_id: null, titulo_caso: 'Estrés laboral', origen_del_caso: '<p>Enfermedad común.</p>',
      descripcion: '<p>Síntomas de ansiedad y <b>insomnio</b>.</p>', apertura: dateOnly(at(-10)), estado: 'abierto', cierre: '' },
    { id: 4, paciente_id: 3, medico_id: 7, ticket_id: null, titulo_caso: 'Fractura de tobillo', origen_del_caso: '<p>Accidente de trabajo en bodega.</p>',
      descripcion: '<p>Fractura del maléolo lateral.</p>', apertura: dateOnly(at(-20)), estado: 'abierto', cierre: null },
  ];
  // Linked to cases by `caso_id`, and each is dated after its case was opened. One has a null
  // `user_id`, so a recommendation may come without an author.
  const recomendaciones: Recomendacion[] = [
    { id: 1, caso_id: 1, titulo: 'Pausas activas', descripcion: '<p>Pausas de 10 minutos cada dos horas.</p>', user_id: 2, created_at: dt(-28, 10) },
    { id: 2, caso_id: 1, titulo: 'Restricción de carga', descripcion: '<p>No levantar más de <b>5 kg</b>.</p>', user_id: 2, created_at: dt(-20, 10) },
    { id: 3, caso_id: 3, titulo: 'Apoyo psicológico', descripcion: '<p>Remitir a psicología.</p>', user_id: null, created_at: dt(-9, 10) },
    { id: 4, caso_id: 4, titulo: 'Reubicación temporal', descripcion: '<p>Trabajo sentado durante 6 semanas.</p>', user_id: 2, created_at: dt(-18, 10) },
  ];
  const cie = (id: number, codigo: string, descripcion: string) => ({ id, codigo, descripcion });
  // The end date is written by hand and has to equal the start plus `dias_incapacidad`: the first
  // runs from day -29 for 15 days to day -14. The second starts one day after that and is marked
  // as an extension. Patient, case and doctor must also agree with `casos`.
  const incapacidades: Incapacidad[] = [
    { id: 1, paciente_id: 1, caso_id: 1, medico_id: 2, fecha_ingreso: dateOnly(at(-30)), fecha_incapacidad: dateOnly(at(-29)),
      fecha_liquidacion: dateOnly(at(-14)), entidad: 'ARL Positiva', eps: eps[0], cie10: cie(1, 'M54.5', 'Lumbago no especificado'),
      dias_incapacidad: 15, prorroga: 'No', origen: 'Laboral', sistema_afectado: 'Osteomuscular', caso_especial: 'No' },
    { id: 2, paciente_id: 1, caso_id: 1, medico_id: 2, fecha_ingreso: dateOnly(at(-14)), fecha_incapacidad: dateOnly(at(-13)),
      fecha_liquidacion: dateOnly(at(2)), entidad: 'ARL Positiva', eps: eps[0], cie10: cie(1, 'M54.5', 'Lumbago no especificado'),
      dias_incapacidad: 15, prorroga: 'Sí', origen: 'Laboral', sistema_afectado: 'Osteomuscular', caso_especial: 'Sí' },
    { id: 3, paciente_id: 2, caso_id: 3, medico_id: 2, fecha_ingreso: dateOnly(at(-10)), fecha_incapacidad: dateOnly(at(-10)),
      fecha_liquidacion: dateOnly(at(-5)), entidad: 'EPS Sura', eps: eps[1], cie10: cie(2, 'F43.2', 'Trastornos de adaptación'),
      dias_incapacidad: 5, prorroga: 'No', origen: 'Común', sistema_afectado: 'Mental', caso_especial: 'No' },
    { id: 4, paciente_id: 3, caso_id: 4, medico_id: 7, fecha_ingreso: dateOnly(at(-20)), fecha_incapacidad: dateOnly(at(-20)),
      fecha_liquidacion: dateOnly(at(10)), entidad: 'ARL Colmena', eps: null, cie10: cie(3, 'S82.6', 'Fractura del maléolo externo'),
      dias_incapacidad: 30, prorroga: 'No', origen: 'Laboral', sistema_afectado: 'Osteomuscular', caso_especial: 'No' },
  ];

  // --- calendar events -------------------------------------------------------------------
  // All in the current month; the 15th holds five so that its month cell overflows.
  const monthDay = (day: number, hour: number, minute = 0) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), day, hour, minute, 0, 0));
  // `replace` with a string changes just the first blank, the one between date and time, which
  // gives the T form that calendar dates use.
  const iso = (d: Date) => dateTime(d).replace(' ', 'T');
  // Makes a one-hour event from a ticket id, so `ticketEvent(1, 3, 9)` covers the 3rd from 9:00 to
  // 10:00. The title is copied when the seed is built and won't follow a later change to the
  // ticket.
  const ticketEvent = (ticketId: number, day: number, hour: number) => {
    const t = tickets[ticketId - 1];
    return { title: t.titulo, start: iso(monthDay(day, hour)), end: iso(monthDay(day, hour + 1)), allDay: false, type: 'ticket', id: t.id };
  };
  // A null hour makes an all-day event with dates alone, ending on the next day: day 20 runs from
  // the 20th to the 21st. Otherwise the event lasts 45 minutes, such as 15:00 to 15:45. The test
  // is for null and not for falsiness, so hour 0 stays a real time. The spread leaves the `url`
  // property out entirely when there is none.
  const other = (id: string, title: string, day: number, hour: number | null, type: string, url?: string) => ({
    title, id, type,
    start: hour === null ? dateOnly(monthDay(day, 0)) : iso(monthDay(day, hour)),
    end: hour === null ? dateOnly(monthDay(day + 1, 0)) : iso(monthDay(day, hour, 45)),
    allDay: hour === null, ...(url ? { url } : {}),
  });
  // Days go no higher than 28, so the events fall within the current month even in February. The
  // "r-" ids are text and the ticket ids are numbers, which keeps the two kinds from clashing in
  // one list.
  usuarios[0].events = [
    ticketEvent(1, 3, 9),
    other('r-1', 'Comité de gerencia', 5, 15, 'reunion'),
    ticketEvent(12, 8, 10),
    ticketEvent(7, 12, 8),
    ticketEvent(13, 15, 8),
    ticketEvent(19, 15, 10),
    other('r-2', 'Audiencia virtual', 15, 11, 'audiencia', 'https://audiencias.ejemplo.test/sala/15'),
    ticketEvent(24, 15, 14),
    other('r-3', 'Llamada con cliente', 15, 16, 'recordatorio'),
    other('r-4', 'Cierre contable', 20, null, 'recordatorio'),
    ticketEvent(2, 24, 9),
    other('r-5', 'Capacitación interna', 27, 14, 'reunion'),
  ];
  // Index 1 is user 2, the doctor, and index 3 below is user 4. The remaining users, the client
  // among them, keep their empty lists.
  usuarios[1].events = [ticketEvent(4, 10, 9), ticketEvent(22, 18, 11), other('r-6', 'Jornada de salud', 22, null, 'recordatorio')];
  usuarios[3].events = [ticketEvent(1, 6, 10), ticketEvent(23, 14, 15)];

  // Devices and alerts start out empty, so those lists hold nothing until something is added after
  // the seed is built.
  return {
    data: {
      usuarios, categorias, responsables, tickets, comentarios, categoriasDocumentos, documentos, notificaciones,
      clientes, procesos, consultas, procesosMasivos, facturas, medicos, pacientes, casos, recomendaciones, incapacidades,
      dispositivos: [], alertas: [],
      parametros: { empresa: 'Talvor Abogados y Consultores', moneda: 'USD', iva: 16, version: '1.0.0', soporte: 'soporte@talvor.test' },
    },
    files,
    secrets,
  };
}

/** Replaces the tickets with `count` generated ones, for long-list checks. */
export function largeTickets(count: number, userId: number, instant: Date = new Date(), timeZone = DEFAULT_TIME_ZONE): Ticket[] {
  // Uses the same wall-clock basis as `createSeed`. Dates of this kind have no daylight-saving
  // jumps, so adding fixed numbers of milliseconds below moves them by exact hours and days.
  const now = wallClock(instant, timeZone);
  const estados = ['abierto', 'cerrado', 'en curso', 'completado', 'rechazado', 'vencido'];
  const list: Ticket[] = [];
  // Counts from 1 so that `i` can serve as the id; a count of zero or less gives an empty list.
  for (let i = 1; i <= count; i++) {
    // Each ticket is one hour older than the one before, so the list runs from newest to oldest:
    // ticket 1 is an hour old, ticket 24 a full day.
    const created = new Date(now.getTime() - i * 3_600_000);
    // Due dates cycle through a range from 10 days ago to 19 days ahead: `i` = 30 gives -10, `i` =
    // 10 gives the present moment, `i` = 29 gives +19.
    const venc = new Date(now.getTime() + ((i % 30) - 10) * 86_400_000);
    // Status, due date and category each cycle at their own pace, so a long list mixes the
    // combinations. Ticket 1 is "cerrado" and ticket 6 "abierto"; each seventh ticket has no due
    // date; categories run from 5 to 12, the ones that have a parent. The status isn't derived
    // from the due date, so the two may not agree.
    list.push({
      id: i, titulo: `Caso de prueba número ${i}`, contenido: `<p>Contenido del caso <b>${i}</b>.</p>`, estado: estados[i % estados.length],
      created_at: dateTime(created), updated_at: dateTime(created), vencimiento: i % 7 === 0 ? null : dateTime(venc),
      user_id: userId, guardian_id: userId, categoria_id: 5 + (i % 8), archivo: '', encriptado: 0, path: '', mime: '',
      cliente_id: null, transferible: 0, tipo: '',
    });
  }
  // The list is just returned; putting it in place of a seed's tickets is left to the caller. Ids
  // start at 1 again, so follow-ups or processes kept from a seed would then point at these
  // generated tickets.
  return list;
}
