// HTTP side of the stand-in service: request log, test overrides, Basic authentication,
// the stored files and, optionally, the built app itself.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import busboy from 'busboy';
import { assertTimeZone, DEFAULT_TIME_ZONE } from './clock';
import { BadRequest, decode, nest, splitTarget } from './form';
import { dispatch, isBrowserAddress, rejectedUserRecord, type ApiRequest, type Reply, type UploadedFile } from './routes';
import { BASE_PATH, type User } from './seed';
import { ServiceState, type LoggedRequest, type Override } from './state';

export interface ServerOptions {
  /** a folder served at "/" (the built app), with index.html for unknown page addresses */
  staticDir?: string;
  /** the zone of the service's date-time texts; should be the app's zone (default America/Bogota) */
  timeZone?: string;
}

/**
 * The cap on a whole request body, 26,214,400 bytes; parseMultipart reuses it as the limit for a
 * single file.
 */
const MAX_BODY = 25 * 1024 * 1024;
/**
 * Uploaded files of up to 65,536 bytes are logged with their text; a larger one is logged with its
 * size alone, which keeps the log small.
 */
const LOG_TEXT_LIMIT = 64 * 1024;

/**
 * Keys are lower-case extensions with their dot, because serveStatic lower-cases the extension
 * before the lookup; an unlisted one goes out as application/octet-stream.
 */
const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.webp': 'image/webp', '.woff': 'font/woff',
  '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm',
};

/**
 * Carries a status up to the catch handler in createServer, which turns it into a JSON error
 * reply. An error that is neither this nor a BadRequest becomes a 500 there.
 */
class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * Collects the body in memory and resolves when the request ends, with an empty buffer if nothing
 * was sent. A request stream can be read once, so a handler calls this a single time and passes
 * the buffer on.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is checked before the chunk is kept, so no more than MAX_BODY bytes are buffered.
      // A promise settles once, so events from the destroyed request cannot change this rejection.
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Multipart {
  fields: Array<[string, string]>;
  files: UploadedFile[];
}

/**
 * Runs the already buffered body through busboy. Fields stay ordered pairs, so repeated names and
 * their order survive for the log and for nest. Failures become BadRequest, which handleBase holds
 * back instead of answering at once.
 */
function parseMultipart(headers: http.IncomingHttpHeaders, raw: Buffer): Promise<Multipart> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    // busboy throws while it is being set up if the headers are unusable, for example a multipart
    // type without a boundary, so this needs a catch besides the error event below.
    try {
      // File names are read as UTF-8, since busboy's latin1 default would garble accents. The file
      // limit equals the cap on the whole body, so a file that got past readBody is not cut short
      // here.
      bb = busboy({ headers, defParamCharset: 'utf8', limits: { fileSize: MAX_BODY } });
    } catch (e) {
      reject(new BadRequest(`Multipart inválido: ${(e as Error).message}`));
      return;
    }
    const out: Multipart = { fields: [], files: [] };
    bb.on('field', (name, value) => out.fields.push([name, value]));
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // The file is added when its stream closes, because its chunks are complete only then.
      stream.on('close', () =>
        out.files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType, content: Buffer.concat(chunks) }),
      );
    });
    bb.on('close', () => resolve(out));
    bb.on('error', (e) => reject(new BadRequest(`Multipart inválido: ${(e as Error).message}`)));
    bb.end(raw);
  });
}

