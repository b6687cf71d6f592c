// The endpoints under "api/". Each handler gets the decoded request and answers with a Reply;
// the server turns it into HTTP.
import { instantText, naiveText } from './clock';
import { BadRequest, nest, parsePairs } from './form';
import {
  publicPath,
  type Categoria, type Cliente, type Comentario, type Data, type Ticket, type User,
} from './seed';
import type { ServiceState } from './state';

/**
 * Handlers store at most one file per request: the one whose `field` is "archivo", or else the
 * first in the list.
 */
export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  content: Buffer;
}

export interface ApiRequest {
  method: string;
  /** decoded path segments below the base path, e.g. ["api", "getTicket", "5"] */
  segments: string[];
  /** decoded query pairs in order */
  query: Array<[string, string]>;
  /**
   * The PUT handlers and `upsertDispositivo` parse this as form pairs when `body` is undefined.
   */
  bodyText: string;
  /** the body read as a record: JSON, multipart fields rebuilt by bracketed keys, or undefined */
  body: Record<string, unknown> | undefined;
  files: UploadedFile[];
  user: User | null;
}

/**
 * `json` leaves `contentType` unset; replies that carry a file or plain text set it themselves.
 */
export interface Reply {
  status: number;
  body: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

const json = (body: unknown, status = 200): Reply => ({ status, body });
const notFound = (what: string): Reply => json({ error: `${what} no encontrado` }, 404);
const invalid = (message: string): Reply => json({ error: message }, 422);

/**
 * The states `editTicket` accepts, compared exactly, so "Abierto" is refused. `getTicketsVencidos`
 * and `getTicketsAbiertos` compare against the same spellings.
 */
export const ESTADOS = ['abierto', 'cerrado', 'en curso', 'completado', 'rechazado', 'vencido'];

// --- records as the app receives them ----------------------------------------------------

function usuario(data: Data, id: number | null | undefined) {
  // A null or unknown id finds nobody, and the caller's record then holds null instead of lacking
  // the key.
  const u = data.usuarios.find((x) => x.id === id);
  return u ? { id: u.id, nombre: u.nombre } : null;
}

/**
 * The list is a parameter because tickets and documents keep separate category lists, and an id
 * has meaning only within its own.
 */
function categoria(list: Categoria[], id: number | null | undefined) {
  const c = list.find((x) => x.id === id);
  return c ? { id: c.id, nombre: c.nombre } : null;
}

/**
 * The spread makes a new object, so the joined fields never land on the stored ticket. The comment
 * count is taken from the list on each call, so adding or deleting a comment needs no counter kept
 * in step.
 */
export function ticketRecord(data: Data, t: Ticket, opts: { categoria?: boolean } = {}) {
  const rec: Record<string, unknown> = {
    ...t,
    user: usuario(data, t.user_id),
    guardian: usuario(data, t.guardian_id),
    comentarios_count: data.comentarios.filter((c) => c.ticket_id === t.id).length,
  };
  // Only an explicit `false` drops the key; with no options the category is joined. `clientesPage`
  // is the caller that turns it off.
  if (opts.categoria !== false) rec.categoria = categoria(data.categorias, t.categoria_id);
  return rec;
}

function comentarioRecord(data: Data, c: Comentario) {
  return { ...c, user: usuario(data, c.user_id) };
}

export function clienteRecord(c: Cliente) {
  return { ...c };
}

/**
 * Fields are picked one by one, so a new field on the stored user stays out of the reply until it
 * is added here. `cliente` and `modulos` are left out entirely when the user has none. Unread
 * notifications are counted after `Number`, so a `leido` of "0" counts like 0.
 */
export function userRecord(data: Data, u: User) {
  const cliente = data.clientes.find((c) => c.id === u.cliente_id);
  return {
    id: u.id,
    nombre: u.nombre,
    email: u.email,
    imagen: u.imagen,
    notificaciones_count: data.notificaciones.filter((n) => n.user_id === u.id && Number(n.leido) === 0).length,
    admin: u.admin,
    medico: u.medico,
    iscliente: u.iscliente,
    ...(cliente ? { cliente: clienteRecord(cliente) } : {}),
    ...(u.modulos ? { modulos: { ...u.modulos } } : {}),
    events: u.events.map((e) => ({ ...e })),
  };
}

/** What a known user with a wrong password gets from the login: the record, with no name. */
export function rejectedUserRecord() {
  return { id: null, nombre: '', email: '', imagen: null, notificaciones_count: 0, admin: 0, medico: 0, iscliente: false, modulos: {}, events: [] };
}

// --- value readers ---------------------------------------------------------------------------

function idOrNull(value: unknown, what: string): number | null {
  // No value, in any of these forms, is null and not an error; callers that need an id must refuse
  // null themselves, as `addAlerta` does.
  if (value === undefined || value === null || value === '' || value === 'null') return null;
  // " 12 " gives 12, while texts such as "1.5", "-3" or "12a" become NaN and end in the 422 below.
  // A value that is already a number skips the pattern and only has to be whole.
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isInteger(n)) throw new BadRequest(`${what} inválido: ${String(value)}`, 422);
  return n;
}

/**
 * Due dates arrive as Unix seconds (new tickets) or ISO 8601 with an offset (edits); the app
 * sends "Invalid date" when a ticket has none. A text without offset is already wall-clock
 * time of the service's zone.
 */