/** Basic credentials, read as ISO-8859-1 bytes, as the app encodes them. */
export function basicCredentials(header: string | undefined): { username: string; password: string } | null {
  // The scheme matches in any letter case; a missing header is treated as an empty text, fails the
  // match and gives null.
  const m = /^Basic\s+(\S*)\s*$/i.exec(header ?? '');
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('latin1');
  // Splitting at the first colon lets a password contain colons: "ana:x:y" gives the username
  // "ana" and the password "x:y".
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * Buffers and strings go out as they are, anything else as JSON, each with a default content type
 * that the reply can replace. With head set, the length of the full payload is still announced but
 * no bytes follow.
 */
function send(res: http.ServerResponse, reply: Reply, head = false): void {
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Buffer;
  if (Buffer.isBuffer(reply.body)) {
    payload = reply.body;
    headers['content-type'] = reply.contentType ?? 'application/octet-stream';
  } else if (typeof reply.body === 'string') {
    payload = Buffer.from(reply.body);
    headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
  } else {
    payload = Buffer.from(JSON.stringify(reply.body));
    headers['content-type'] = reply.contentType ?? 'application/json; charset=utf-8';
  }
  headers['content-length'] = String(payload.length);
  // A reply that sets its own caching rule keeps it, provided the header name is in lower case, as
  // in serveStatic.
  headers['cache-control'] ??= 'no-store';
  res.writeHead(reply.status, headers);
  res.end(head ? undefined : payload);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The given name is trimmed and compared without regard to case, so " Ana " finds "ana". Users
 * without a username are skipped, and the first match wins.
 */
function findUser(state: ServiceState, username: string): User | undefined {
  const wanted = username.trim().toLowerCase();
  return state.data.usuarios.find((u) => u.username !== undefined && u.username.toLowerCase() === wanted);
}

/**
 * Checks the untyped JSON of a test and copies the known properties into a new object, so unknown
 * ones are dropped. The range checks rely on num having run first, since their casts assume
 * numbers.
 */
function validateOverride(body: unknown): Override {
  if (!body || typeof body !== 'object') throw new BadRequest('Se esperaba un objeto JSON');
  const o = body as Record<string, unknown>;
  if (typeof o.path !== 'string' || o.path === '') throw new BadRequest('"path" es obligatorio');
  const num = (k: string) => {
    if (o[k] !== undefined && (typeof o[k] !== 'number' || !Number.isFinite(o[k] as number))) throw new BadRequest(`"${k}" debe ser un número`);
  };
  num('status'); num('delayMs'); num('times');
  if (o.status !== undefined && ((o.status as number) < 100 || (o.status as number) > 599)) throw new BadRequest('"status" fuera de rango');
  if (o.times !== undefined && (o.times as number) < 1) throw new BadRequest('"times" debe ser al menos 1');
  if (o.body !== undefined && typeof o.body !== 'string') throw new BadRequest('"body" debe ser un texto');
  // The path is stored in the form handleBase compares: relative, without leading slashes or the
  // base folder. "/talvor/public/api/login" becomes "api/login"; the slashes must go first,
  // because the second pattern is anchored at the start.
  return {
    method: typeof o.method === 'string' ? o.method.toUpperCase() : undefined,
    path: o.path.replace(/^\/+/, '').replace(/^talvor\/public\//, ''),
    status: o.status as number | undefined,
    delayMs: o.delayMs as number | undefined,
    body: o.body as string | undefined,
    contentType: typeof o.contentType === 'string' ? o.contentType : undefined,
    times: o.times as number | undefined,
    dropConnection: o.dropConnection === true,
  };
}

/**
 * A blank body gives undefined, which callers can tell apart from a literal null; malformed JSON
 * becomes a BadRequest.
 */
function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('El cuerpo no es JSON válido');
  }
}

/**
 * Builds a server that is not yet listening; the caller has to call listen. The zone comes from
 * the options, then from SERVICE_TZ, then from the default. State lives in this closure, so two
 * servers in one process share no data, log or overrides.
 */
export function createServer(options: ServerOptions = {}): http.Server {
  const timeZone = options.timeZone ?? process.env.SERVICE_TZ ?? DEFAULT_TIME_ZONE;
  assertTimeZone(timeZone);
  const state = new ServiceState(timeZone);
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined;

  // Serves the addresses under "/__test/", keyed by method and route. These calls need no
  // credentials and are not logged, so a test can inspect the service without disturbing what it
  // counts.
  async function handleTestControl(req: http.IncomingMessage, res: http.ServerResponse, route: string): Promise<void> {
    const raw = await readBody(req);
    const key = `${req.method} ${route}`;
    switch (key) {
      case 'GET requests':
        return send(res, { status: 200, body: state.log });
      case 'DELETE requests':
        state.log = [];
        return send(res, { status: 200, body: { ok: true } });
      case 'POST reset':
        state.reset();
        return send(res, { status: 200, body: { ok: true } });
      case 'GET state':
        return send(res, { status: 200, body: state.snapshot() });
      case 'GET override':
        return send(res, { status: 200, body: state.overrides });
      case 'DELETE override':
        state.overrides = [];
        return send(res, { status: 200, body: { ok: true } });
      case 'POST override': {
        const o = validateOverride(parseJsonBody(raw));
        state.overrides.push(o);
        return send(res, { status: 200, body: { ok: true, override: o } });
      }
      case 'POST seed-large': {
        // An empty body and a literal null both fall back to an empty object, giving 1000 tickets
        // for user 1. Numeric texts such as "250" are accepted through Number, and zero tickets is
        // allowed.
        const b = (parseJsonBody(raw) ?? {}) as Record<string, unknown>;
        const count = Number(b.tickets ?? 1000);
        const userId = Number(b.userId ?? 1);
        if (!Number.isInteger(count) || count < 0 || count > 100_000) throw new BadRequest('"tickets" debe ser un entero entre 0 y 100000');
        if (!Number.isInteger(userId)) throw new BadRequest('"userId" debe ser un entero');
        state.seedLarge(count, userId);
        return send(res, { status: 200, body: { ok: true, tickets: count } });
      }
      default:
        return send(res, { status: 404, body: { error: 'Control desconocido' } });
    }
  }

  // Handles a request under BASE_PATH in a fixed order: log it, parse the body, decode the
  // address, apply an override, then let answer produce the real reply.
  async function handleBase(req: http.IncomingMessage, res: http.ServerResponse, target: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    const rawPath = target.slice(BASE_PATH.length);
    const { path: rawPathOnly, query: rawQuery } = splitTarget(rawPath);

    // Record first, so a test sees the request even when its answer is overridden or refused.
    const entry: LoggedRequest = {
      method, path: rawPath, headers: { ...req.headers }, body: '', contentType, at: Date.now(),
    };
    // The entry is filled in further after this push, so the log holds the same object that gains
    // fields, files or json below.
    state.log.push(entry);
    let multipart: Multipart | undefined;
    // A body that cannot be parsed is remembered, not refused here, so overrides and the
    // credential check still come first.
    let badBody: BadRequest | undefined;
    let jsonBody: unknown;
    if (/^multipart\/form-data/i.test(contentType)) {
      try {
        multipart = await parseMultipart(req.headers, raw);
        entry.fields = multipart.fields;
        entry.parsed = nest(multipart.fields);
        entry.files = multipart.files.map((f) => ({
          field: f.field, filename: f.filename, mimeType: f.mimeType, size: f.content.length,
          ...(f.content.length <= LOG_TEXT_LIMIT ? { text: f.content.toString('utf8') } : {}),
        }));
      } catch (e) {
        badBody = e as BadRequest;
      }
    } else {
      entry.body = raw.toString('utf8');
      if (/json/i.test(contentType)) {
        try {
          jsonBody = parseJsonBody(raw);
          entry.json = jsonBody;
        } catch (e) {
          badBody = e as BadRequest;
        }
      }
    }

    let segments: string[];
    let query: Array<[string, string]>;
    try {
      // The path is split before decoding, so a slash that appears only through decoding stays
      // inside its segment. In the query, "a=1&b&c=x=y" gives a with "1", b with an empty text and
      // c with "x=y".
      segments = rawPathOnly.split('/').map(decode);
      query = rawQuery ? rawQuery.split('&').filter(Boolean).map((p) => {
        const eq = p.indexOf('=');
        return [decode(eq < 0 ? p : p.slice(0, eq)), decode(eq < 0 ? '' : p.slice(eq + 1))] as [string, string];
      }) : [];
    } catch (e) {
      return send(res, { status: 400, body: { error: (e as Error).message } });
    }

    // Both spellings of the path are offered, so a test may write an override either encoded or
    // decoded. This comes after the 400 above, so an undecodable address uses up no override.
    const override = state.takeOverride(method, rawPathOnly, segments.join('/'));
    if (override) {
      // The override was already taken before this wait, so a second request arriving meanwhile
      // does not share a use limited by times. With a delay alone, the normal answer follows late.
      if (override.delayMs) await sleep(override.delayMs);
      if (override.dropConnection) {
        req.socket.destroy();
        return;
      }
      // An empty text counts as a body too. Without a given type, the text is labelled JSON if it
      // parses and plain text otherwise; the real handler does not run.
      if (override.body !== undefined) {
        let type = override.contentType;
        if (!type) {
          try {
            JSON.parse(override.body);
            type = 'application/json; charset=utf-8';
          } catch {
            type = 'text/plain; charset=utf-8';
          }
        }
        return send(res, { status: override.status ?? 200, body: override.body, contentType: type });
      }
      // A failure status without a body answers at once, so the simulated failure changes nothing.
      if (override.status !== undefined && (override.status < 200 || override.status > 299)) {
        return send(res, { status: override.status, body: { error: 'Error simulado', status: override.status } });
      }
    }

    const reply = await answer(req, method, segments, query, raw, jsonBody, multipart, badBody);
    // Reached with a 2xx status or none: the real handler has run and changed the data, and just
    // the status or type of its reply is replaced.
    if (override?.status !== undefined) reply.status = override.status;
    if (override?.contentType) reply.contentType = override.contentType;
    send(res, reply, method === 'HEAD');
  }

  // Produces the real reply: stored files first, then credentials, then the body check, then
  // dispatch. Because of this order, a wrong password with a malformed body gives 401, not 400.
  async function answer(
    req: http.IncomingMessage, method: string, segments: string[], query: Array<[string, string]>, raw: Buffer,
    jsonBody: unknown, multipart: Multipart | undefined, badBody: BadRequest | undefined,
  ): Promise<Reply> {
    // Plain attachments and pictures: public, like a web server's static folder.
    if (segments[0] === 'files') {
      // The map is keyed by the full relative path, including the leading "files/".
      const f = state.seed.files.get(segments.join('/'));
      if (!f || (method !== 'GET' && method !== 'HEAD')) return { status: 404, body: 'Archivo no encontrado' };
      return { status: 200, body: f.content, contentType: f.mime };
    }
    if (segments[0] !== 'api') return { status: 404, body: { error: 'Ruta no encontrada' } };

    let user: User | null = null;
    // Browser addresses skip the credential check and reach dispatch with a null user.
    if (!isBrowserAddress(segments)) {
      const creds = basicCredentials(req.headers.authorization);
      const found = creds ? findUser(state, creds.username) : undefined;
      if (!creds || !found) return { status: 401, body: { error: 'No autorizado' } };
      if (found.password !== creds.password) {
        // The login tells a wrong password by an empty name, not by a status.
        if (segments.join('/') === 'api/login') return { status: 200, body: rejectedUserRecord() };
        return { status: 401, body: { error: 'No autorizado' } };
      }
      user = found;
    }
    if (badBody) return { status: badBody.status, body: { error: badBody.message } };

    let body: Record<string, unknown> | undefined;
    // The fields are nested again instead of reusing the logged result. A JSON body, in contrast,
    // is the very object held in the log entry, so a handler that changed it would change the log.
    if (multipart) body = nest(multipart.fields);
    else if (jsonBody !== undefined) {
      if (jsonBody === null || typeof jsonBody !== 'object' || Array.isArray(jsonBody)) {
        return { status: 400, body: { error: 'Se esperaba un objeto JSON' } };
      }
      body = jsonBody as Record<string, unknown>;
    }
    const apiReq: ApiRequest = {
      method, segments, query, bodyText: multipart ? '' : raw.toString('utf8'), body, files: multipart?.files ?? [], user,
    };
    return dispatch(apiReq, state);
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): void {
    const method = (req.method ?? 'GET').toUpperCase();
    if (!staticDir || (method !== 'GET' && method !== 'HEAD')) {
      return send(res, { status: 404, body: 'No encontrado' });
    }
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return send(res, { status: 400, body: 'Dirección inválida' });
    }
    // Normalizing from "/" folds leading ".." steps away, so "/../x" resolves to "x" within the
    // folder. The separator in the next check keeps a sibling such as "app-old" from passing as
    // part of "app".
    const file = path.resolve(staticDir, '.' + path.posix.normalize('/' + rel));
    const inside = file === staticDir || file.startsWith(staticDir + path.sep);
    let target: string | undefined;
    // "/" and "/tickets/5" have no extension and get index.html, while a missing "/main.js" gets
    // 404 instead of a page that would fail to run as a script.
    if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) target = file;
    // page addresses of the app (no extension) fall back to the app's page
    else if (!path.extname(rel)) target = path.join(staticDir, 'index.html');
    if (!target || !fs.existsSync(target)) return send(res, { status: 404, body: 'No encontrado' });
    // The page must be revalidated on each load so that a new build shows up; other files may be
    // reused for an hour.
    const isIndex = path.basename(target) === 'index.html';
    send(res, {
      status: 200,
      body: fs.readFileSync(target),
      contentType: STATIC_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
      headers: { 'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600' },
    }, method === 'HEAD');
  }

  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    const { path: pathname } = splitTarget(target);
    // Allow the app to be served from another origin (a dev server); the preflight is not
    // the app's own request, so it is neither logged nor authenticated.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'authorization, content-type');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let work: Promise<void>;
    if (pathname.startsWith('/__test/')) work = handleTestControl(req, res, pathname.slice('/__test/'.length));
    else if (pathname.startsWith(BASE_PATH)) work = handleBase(req, res, target);
    else work = Promise.resolve(serveStatic(req, res, pathname));
    // A rejected handler ends up here. Once headers are out or the connection is gone, no second
    // reply can be sent.
    work.catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (e instanceof BadRequest) send(res, { status: e.status, body: { error: e.message } });
      else if (e instanceof HttpError) send(res, { status: e.status, body: { error: e.message } });
      else {
        console.error(e);
        send(res, { status: 500, body: { error: 'Error interno del servicio' } });
      }
    });
  });
  return server;
}