export function readDate(value: unknown, what: string, timeZone: string): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '' || text === 'null' || text === 'Invalid date') return null;
  // Matches a date with an optional time but no offset. A text that ends in "Z" or "-05:00" fails
  // the pattern and is read as an instant.
  const naive = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?$/.exec(text);
  // Digits are tried first and scaled from seconds to milliseconds. A text without offset gets a
  // "Z" so that its own digits land in the UTC fields: "2024-05-03 14:30" becomes 14:30 UTC and
  // comes back as "2024-05-03 14:30:00". A date alone gets midnight.
  const d = /^-?\d+$/.test(text)
    ? new Date(Number(text) * 1000)
    : naive
      ? new Date(`${naive[1]}T${naive[2] ?? '00:00'}Z`)
      : new Date(text);
  // Also catches texts of the right shape with impossible numbers, such as "2024-13-01".
  if (Number.isNaN(d.getTime())) throw new BadRequest(`${what} inválida: ${text}`, 422);
  // An instant must be moved into the zone: 1700000000 is 22:13:20 UTC on 2023-11-14, so it is
  // stored as "2023-11-14 17:13:20" for America/Bogota. A naive date already holds the zone's
  // clock, and converting it as well would shift it by five hours.
  return naive ? naiveText(d) : instantText(d, timeZone);
}

/**
 * Makes a text of any body value, since JSON bodies may carry numbers or booleans where form
 * fields carry texts: `true` becomes "true" and 5 becomes "5". A missing value becomes an empty
 * text, which is what the required-field checks test for.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Accepts the JSON and the form spelling of a flag; anything else, "on" or "TRUE" included, counts
 * as false.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

/**
 * Ignores case but not accents: "garcia" does not find "García". A null field is searched as an
 * empty text, and an empty needle is found in everything, so callers decide themselves what an
 * empty search means.
 */
function contains(haystack: unknown, needle: string): boolean {
  return String(haystack ?? '').toLocaleLowerCase('es').includes(needle.toLocaleLowerCase('es'));
}

// --- attachments ---------------------------------------------------------------------------

/** Stores an uploaded attachment on `record`: encrypted when the sender gave a key and asked for it. */
function storeAttachment(
  state: ServiceState, kind: 'ticket' | 'comentario', record: Ticket | Comentario, file: UploadedFile, body: Record<string, unknown>,
) {
  // Keeps only what follows the last slash or backslash: "C:\docs\acta.pdf" becomes "acta.pdf". If
  // nothing is left, as with "docs/", the name falls back to "archivo".
  const filename = (file.filename || 'archivo').replace(/^.*[\\/]/, '') || 'archivo';
  // The record's `mime` holds this extension ("acta.PDF" gives "pdf"), while the stored file keeps
  // the full type sent with the upload, which `fileReply` later uses.
  const ext = filename.includes('.') ? filename.split('.').pop()!.toLowerCase() : '';
  const clave = text(body.clave);
  record.archivo = filename;
  record.mime = ext;
  // Both conditions are needed: a key without the flag, or the flag without a key, stores the file
  // as an ordinary upload.
  if (clave !== '' && text(body.encriptado) === 'true') {
    // The map key, such as "ticket:12", is the one the `getEncryptedFile` routes rebuild from the
    // address. The kind is part of it because ids are drawn per list, so a ticket and a comment
    // may share a number.
    state.seed.secrets.set(`${kind}:${record.id}`, { filename, mime: file.mimeType, content: file.content, key: clave });
    record.encriptado = 1;
    record.path = '';
  } else {
    // The folder carries kind and id, so two records may hold files of the same name without one
    // replacing the other.
    const rel = `files/uploads/${kind}-${record.id}/${filename}`;
    state.seed.files.set(rel, { filename, mime: file.mimeType, content: file.content });
    record.encriptado = 0;
    record.path = publicPath(rel);
  }
}

/**
 * The name goes out percent-encoded in the `filename*` form because a plain header value cannot
 * carry every character of it; "año.pdf" is sent as "a%C3%B1o.pdf". `inline` asks the browser to
 * show the file instead of saving it.
 */
function fileReply(f: { filename: string; mime: string; content: Buffer }): Reply {
  return {
    status: 200,
    body: f.content,
    contentType: f.mime,
    headers: { 'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(f.filename)}` },
  };
}

// --- handlers ------------------------------------------------------------------------------

type Handler = (req: ApiRequest, params: Record<string, string>, state: ServiceState) => Reply;

/**
 * Filled by the `on` calls as the module loads and scanned in that order by `dispatch`. The first
 * entry that fits both path and method wins, so a fixed path must be registered before a pattern
 * with a parameter that would also fit it.
 */
const routes: Array<[method: string, pattern: string, handler: Handler]> = [];
const on = (method: string, pattern: string, handler: Handler) => routes.push([method, pattern, handler]);

/**
 * Must not be called from the `getEncryptedFile` and `getDocumento` handlers, where the user may
 * be null.
 */
function me(req: ApiRequest): User {
  // the server checks credentials before any handler runs; only the browser addresses skip it
  return req.user!;
}

/** A path id; anything but digits (the app may send "null") finds nothing. */
function intParam(value: string): number | null {
  // Null equals no record's id, so the lookups that follow simply find nothing and answer 404.
  return /^\d+$/.test(value) ? Number(value) : null;
}

on('GET', 'api/login', (req, _p, s) => json(userRecord(s.data, me(req))));

// Top-level categories only; the children of each come with `api/:id/getTickets`.
on('GET', 'api/getCategorias', (_r, _p, s) =>
  json(s.data.categorias.filter((c) => c.parent_id === null).map((c) => ({ id: c.id, nombre: c.nombre }))));

on('GET', 'api/getAllCategorias', (_r, _p, s) => json(s.data.categorias.map((c) => ({ id: c.id, nombre: c.nombre }))));

// Users flagged `iscliente` are left out of the list.
on('GET', 'api/getUsuarios', (_r, _p, s) =>
  json({ usuarios: s.data.usuarios.filter((u) => !u.iscliente).map((u) => ({ id: u.id, nombre: u.nombre })) }));

on('GET', 'api/getUsuariosCategoria/:id', (_r, p, s) => {
  const id = intParam(p.id);
  // An unknown category is a 404, whereas a known one with nobody assigned gives an empty list.
  if (id === null || !s.data.categorias.some((c) => c.id === id)) return notFound('Categoría');
  // `usuario` returns null for an assigned id that has no user; the filter drops those, so the
  // list holds only real users.
  return json((s.data.responsables[id] ?? []).map((uid) => usuario(s.data, uid)).filter(Boolean));
});

// Has to stay above `api/:id/getTickets`. Below it, "clientes" would be taken for the id,
// `intParam` would return null and the request would end in a 404 for the category.
on('GET', 'api/clientes/getTickets', (req, _p, s) => {
  const clienteId = me(req).cliente_id;
  // A user not tied to a client gets an empty list and no error.
  if (clienteId === undefined) return json([]);
  return json(s.data.tickets.filter((t) => t.cliente_id === clienteId).map((t) => ticketRecord(s.data, t)));
});

on('GET', 'api/clientes/getInvoices', (req, _p, s) => {
  const clienteId = me(req).cliente_id;
  const cliente = s.data.clientes.find((c) => c.id === clienteId);
  if (!cliente) return json([]);
  return json(s.data.facturas.filter((f) => f.cliente_id === clienteId).map((f) => ({ ...f, cliente: clienteRecord(cliente) })));
});

// Answers one level of the category tree: the tickets filed directly under this category, and its
// child categories. Tickets of the children are not included; each child has to be requested in
// turn.
on('GET', 'api/:id/getTickets', (_r, p, s) => {
  const id = intParam(p.id);
  if (id === null || !s.data.categorias.some((c) => c.id === id)) return notFound('Categoría');
  return json({
    tickets: s.data.tickets.filter((t) => t.categoria_id === id).map((t) => ticketRecord(s.data, t)),
    categorias: s.data.categorias.filter((c) => c.parent_id === id).map((c) => ({ id: c.id, nombre: c.nombre })),
  });
});

on('GET', 'api/documentos/getCategorias', (_r, _p, s) =>
  json(s.data.categoriasDocumentos.filter((c) => c.parent_id === null).map((c) => ({ id: c.id, nombre: c.nombre }))));

/**
 * The category is looked up among the document categories; passing the ticket list would match the
 * id against unrelated names.
 */
function documentoRecord(data: Data, d: Data['documentos'][number]) {
  return { ...d, categoria: categoria(data.categoriasDocumentos, d.categoria_id) };
}

// The document counterpart of `api/:id/getTickets`, again one level of the tree per request.
on('GET', 'api/:id/getDocumentos', (_r, p, s) => {
  const id = intParam(p.id);
  if (id === null || !s.data.categoriasDocumentos.some((c) => c.id === id)) return notFound('Categoría');
  return json({
    documentos: s.data.documentos.filter((d) => d.categoria_id === id).map((d) => documentoRecord(s.data, d)),
    categorias: s.data.categoriasDocumentos.filter((c) => c.parent_id === id).map((c) => ({ id: c.id, nombre: c.nombre })),
  });
});

on('GET', 'api/getTicket/:id', (_r, p, s) => {
  const id = intParam(p.id);
  const t = s.data.tickets.find((x) => x.id === id);
  if (!t) return notFound('Ticket');
  return json({
    ticket: ticketRecord(s.data, t),
    comentarios: s.data.comentarios.filter((c) => c.ticket_id === t.id).map((c) => comentarioRecord(s.data, c)),
  });
});

// "Soy El Responsable" shows ticketsCreados, "Creados por mi" ticketsResponsables, so the
// keys read the other way round from their names.
on('GET', 'api/getMisTickets', (req, _p, s) => {
  // A ticket the user both opened and is responsible for appears in both lists.
  const uid = me(req).id;
  return json({
    ticketsCreados: s.data.tickets.filter((t) => t.guardian_id === uid).map((t) => ticketRecord(s.data, t)),
    ticketsResponsables: s.data.tickets.filter((t) => t.user_id === uid).map((t) => ticketRecord(s.data, t)),
  });
});

on('GET', 'api/getAllTickets', (_r, _p, s) => json({ tickets: s.data.tickets.map((t) => ticketRecord(s.data, t)) }));

on('GET', 'api/getTicketsAbiertos', (_r, _p, s) =>
  json({ tickets: s.data.tickets.filter((t) => t.estado === 'abierto').map((t) => ticketRecord(s.data, t)) }));

on('GET', 'api/getTicketsVencidos', (_r, _p, s) => {
  // Due dates are compared as texts. That works because the year comes first and each part has a
  // fixed width: "2024-05-03 14:30:00" sorts before "2024-05-10 08:00:00". It requires `now` to
  // have the same format. A ticket marked "vencido" is listed whatever its date; one past its date
  // is listed unless it is already closed, completed or rejected.
  const now = s.now();
  return json({
    tickets: s.data.tickets
      .filter((t) => t.estado === 'vencido' || (t.vencimiento !== null && t.vencimiento < now && !['cerrado', 'completado', 'rechazado'].includes(t.estado)))
      .map((t) => ticketRecord(s.data, t)),
  });
});

on('GET', 'api/getParameters', (_r, _p, s) => json({ ...s.data.parametros }));

// An empty query finds nothing: a cleared search bar shows the empty-result notice.
on('GET', 'api/search', (req, _p, s) => {
  // The pairs are already decoded; if `query` is given twice, the first one counts.
  const q = req.query.find(([k]) => k === 'query')?.[1] ?? '';
  if (q === '') return json({ tickets: [], documentos: [] });
  return json({
    tickets: s.data.tickets.filter((t) => contains(t.titulo, q) || contains(t.contenido, q)).map((t) => ticketRecord(s.data, t)),
    documentos: s.data.documentos
      .filter((d) => contains(d.nombre, q) || contains(d.titulo, q) || contains(d.archivo, q))
      .map((d) => documentoRecord(s.data, d)),
  });
});

on('GET', 'api/getNotificaciones', (req, _p, s) =>
  json(s.data.notificaciones.filter((n) => n.user_id === me(req).id).map((n) => ({ ...n }))));

// Registers two routes that differ only in the value written: "leida" stores 1 and "noleida"
// stores 0.
for (const [suffix, leido] of [['leida', 1], ['noleida', 0]] as const) {
  on('GET', `api/notificacion/:id/${suffix}`, (req, p, s) => {
    const id = intParam(p.id);
    // The owner is part of the search, so another user's notification gets the same 404 as one
    // that does not exist.
    const n = s.data.notificaciones.find((x) => x.id === id && x.user_id === me(req).id);
    if (!n) return notFound('Notificación');
    // Changes the stored record, which is what `userRecord` counts, so the next login reply shows
    // the new number of unread notifications.
    n.leido = leido;
    return json({ ok: true, notificacion: { ...n } });
  });
}

on('GET', 'api/clientes', (req, _p, s) => clientesPage(req, s.data));

function pacienteRecord(data: Data, p: Data['pacientes'][number]) {
  // `find` gives undefined when there is no match, and JSON drops undefined keys; null keeps
  // `medico` present in the reply.
  const medico = data.medicos.find((m) => m.id === p.medico_id) ?? null;
  return {
    ...p,
    medico,
    casos: data.casos.filter((c) => c.paciente_id === p.id).map((c) => ({ id: c.id, titulo_caso: c.titulo_caso, apertura: c.apertura, estado: c.estado, ticket_id: c.ticket_id })),
    incapacidades: data.incapacidades.filter((i) => i.paciente_id === p.id).map((i) => incapacidadSummary(data, i)),
  };
}

/**
 * Leaves out the patient and the case, because the records that embed this summary already stand
 * for one of them.
 */
function incapacidadSummary(data: Data, i: Data['incapacidades'][number]) {
  return { id: i.id, origen: i.origen, dias_incapacidad: i.dias_incapacidad, fecha_incapacidad: i.fecha_incapacidad, medico: data.medicos.find((m) => m.id === i.medico_id) ?? null };
}

function pacienteShort(data: Data, id: number) {
  const p = data.pacientes.find((x) => x.id === id);
  return p ? { id: p.id, full_name: p.full_name, nombres: p.nombres, apellidos: p.apellidos, cedula: p.cedula, foto_url: p.foto_url } : null;
}

on('GET', 'api/getPacientes', (req, _p, s) => {
  const q = req.query.find(([k]) => k === 'query')?.[1] ?? '';
  // An empty query lists every patient here, unlike `api/search`, where it finds nothing.
  // Otherwise one matching field is enough.
  const list = s.data.pacientes.filter(
    (p) => q === '' || [p.full_name, p.nombres, p.apellidos, p.cedula, p.email].some((v) => contains(v, q)),
  );
  return json({ pacientes: list.map((p) => pacienteRecord(s.data, p)) });
});

function casoRecord(data: Data, c: Data['casos'][number]) {
  // Adds up the days of the leaves tied to this case, not of all the patient's leaves: two of 10
  // and 5 days give 15. The starting 0 is the result for a case without any.
  const dias = data.incapacidades.filter((i) => i.caso_id === c.id).reduce((sum, i) => sum + i.dias_incapacidad, 0);
  return { ...c, paciente: pacienteShort(data, c.paciente_id), medico: data.medicos.find((m) => m.id === c.medico_id) ?? null, dias_incapacidad_acumulados: dias };
}

on('GET', 'api/getCaso/:id', (_r, p, s) => {
  const id = intParam(p.id);
  const c = s.data.casos.find((x) => x.id === id);
  if (!c) return notFound('Caso');
  return json({
    caso: casoRecord(s.data, c),
    recomendaciones: s.data.recomendaciones.filter((r) => r.caso_id === c.id).map((r) => ({ ...r, user: usuario(s.data, r.user_id) })),
    incapacidades: s.data.incapacidades.filter((i) => i.caso_id === c.id).map((i) => incapacidadSummary(s.data, i)),
  });
});

on('GET', 'api/getIncapacidad/:id', (_r, p, s) => {
  const id = intParam(p.id);
  const i = s.data.incapacidades.find((x) => x.id === id);
  if (!i) return notFound('Incapacidad');
  // A leave may have no matching case; the reply then carries `caso` as null.
  const caso = s.data.casos.find((c) => c.id === i.caso_id);
  return json({
    incapacidad: {
      ...i,
      paciente: pacienteShort(s.data, i.paciente_id),
      caso: caso ? { id: caso.id, titulo_caso: caso.titulo_caso, apertura: caso.apertura } : null,
      medico: s.data.medicos.find((m) => m.id === i.medico_id) ?? null,
    },
  });
});

// A case that already has its follow-up ticket gets that same ticket back, so a double tap
// does not open two.
on('GET', 'api/iniciar-seguimiento/:id', (req, p, s) => {
  const id = intParam(p.id);
  const c = s.data.casos.find((x) => x.id === id);
  if (!c) return notFound('Caso');
  // Finds nothing when the case has no ticket yet, and also when its `ticket_id` points to a
  // ticket that is not in the list; both lead to a new one.
  let t = s.data.tickets.find((x) => x.id === c.ticket_id);
  if (!t) {
    const paciente = s.data.pacientes.find((x) => x.id === c.paciente_id);
    const now = s.now();
    // The caller is recorded as the author. The responsible user is 2 when the case's `medico_id`
    // is 2, and the caller in every other case.
    t = {
      id: s.nextId(s.data.tickets), titulo: `Seguimiento caso médico: ${c.titulo_caso}`,
      contenido: `<p>Seguimiento del caso <b>${c.titulo_caso}</b> de ${paciente?.full_name ?? 'paciente'}.</p>`,
      estado: 'abierto', created_at: now, updated_at: now, vencimiento: null, user_id: me(req).id, guardian_id: c.medico_id === 2 ? 2 : me(req).id,
      categoria_id: 8, archivo: '', encriptado: 0, path: '', mime: '', cliente_id: null, transferible: 0, tipo: '',
    };
    s.data.tickets.push(t);
    // This link is what makes the next request return the same ticket; without it each call would
    // open another.
    c.ticket_id = t.id;
  }
  return json(ticketRecord(s.data, t));
});

on('POST', 'api/addTicket', (req, _p, s) => {
  // A request without a readable body continues as an empty record and is refused by the title
  // check.
  const b = req.body ?? {};
  const titulo = text(b.titulo).trim();
  if (titulo === '') return invalid('El título es obligatorio');
  const categoria_id = idOrNull(b.categoria_id, 'Categoría');
  // Category, responsible user and client are optional: null passes, but an id that is given must
  // exist.
  if (categoria_id !== null && !s.data.categorias.some((c) => c.id === categoria_id)) return invalid('Categoría desconocida');
  const guardian_id = idOrNull(b.guardian_id, 'Responsable');
  if (guardian_id !== null && !s.data.usuarios.some((u) => u.id === guardian_id)) return invalid('Responsable desconocido');
  const cliente_id = idOrNull(b.cliente_id, 'Cliente');
  if (cliente_id !== null && !s.data.clientes.some((c) => c.id === cliente_id)) return invalid('Cliente desconocido');
  const now = s.now();
  // The state and the author are set here and not read from the body: a new ticket is always
  // "abierto" and belongs to the caller.
  const t: Ticket = {
    id: s.nextId(s.data.tickets), titulo, contenido: text(b.contenido), estado: 'abierto', created_at: now, updated_at: now,
    vencimiento: readDate(b.vencimiento, 'Fecha de vencimiento', s.timeZone), user_id: me(req).id, guardian_id, categoria_id,
    archivo: '', encriptado: 0, path: '', mime: '', cliente_id, transferible: b.transferible ?? '', tipo: text(b.tipo),
  };
  // A file under another field name is still accepted when none is called "archivo"; further files
  // are ignored.
  const file = req.files.find((f) => f.field === 'archivo') ?? req.files[0];
  if (file) storeAttachment(s, 'ticket', t, file, b);
  for (const key of ['proceso', 'consulta']) {
    // an upload may carry the nested record as JSON text in one field
    if (typeof b[key] === 'string' && (b[key] as string).trim().startsWith('{')) {
      try {
        // The parsed record replaces the text in `b`, so the blocks below see an object whether it
        // came as JSON, bracketed fields or one text field. Text that does not start with "{"
        // stays as it is and is passed over there.
        b[key] = JSON.parse(b[key] as string);
      } catch {
        // Without this catch the SyntaxError would pass through `dispatch`, which turns only
        // `BadRequest` into a reply.
        return invalid(`"${key}" no es un registro`);
      }
    }
  }
  // the legal matter goes to the client's records, tied to the new ticket
  if (cliente_id !== null && t.tipo === 'proceso' && b.proceso && typeof b.proceso === 'object') {
    // Reached only for a ticket with a client and the matching `tipo`. The condition tests the
    // value as well as its type because `typeof null` is "object" too.
    const p = b.proceso as Record<string, unknown>;
    s.data.procesos.push({
      id: s.nextId(s.data.procesos), cliente_id, radicado: text(p.radicado), juzgado_instancia_1: text(p.juzgado_instancia_1),
      juzgado_instancia_2: text(p.juzgado_instancia_2), fecha_proceso: readDate(p.fecha_proceso, 'Fecha del proceso', s.timeZone),
      demandante: text(p.demandante), demandado: text(p.demandado), ticket_id: t.id,
    });
  }
  if (cliente_id !== null && t.tipo === 'consulta' && b.consulta && typeof b.consulta === 'object') {
    const c = b.consulta as Record<string, unknown>;
    // The reference number is derived from the ticket: ticket 41 gives "CONS-41".
    s.data.consultas.push({
      id: s.nextId(s.data.consultas), cliente_id, consulta: text(c.consulta), respuesta: text(c.respuesta),
      fecha_consulta: readDate(c.fecha_consulta, 'Fecha de la consulta', s.timeZone), detalles: text(c.detalles), radicado: `CONS-${t.id}`, ticket_id: t.id,
    });
  }
  // The ticket joins the list last, so a date refused by `readDate` in the blocks above leaves no
  // ticket behind.
  s.data.tickets.push(t);
  return json(ticketRecord(s.data, t));
});

on('POST', 'api/addComentario/:id', (req, p, s) => {
  const id = intParam(p.id);
  const t = s.data.tickets.find((x) => x.id === id);
  if (!t) return notFound('Ticket');
  const b = req.body ?? {};
  const texto = text(b.texto);
  // Blank text is refused, but accepted text is stored untrimmed, as it was sent.
  if (texto.trim() === '') return invalid('El seguimiento no tiene texto');
  const c: Comentario = {
    id: s.nextId(s.data.comentarios), ticket_id: t.id, texto, archivo: '', encriptado: 0, path: '', mime: '',
    publico: truthy(b.publico) ? 1 : 0, user_id: me(req).id, created_at: s.now(),
  };
  const file = req.files.find((f) => f.field === 'archivo') ?? req.files[0];
  if (file) storeAttachment(s, 'comentario', c, file, b);
  s.data.comentarios.push(c);
  // Commenting counts as activity on the ticket; both records get the same time because it is
  // copied, not read again.
  t.updated_at = c.created_at;
  return json(comentarioRecord(s.data, c));
});

on('POST', 'api/addAlerta', (req, _p, s) => {
  const b = req.body;
  // Unlike the PUT handlers, this one does not fall back to reading the body as form pairs.
  if (!b) return invalid('Se esperaba la alerta como JSON');
  const titulo = text(b.titulo).trim();
  if (titulo === '') return invalid('El título es obligatorio');
  // Recipients may come as a list or as a single value: 7 becomes [7], and a missing field becomes
  // an empty list, which is accepted and notifies nobody.
  const ids = Array.isArray(b.users_id) ? b.users_id : b.users_id === undefined ? [] : [b.users_id];
  const recipients = ids.map((x) => idOrNull(x, 'Usuario'));
  // Null is refused here although `idOrNull` allows it. One bad id refuses the whole alert before
  // anything is stored.
  if (recipients.some((x) => x === null || !s.data.usuarios.some((u) => u.id === x))) return invalid('Usuario desconocido');
  const now = s.now();
  s.data.alertas.push({
    id: s.nextId(s.data.alertas), user_id: me(req).id, titulo, contenido: text(b.contenido), users_id: ids,
    programado: b.programado ?? null, inmediato: b.inmediato ?? false, created_at: now,
  });
  // an immediate alert shows up at once in the recipients' notifications
  if (truthy(b.inmediato)) {
    // The cast holds because the check above has already turned away every null.
    for (const uid of recipients as number[]) {
      // `unshift` puts the new notification at the head of the list, and `getNotificaciones` keeps
      // that order. The id is asked for inside the loop, when the previous notification is already
      // in the list.
      s.data.notificaciones.unshift({
        id: s.nextId(s.data.notificaciones), user_id: uid, titulo, mensaje: text(b.contenido), contenido: text(b.contenido),
        leido: 0, ticket_id: null, created_at: now,
      });
    }
  }
  return json({ ok: true });
});

on('PUT', 'api/editTicket/:id', (req, p, s) => {
  const id = intParam(p.id);
  const t = s.data.tickets.find((x) => x.id === id);
  if (!t) return notFound('Ticket');
  // the body is form-like text; a JSON body with the same keys is read too
  const fields = req.body ?? nest(parsePairs(req.bodyText));
  // Changes are collected first and applied together at the end, so a field refused halfway leaves
  // the stored ticket as it was.
  const changes: Partial<Ticket> = {};
  if ('contenido' in fields) changes.contenido = text(fields.contenido);
  // The test is for the key, not its value: a missing key leaves the field alone, while an empty
  // `guardian_id` clears it to null. The due date works the same way, where "Invalid date" clears
  // it.
  if ('guardian_id' in fields) {
    const g = idOrNull(fields.guardian_id, 'Responsable');
    if (g !== null && !s.data.usuarios.some((u) => u.id === g)) return invalid('Responsable desconocido');
    changes.guardian_id = g;
  }
  if ('vencimiento' in fields) changes.vencimiento = readDate(fields.vencimiento, 'Fecha de vencimiento', s.timeZone);
  if ('estado' in fields) {
    const estado = text(fields.estado);
    // An empty state is refused as well; to keep the current one, the key has to be left out.
    if (!ESTADOS.includes(estado)) return invalid(`Estado desconocido: ${estado}`);
    changes.estado = estado;
  }
  // Writes into the stored ticket itself, and moves `updated_at` forward even when no field was
  // sent.
  Object.assign(t, changes, { updated_at: s.now() });
  return json({ ok: true, ticket: ticketRecord(s.data, t) });
});

on('DELETE', 'api/deleteComenarioTicket/:id', (req, p, s) => {
  const id = intParam(p.id);
  const i = s.data.comentarios.findIndex((x) => x.id === id);
  if (i < 0) return notFound('Seguimiento');
  // Checked after the lookup, so a missing comment gives 404 and someone else's gives 403.
  if (s.data.comentarios[i].user_id !== me(req).id) return json({ error: 'Solo el autor puede borrar este seguimiento' }, 403);
  s.data.comentarios.splice(i, 1);
  return json({ ok: true });
});

/**
 * Creates or updates a device. With a null `id` the token identifies it, and an unknown token adds
 * a record; with a number the record must already exist. Sending the same token again therefore
 * updates one record and does not add a second.
 */
function upsertDispositivo(req: ApiRequest, s: ServiceState, id: number | null): Reply {
  const fields = req.body ?? nest(parsePairs(req.bodyText));
  const token = text(fields.token);
  const plataforma = text(fields.plataforma);
  if (token === '') return invalid('Falta el token del dispositivo');
  let d = id !== null ? s.data.dispositivos.find((x) => x.id === id) : s.data.dispositivos.find((x) => x.token === token);
  if (id !== null && !d) return notFound('Dispositivo');
  if (!d) {
    d = { id: s.nextId(s.data.dispositivos), user_id: me(req).id, token, plataforma };
    s.data.dispositivos.push(d);
  }
  // Runs for new and existing records alike. The owner is set again too, so a device whose user
  // changes moves to whoever is logged in now.
  Object.assign(d, { token, plataforma, user_id: me(req).id });
  return json({ id: d.id, token: d.token, plataforma: d.plataforma });
}

on('POST', 'api/dispositivos', (req, _p, s) => upsertDispositivo(req, s, null));
on('PUT', 'api/dispositivos', (req, _p, s) => upsertDispositivo(req, s, null));
on('PUT', 'api/dispositivos/:id', (req, p, s) => {
  const id = intParam(p.id);
  // Null must stop here: passed on, it would mean "look up by token" and could create a device.
  return id === null ? notFound('Dispositivo') : upsertDispositivo(req, s, id);
});

// --- browser addresses: no credentials needed --------------------------------------------

export function isBrowserAddress(segments: string[]): boolean {
  // Names the routes whose handlers run without a user. A handler that calls `me` must not be
  // covered here. The comparison is exact, so `getDocumentos` is not included.
  return segments[0] === 'api' && (segments[1] === 'getEncryptedFile' || segments[1] === 'getDocumento');
}

for (const kind of ['ticket', 'comentario'] as const) {
  on('GET', `api/getEncryptedFile/${kind}/:id/*key`, (_r, p, s) => {
    // The id is used as the text from the address, so it must be written as it was stored: "07"
    // does not find "ticket:7".
    const secret = s.seed.secrets.get(`${kind}:${p.id}`);
    if (!secret) return { status: 404, body: 'Archivo no encontrado', contentType: 'text/plain; charset=utf-8' };
    // The key is compared only once the file is found, so a missing file gives 404 and a wrong key
    // 403, both as plain text.
    if (p.key !== secret.key) return { status: 403, body: 'Clave incorrecta', contentType: 'text/plain; charset=utf-8' };
    return fileReply(secret);
  });
}

on('GET', 'api/getDocumento/:id', (_r, p, s) => {
  // Documents share the map with uploads, kept apart by the prefix: "documentos/" here,
  // "files/uploads/" in `storeAttachment`.
  const f = s.seed.files.get(`documentos/${p.id}`);
  if (!f) return { status: 404, body: 'Documento no encontrado', contentType: 'text/plain; charset=utf-8' };
  return fileReply(f);
});

// --- client directory ------------------------------------------------------------------------

function clientesPage(req: ApiRequest, data: Data): Reply {
  // `nest` rebuilds the bracketed query: `orWhere[nombres]=ana&with[]=tickets` becomes a record
  // with `nombres` and a list with one relation.
  const q = nest(req.query);
  // `concat` takes a list or a single text alike, and gives an empty list when `with` is missing.
  const withs = ([] as unknown[]).concat(q.with ?? []).map(String);
  const orWhere = q.orWhere && typeof q.orWhere === 'object' ? (q.orWhere as Record<string, unknown>) : {};
  const fields = new Set(['nombres', 'apellidos', 'nit', 'cedula', 'full_name', 'email']);
  // An unknown field is refused with a 400 and not ignored; otherwise a misspelled filter would
  // match nobody and look like an empty result.
  const unknown = Object.keys(orWhere).filter((k) => !fields.has(k));
  if (unknown.length) throw new BadRequest(`Campo de búsqueda desconocido: ${unknown.join(', ')}`);
  const filters = Object.entries(orWhere).map(([k, v]) => [k, text(v)] as const);
  // Filters are alternatives: a client is kept when any one field contains its text. No filters
  // keep everyone, and so does a filter with an empty text.
  const matching = data.clientes.filter(
    (c) => filters.length === 0 || filters.some(([k, v]) => contains((c as unknown as Record<string, unknown>)[k], v)),
  );
  // Missing, zero or non-numeric sizes fall back to 15, and the rest is held between 1 and 1000:
  // "abc" gives 15, 5000 gives 1000 and -3 gives 1.
  const perPage = Math.max(1, Math.min(1000, Number(q.paginate) || 15));
  const page = Math.max(1, Number(q.page) || 1);
  const slice = matching.slice((page - 1) * perPage, page * perPage);
  // True for the relation itself or anything below it. The dot matters: "procesos.ticket" asks for
  // `procesos`, but "procesosMasivos" does not.
  const has = (rel: string) => withs.some((w) => w === rel || w.startsWith(rel + '.'));
  const ticketFor = (rel: string, ticketId: number | null) => {
    // Undefined means the ticket was not asked for, and the caller leaves the key out; null means
    // it was asked for but there is none.
    if (!withs.some((w) => w.startsWith(`${rel}.ticket`))) return undefined;
    const t = data.tickets.find((x) => x.id === ticketId);
    return t ? ticketRecord(data, t, { categoria: withs.includes(`${rel}.ticket.categoria`) }) : null;
  };
  const rows = slice.map((c) => {
    const rec: Record<string, unknown> = clienteRecord(c);
    if (has('tickets')) rec.tickets = data.tickets.filter((t) => t.cliente_id === c.id).map((t) => ticketRecord(data, t));
    if (has('procesosMasivos')) rec.procesosMasivos = data.procesosMasivos.filter((x) => x.cliente_id === c.id).map((x) => ({ ...x }));
    for (const rel of ['procesos', 'consultas'] as const) {
      if (!has(rel)) continue;
      rec[rel] = data[rel]
        .filter((x) => x.cliente_id === c.id)
        .map((x) => {
          const ticket = ticketFor(rel, x.ticket_id);
          return ticket === undefined ? { ...x } : { ...x, ticket };
        });
    }
    return rec;
  });
  // At least 1, so an empty result still has a first and last page. 32 clients at 15 per page give
  // 3.
  const lastPage = Math.max(1, Math.ceil(matching.length / perPage));
  // The links carry only the page number; the filters, relations and page size have to be sent
  // again with each request.
  const url = (n: number) => `/talvor/public/api/clientes?page=${n}`;
  // `from` and `to` count from 1 over all matches: page 3 of 32 clients at 15 per page holds 31 to
  // 32. A page past the end has no rows and gives null for both.
  return json({
    current_page: page, data: rows, first_page_url: url(1), from: rows.length ? (page - 1) * perPage + 1 : null,
    last_page: lastPage, last_page_url: url(lastPage), next_page_url: page < lastPage ? url(page + 1) : null,
    path: '/talvor/public/api/clientes', per_page: perPage, prev_page_url: page > 1 ? url(page - 1) : null,
    to: rows.length ? (page - 1) * perPage + rows.length : null, total: matching.length,
  });
}

// --- dispatch --------------------------------------------------------------------------------

function match(pattern: string, segments: string[]): Record<string, string> | null {
  // Compares pattern and path piece by piece: "api/getTicket/:id" against ["api", "getTicket",
  // "5"] gives { id: "5" }. Parameters stay texts, so handlers convert them. Null means no match,
  // while a pattern without parameters returns an empty record.
  const parts = pattern.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith('*')) {
      // the rest of the path, so a key with an unescaped "/" still reads whole
      if (segments.length <= i) return null;
      params[part.slice(1)] = segments.slice(i).join('/');
      return params;
    }
    if (i >= segments.length) return null;
    if (part.startsWith(':')) params[part.slice(1)] = segments[i];
    else if (part !== segments[i]) return null;
  }
  // The loop ends with the pattern, so a path with extra segments is caught only here.
  return parts.length === segments.length ? params : null;
}

/**
 * Runs the first route that fits path and method. A path that fits under another method is
 * remembered, so the final answer can tell a wrong method (405) from an unknown path (404).
 */
export function dispatch(req: ApiRequest, state: ServiceState): Reply {
  let pathMatched = false;
  for (const [method, pattern, handler] of routes) {
    const params = match(pattern, req.segments);
    if (!params) continue;
    pathMatched = true;
    // HEAD is served by the GET handlers. The search goes on after a method mismatch because the
    // same path may be registered again, as `api/dispositivos` is for POST and PUT.
    if (method !== req.method && !(method === 'GET' && req.method === 'HEAD')) continue;
    try {
      return handler(req, params, state);
    } catch (e) {
      // Lets `idOrNull`, `readDate`, `nest` and `clientesPage` refuse input by throwing from any
      // depth; the error's own status is used. Any other error goes on to the caller of
      // `dispatch`.
      if (e instanceof BadRequest) return json({ error: e.message }, e.status);
      throw e;
    }
  }
  return pathMatched ? json({ error: 'Método no permitido' }, 405) : json({ error: 'Ruta no encontrada' }, 404);
}
