// Run with: node --import tsx --test dev-service/*.test.ts
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { createServer } from './server';
import { BadRequest, nest } from './form';
import { SAMPLE_KEYS } from './seed';

/**
 * Starts one HTTP server and drives it through real fetch calls, checking status codes, JSON
 * shapes, stored data and the server's own request log. Every suite shares this server and its
 * origin, so the state left by one test is wiped through the /__test/reset endpoint before the
 * next. Application calls go through api() or getJson(), which add credentials and the
 * /talvor/public/ prefix, while control() steers the server through /__test/ endpoints. Tests
 * often write through one endpoint and read back through another, so a reply alone is not taken as
 * proof that data changed.
 */
let server: http.Server;
let origin: string;

before(async () => {
  // The zone is fixed so that expected due dates do not depend on the machine running the tests.
  // Bogota is five hours behind UTC, and the expected times below are worked out from that.
  server = createServer({ timeZone: 'America/Bogota' });
  // Port 0 lets the system pick a free port. The real number is known only once listening has
  // started, so the origin must be built after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => {
  // fetch keeps finished connections open for reuse, and close() waits for connections to end.
  // Dropping them first lets the test process finish promptly.
  server.closeAllConnections();
  server.close();
});
// Tests rely on this reset for fixed ids, exact counts and positions in the request log. Without
// it, an override or edited ticket from one test would change the results of the next.
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
});

/**
 * The encoding decides the bytes before Base64 is applied: ñ becomes the single byte F1 here, but
 * the two bytes C3 B1 in UTF-8. Building a header with the wrong one yields a different password.
 */
const latin1 = (user: string, pass: string) => 'Basic ' + Buffer.from(`${user}:${pass}`, 'latin1').toString('base64');
const ADMIN = latin1('admin@talvor.test', 'admin123');
const ANA = latin1('ana@talvor.test', 'contraseña');

/**
 * Leaving auth out signs in as the administrator, null sends no authorization header, and a string
 * is sent as given. That is why the check is against undefined and not for a falsy value.
 */
function api(path: string, init: RequestInit & { auth?: string | null } = {}) {
  // No content type is set here on purpose of the body: for FormData, fetch must write the
  // multipart header itself, because it carries the boundary that separates the parts.
  const headers = new Headers(init.headers);
  const auth = init.auth === undefined ? ADMIN : init.auth;
  if (auth) headers.set('authorization', auth);
  return fetch(`${origin}/talvor/public/${path}`, { ...init, headers });
}

/**
 * Parses the body whatever the status, so it suits JSON error replies too. A reply with an empty
 * or plain text body makes it reject; tests expecting those call api() directly.
 */
async function getJson(path: string, auth?: string | null) {
  const res = await api(path, { auth });
  return { status: res.status, body: await res.json() };
}

/**
 * An undefined body sends no request body at all, which is how reset is called. An override whose
 * own body field is an empty string still goes out as a JSON object.
 */
const control = (name: string, body?: unknown, method = 'POST') =>
  fetch(`${origin}/__test/${name}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });

/**
 * Returns the log in order of arrival. Calls to the /__test/ endpoints do not appear in it, so the
 * last entry is the latest application request, even though reading the log is itself a request.
 */
async function requests(): Promise<any[]> {
  return (await fetch(`${origin}/__test/requests`)).json();
}

describe('authentication', () => {
  it('reads credentials as ISO-8859-1 bytes, so a password with ñ signs in', async () => {
    const ok = await getJson('api/login', ANA);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.nombre, 'Ana Muñoz');
    // the same password sent as UTF-8 bytes is a different password
    const utf8 = 'Basic ' + Buffer.from('ana@talvor.test:contraseña', 'utf8').toString('base64');
    const wrong = await getJson('api/login', utf8);
    // Login reports a wrong password for a known user as 200 with an empty name, so a client has
    // to look at the name. The same header on another endpoint gives 401.
    assert.equal(wrong.status, 200);
    assert.equal(wrong.body.nombre, '');
    assert.equal((await api('api/getCategorias', { auth: utf8 })).status, 401);
  });

  it('answers a known user with a wrong password by an empty name on login only', async () => {
    const bad = latin1('admin@talvor.test', 'nope');
    const login = await getJson('api/login', bad);
    assert.equal(login.status, 200);
    assert.equal(login.body.nombre, '');
    // The failed login keeps these keys, so code that reads them from a login reply finds the same
    // fields in both outcomes.
    assert.ok('notificaciones_count' in login.body && 'events' in login.body);
    assert.deepEqual(await getJson('api/getAllTickets', bad), { status: 401, body: { error: 'No autorizado' } });
  });

  // Each row holds the test name, the path and the authorization header, with null meaning no
  // header. The unknown user belongs here because login answers 401 for it, unlike a known user
  // with a wrong password.
  const refused: Array<[string, string, string | null]> = [
    ['missing header on login', 'api/login', null],
    ['unknown user on login', 'api/login', latin1('nadie@talvor.test', 'x')],
    ['missing header elsewhere', 'api/getCategorias', null],
    ['not Basic', 'api/getMisTickets', 'Bearer abc'],
    ['no colon in the credentials', 'api/getAllTickets', 'Basic ' + Buffer.from('admin').toString('base64')],
  ];
  for (const [name, path, auth] of refused) {
    it(`refuses with 401: ${name}`, async () => {
      assert.deepEqual(await getJson(path, auth), { status: 401, body: { error: 'No autorizado' } });
    });
  }

  it('opens documents, encrypted attachments and plain files without credentials, and with wrong ones', async () => {
    // Both cases matter: a missing header must not be refused, and neither must a header naming a
    // user who does not exist. These paths therefore must be handled before, or without, the
    // credential check.
    for (const auth of [null, latin1('nadie', 'x')]) {
      const doc = await api('api/getDocumento/1', { auth });
      assert.equal(doc.status, 200);
      assert.equal(doc.headers.get('content-type'), 'application/pdf');
      // Decoding as ISO-8859-1 maps each byte to one character, so binary PDF content cannot break
      // the comparison of its opening signature.
      assert.match(Buffer.from(await doc.arrayBuffer()).toString('latin1'), /^%PDF-/);
      const enc = await api(`api/getEncryptedFile/ticket/3/${encodeURIComponent(SAMPLE_KEYS.ticket3)}`, { auth });
      assert.equal(enc.status, 200);
      const plain = await api('files/tickets/informe%20final.pdf', { auth });
      assert.equal(plain.status, 200);
    }
  });

  it('decides per-user data by the signed-in user', async () => {
    const admin = (await getJson('api/getNotificaciones')).body;
    const ana = (await getJson('api/getNotificaciones', ANA)).body;
    // every() is true for an empty list, so without this check the two ownership assertions below
    // could pass on no data.
    assert.ok(admin.length > 0 && ana.length > 0);
    assert.ok(admin.every((n: any) => n.user_id === 1));
    assert.ok(ana.every((n: any) => n.user_id === 4));
    const login = (await getJson('api/login')).body;
    // The login count covers unread notifications, those with leido equal to 0, and not the whole
    // list.
    assert.equal(login.notificaciones_count, admin.filter((n: any) => n.leido === 0).length);
  });
});

describe('encrypted attachments', () => {
  it('serve the file only for the exact key, given as the last, percent-encoded segment', async () => {
    // The second row writes the escapes out by hand: %2F is a slash inside the key, so the path
    // must be split before the segment is decoded. The third row differs only in n for ñ and gets
    // 403. An empty key is also a wrong key and gets 403, not 404.
    const cases: Array<[string, number]> = [
      [`ticket/3/${encodeURIComponent(SAMPLE_KEYS.ticket3)}`, 200],
      ['ticket/3/clave%201%2F%C3%B1', 200],
      ['ticket/3/clave%201%2Fn', 403],
      ['ticket/3/', 403],
      [`comentario/4/${encodeURIComponent(SAMPLE_KEYS.comentario4)}`, 200],
      // the follow-up's key does not open the ticket's file, nor the other way round
      [`ticket/4/${encodeURIComponent(SAMPLE_KEYS.comentario4)}`, 404],
      [`comentario/3/${encodeURIComponent(SAMPLE_KEYS.ticket3)}`, 404],
    ];
    for (const [path, status] of cases) {
      const res = await api(`api/getEncryptedFile/${path}`, { auth: null });
      assert.equal(res.status, status, path);
      if (status === 403) assert.equal(await res.text(), 'Clave incorrecta');
    }
  });

  it('keeps an uploaded file with a key behind its key, and one without a key at its plain path', async () => {
    // The slash, question mark and hash would each cut or split the URL if sent raw, so this key
    // shows that encoding and decoding match for the characters most likely to go wrong.
    const key = 'mi clave/ñ?#';
    // Posts a follow-up to ticket 2 with the given extra fields and returns the created record.
    // The file content includes ñ so that a lossy conversion on the way in or out would show.
    const upload = async (extra: Record<string, string>) => {
      const form = new FormData();
      form.append('texto', '<p>Con archivo</p>');
      for (const [k, v] of Object.entries(extra)) form.append(k, v);
      form.append('archivo', new Blob(['contenido secreto ñ']), 'nota final.txt');
      const res = await api('api/addComentario/2', { method: 'POST', body: form });
      assert.equal(res.status, 200);
      return res.json();
    };
    const secret = await upload({ clave: key, encriptado: 'true' });
    assert.equal(secret.encriptado, 1);
    assert.equal(secret.user.id, 1);
    const opened = await api(`api/getEncryptedFile/comentario/${secret.id}/${encodeURIComponent(key)}`, { auth: null });
    assert.equal(await opened.text(), 'contenido secreto ñ');
    assert.equal((await api(`api/getEncryptedFile/comentario/${secret.id}/otra`, { auth: null })).status, 403);

    // a key without encriptado "true" leaves the file plain
    const plain = await upload({ clave: key });
    assert.equal(plain.encriptado, 0);
    assert.match(plain.path, /^\/talvor\/public\/files\/.*nota%20final\.txt$/);
    // The returned path already holds the /talvor/public prefix and its own escapes, so it is
    // joined to the origin directly. Passing it to api() would add the prefix twice.
    const res = await fetch(origin + plain.path);
    assert.equal(await res.text(), 'contenido secreto ñ');
  });
});

describe('multipart uploads', () => {
  it('logs fields in order and rebuilds bracketed keys into records and lists', async () => {
    const form = new FormData();
    // Names repeat no key, mix plain and bracketed forms, and include an empty clave. The log must
    // return this same list of pairs, so empty values may not be dropped and order must be kept.
    const fields: Array<[string, string]> = [
      ['titulo', 'Ticket con archivo & ñ'], ['contenido', 'Texto'], ['guardian_id', '4'], ['categoria_id', '5'],
      ['clave', ''], ['vencimiento', '1893456000'], ['cliente_id', '1'], ['tipo', 'proceso'],
      ['proceso[radicado]', 'RAD-2030-1'], ['proceso[demandante]', 'Ana'], ['proceso[fecha_proceso]', '1893456000'],
      ['users[0]', '4'], ['users[1]', '5'],
    ];
    for (const [k, v] of fields) form.append(k, v);
    form.append('archivo', new Blob(['hola'], { type: 'text/plain' }), 'informe ñ.txt');
    const res = await api('api/addTicket', { method: 'POST', body: form });
    assert.equal(res.status, 200);
    const ticket = await res.json();

    // The log entry carries three views of one upload: fields as sent, parsed after nesting, and
    // files apart from both. Parsed values stay strings, so guardian_id is '4' there while the
    // ticket's guardian has the number 4.
    const [logged] = (await requests()).filter((r) => r.path === 'api/addTicket');
    assert.deepEqual(logged.fields, fields);
    assert.deepEqual(logged.parsed.proceso, { radicado: 'RAD-2030-1', demandante: 'Ana', fecha_proceso: '1893456000' });
    assert.deepEqual(logged.parsed.users, ['4', '5']);
    assert.equal(logged.parsed.guardian_id, '4');
    assert.deepEqual(logged.files, [{ field: 'archivo', filename: 'informe ñ.txt', mimeType: 'text/plain', size: 4, text: 'hola' }]);

    assert.equal(ticket.titulo, 'Ticket con archivo & ñ');
    assert.equal(ticket.guardian.id, 4);
    assert.equal(ticket.archivo, 'informe ñ.txt');
    // The form sends 1893456000 in Unix seconds, which is 2030-01-01 00:00:00 UTC. Five hours less
    // gives 19:00 on the last day of 2029.
    assert.equal(ticket.vencimiento, '2029-12-31 19:00:00');
    assert.equal(await (await fetch(origin + ticket.path)).text(), 'hola');
    // the process lands with the client, tied to the new ticket
    const page = (await getJson('api/clientes?with[]=procesos.ticket.categoria&orWhere[nit]=900.123')).body;
    // The relation path in the query loads the process, its ticket and that ticket's category
    // together, so one read can confirm all three links.
    const proceso = page.data[0].procesos.find((p: any) => p.radicado === 'RAD-2030-1');
    assert.equal(proceso.ticket.id, ticket.id);
    assert.equal(proceso.ticket.categoria.nombre, 'Laboral');
  });

  it('nests keys the way the form fields name them', () => {
    // Row by row: nested names share one parent, an empty bracket appends, numeric brackets build
    // a list, and a repeated plain key keeps its last value, so plain=1 then plain=2 gives '2'.
    // Names that do not follow the bracket form stay whole as literal keys.
    const table: Array<[Array<[string, string]>, unknown]> = [
      [[['a[b][c]', '1'], ['a[b][d]', '2']], { a: { b: { c: '1', d: '2' } } }],
      [[['with[]', 'x'], ['with[]', 'y']], { with: ['x', 'y'] }],
      [[['l[0][id]', '1'], ['l[1][id]', '2']], { l: [{ id: '1' }, { id: '2' }] }],
      [[['plain', '1'], ['plain', '2']], { plain: '2' }],
      [[['odd]key', 'v'], ['[x]', 'w']], { 'odd]key': 'v', '[x]': 'w' }],
    ];
    for (const [pairs, expected] of table) assert.deepEqual(nest(pairs), expected);
  });

  it('refuses keys that would reach the prototype of every object', () => {
    for (const key of ['__proto__[admin]', 'a[__proto__][admin]', 'constructor[prototype][admin]', 'a[constructor]', 'prototype', 'l[0][__proto__]']) {
      assert.throws(() => nest([[key, '1']]), (e: unknown) => e instanceof BadRequest && e.status === 400, key);
      // A new empty object would inherit admin if the shared prototype had been changed. Checking
      // after each key shows that the refusal comes before any write.
      assert.equal(({} as Record<string, unknown>).admin, undefined, key);
    }
  });

  it('answers such a key in a query or a multipart upload with 400, and stays whole', async () => {
    assert.equal((await api('api/clientes?with[]=tickets&orWhere[__proto__][admin]=1')).status, 400);
    const form = new FormData();
    form.append('texto', 'hola');
    form.append('constructor[prototype][admin]', '1');
    form.append('archivo', new Blob(['x']), 'x.txt');
    assert.equal((await api('api/addComentario/1', { method: 'POST', body: form })).status, 400);
    assert.equal(({} as Record<string, unknown>).admin, undefined);
    // An ordinary request afterwards shows that the refused input left the server running and able
    // to answer.
    assert.equal((await getJson('api/getCategorias')).status, 200);
  });

  it('accepts the same ticket as JSON, and refuses malformed JSON with 400', async () => {
    const ok = await api('api/addTicket', {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ titulo: 'Nuevo', contenido: 'Algo', guardian_id: 1, categoria_id: '4', clave: '', vencimiento: '', cliente_id: '', tipo: '' }),
    });
    assert.equal(ok.status, 200);
    const t = await ok.json();
    assert.equal(t.vencimiento, null);
    assert.equal(t.categoria.nombre, 'Soporte Técnico');
    assert.equal((await getJson(`api/getTicket/${t.id}`)).body.ticket.user.id, 1);

    // The count is taken before the bad request and compared afterwards, so a ticket created from
    // half-read JSON would be noticed. Inside this test the name hides the imported before hook.
    const before = (await getJson('api/getAllTickets')).body.tickets.length;
    const bad = await api('api/addTicket', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"titulo": ' });
    assert.equal(bad.status, 400);
    assert.ok((await bad.json()).error);
    assert.equal((await getJson('api/getAllTickets')).body.tickets.length, before);
    // The last log entry is the ticket list read just above, so the refused request is the one
    // before it. Its body is logged as received even though it could not be parsed.
    assert.equal((await requests()).at(-2).body, '{"titulo": ');
  });
});

describe('test overrides', () => {
  it('answers a status for a number of times, then the normal handler again', async () => {
    // With times set to 2, the first two logins get 401 and the third reaches the real handler.
    // All three are logged, so an overridden request still counts as received.
    await control('override', { path: 'api/login', status: 401, times: 2 });
    assert.equal((await api('api/login')).status, 401);
    assert.equal((await api('api/login')).status, 401);
    const third = await getJson('api/login');
    assert.equal(third.status, 200);
    assert.equal(third.body.nombre, 'Laura Martínez');
    assert.equal((await requests()).filter((r) => r.path === 'api/login').length, 3);
  });

  it('sends a raw body as is, empty or not JSON', async () => {
    // An empty string is a real body to send, distinct from giving no body. With no status in the
    // override, the reply is 200.
    await control('override', { path: 'api/getCategorias', body: '' });
    const empty = await api('api/getCategorias');
    assert.equal(empty.status, 200);
    assert.equal(await empty.text(), '');
    await control('override', { path: 'api/getCategorias', body: '<html>no</html>', status: 200 });
    const html = await api('api/getCategorias');
    // The raw text goes out as text/plain even when it looks like HTML, so the type does not
    // follow the content.
    assert.match(html.headers.get('content-type')!, /text\/plain/);
    assert.equal(await html.text(), '<html>no</html>');
  });

  it('delays, matches by prefix and method, and lets the newest win', async () => {
    await control('override', { path: 'api/getTicket/*', delayMs: 150 });
    let t0 = Date.now();
    const slow = await getJson('api/getTicket/1');
    // The limit is 10 ms below the requested delay, leaving room for timer and clock rounding. The
    // delayed call still gets the normal reply.
    assert.ok(Date.now() - t0 >= 140);
    assert.equal(slow.body.ticket.id, 1);

    // This override is newer than the delay but matches only POST, so the GET that follows passes
    // it by and gets 200. An exact path for ticket 2 then wins over the older prefix.
    await control('override', { path: 'api/getTicket/*', method: 'POST', status: 500 });
    assert.equal((await api('api/getTicket/1')).status, 200);
    await control('override', { path: 'api/getTicket/2', status: 503 });
    t0 = Date.now();
    assert.equal((await api('api/getTicket/2')).status, 503);
    assert.ok(Date.now() - t0 < 140, 'the newer override replaces the delay');
  });

  it('a failure status changes no data; dropConnection sends no reply at all', async () => {
    await control('override', { path: 'api/deleteComenarioTicket/1', status: 500, times: 1 });
    assert.equal((await api('api/deleteComenarioTicket/1', { method: 'DELETE' })).status, 500);
    // All three follow-ups are still there, so an override with a status answers in place of the
    // delete handler and not after it.
    assert.equal((await getJson('api/getTicket/1')).body.comentarios.length, 3);

    await control('override', { path: 'api/getAllTickets', dropConnection: true });
    // A dropped connection gives fetch no response to resolve with, so the promise rejects. The
    // request is still in the log, which means it is recorded before the connection is cut.
    await assert.rejects(api('api/getAllTickets'));
    assert.equal((await requests()).at(-1).path, 'api/getAllTickets');
    await control('reset');
    assert.equal((await api('api/getAllTickets')).status, 200);
  });

  it('refuses a malformed override', async () => {
    // The rows lack a path, ask for zero uses, and give a number where the body must be text.
    for (const body of [{}, { path: 'api/login', times: 0 }, { path: 'api/login', body: 5 }]) {
      assert.equal((await control('override', body)).status, 400);
    }
  });
});

describe('client directory query', () => {
  // The base already has a query string, so anything added to it must begin with an ampersand. A
  // page size of 100 keeps all clients on one page, which lets total equal the length of the data.
  const base = 'api/clientes?with[]=tickets&paginate=100';
  const names = async (q: string) => (await getJson(base + q)).body.data.map((c: any) => c.full_name);

  it('includes only the relations asked for', async () => {
    const bare = (await getJson(base)).body;
    assert.equal(bare.per_page, 100);
    assert.equal(bare.total, bare.data.length);
    const first = bare.data[0];
    assert.ok(Array.isArray(first.tickets));
    // A relation that was not requested must be absent, not present as an empty list, so a caller
    // can tell not loaded from none.
    for (const k of ['procesos', 'consultas', 'procesosMasivos']) assert.ok(!(k in first), k);

    const all = (await getJson(`${base}&with[]=procesosMasivos&with[]=procesos.ticket.categoria&with[]=consultas.ticket.categoria`)).body;
    const c1 = all.data.find((c: any) => c.id === 1);
    assert.ok(c1.procesosMasivos.length > 0);
    const withTicket = c1.procesos.find((p: any) => p.ticket_id !== null);
    assert.equal(withTicket.ticket.id, withTicket.ticket_id);
    assert.ok(withTicket.ticket.categoria.nombre);
    // A process without a ticket keeps the ticket key with the value null, so nested loading must
    // not fail on a missing link.
    assert.equal(c1.procesos.find((p: any) => p.ticket_id === null).ticket, null);
    assert.ok(c1.consultas.length > 0);
  });

  it('ORs the filters, case-insensitive, on decoded values', async () => {
    // Puts the same text in all four filters, so a client matches when one field contains it. For
    // 'ñáñez & h' the encoding matters: a raw ampersand would end the value early and start
    // another parameter.
    const q = (v: string) => ['nombres', 'apellidos', 'nit', 'cedula'].map((k) => `&orWhere[${k}]=${encodeURIComponent(v)}`).join('');
    assert.deepEqual(await names(q('MARÍA')), ['María Fernanda López']);
    assert.deepEqual(await names(q('ñáñez & h')), ['José Ñáñez & Hijos']);
    assert.deepEqual(await names(q('900.123')), ['Inversiones Andinas S.A.S.']);
    assert.deepEqual(await names(q('71.234')), ['Pedro Castaño Ríos']);
    assert.deepEqual(await names(q('no existe')), []);
    // An empty filter text matches every client, so clearing a search box brings back all five.
    assert.equal((await names(q(''))).length, 5);
  });
});

describe('ticket edits and follow-up deletion', () => {
  // Builds the key=value body by hand with each value escaped, so &, = and + inside the text
  // survive splitting. Left out, auth falls through to the administrator in api().
  const edit = (id: number, values: Record<string, string>, auth?: string) =>
    api(`api/editTicket/${id}`, {
      method: 'PUT', auth, headers: { 'content-type': 'text/plain' },
      body: Object.entries(values).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'),
    });

  it('reads the form-like body with its escapes and updates the ticket', async () => {
    const res = await edit(1, { contenido: '<p>a & b = c + d</p>', guardian_id: '5', vencimiento: '2030-01-15T10:30:00+05:00', estado: 'en curso' });
    assert.equal(res.status, 200);
    const t = (await getJson('api/getTicket/1')).body.ticket;
    assert.equal(t.contenido, '<p>a & b = c + d</p>');
    assert.equal(t.guardian.nombre, 'Carlos Pérez');
    assert.equal(t.vencimiento, '2030-01-15 00:30:00');
    assert.equal(t.estado, 'en curso');
  });

  it('writes due dates in the service zone, so the app\'s own offset round-trips unchanged', async () => {
    // The first row, 10:30 at +05:00, is 05:30 UTC and so 00:30 in Bogota. The second carries
    // Bogota's own offset and keeps its clock time. Noon UTC becomes 07:00, and a time with no
    // offset is taken as already being in the service zone.
    const table: Array<[string, string]> = [
      ['2030-01-15T10:30:00+05:00', '2030-01-15 00:30:00'],
      ['2030-01-15T00:30:00-05:00', '2030-01-15 00:30:00'],
      ['2030-07-01T12:00:00.000Z', '2030-07-01 07:00:00'],
      ['2030-02-01T08:00:00', '2030-02-01 08:00:00'],
    ];
    for (const [sent, stored] of table) {
      assert.equal((await edit(2, { contenido: 'c', guardian_id: '1', vencimiento: sent, estado: 'abierto' })).status, 200);
      assert.equal((await getJson('api/getTicket/2')).body.ticket.vencimiento, stored, sent);
    }
  });

  it('takes empty or missing values as none, and refuses bad ones without changing anything', async () => {
    // The texts 'null' and 'Invalid date' count as no value, just as empty strings do in the edit
    // below. Both fields are then stored as null instead of being refused.
    assert.equal((await edit(1, { contenido: 'x', guardian_id: 'null', vencimiento: 'Invalid date', estado: 'abierto' })).status, 200);
    let t = (await getJson('api/getTicket/1')).body.ticket;
    assert.equal(t.guardian_id, null);
    assert.equal(t.vencimiento, null);
    assert.equal((await edit(1, { contenido: 'y', guardian_id: '', vencimiento: '', estado: 'cerrado' })).status, 200);

    // The rows fail on an unknown state, a user who does not exist and an unreadable date. Each
    // also carries the valid contenido 'z', so finding 'y' at the end shows that no part of a
    // refused edit was saved.
    for (const [values, status] of [
      [{ contenido: 'z', guardian_id: '1', vencimiento: '', estado: 'perdido' }, 422],
      [{ contenido: 'z', guardian_id: '99', vencimiento: '', estado: 'abierto' }, 422],
      [{ contenido: 'z', guardian_id: '1', vencimiento: 'mañana', estado: 'abierto' }, 422],
    ] as const) {
      assert.equal((await edit(1, values)).status, status);
    }
    // The last escape is cut short, so the body cannot be decoded. That is 400 for a malformed
    // request, while 422 is for readable values that are not acceptable.
    const broken = await api('api/editTicket/1', { method: 'PUT', body: 'contenido=%E0%A4%A&estado=abierto' });
    assert.equal(broken.status, 400);
    t = (await getJson('api/getTicket/1')).body.ticket;
    assert.equal(t.contenido, 'y');
    assert.equal(t.estado, 'cerrado');
  });

  it('deletes only the signed-in user\'s own follow-ups', async () => {
    const { comentarios } = (await getJson('api/getTicket/3')).body;
    const own = comentarios.find((c: any) => c.user?.id === 1);
    // A follow-up may have no author, so user can be null. Nobody matches it as owner, and even
    // the administrator gets 403 when deleting it.
    const anonymous = comentarios.find((c: any) => c.user === null);
    assert.ok(own && anonymous);
    assert.equal((await api(`api/deleteComenarioTicket/${anonymous.id}`, { method: 'DELETE' })).status, 403);
    assert.equal((await api(`api/deleteComenarioTicket/${own.id}`, { method: 'DELETE', auth: ANA })).status, 403);
    assert.equal((await api(`api/deleteComenarioTicket/${own.id}`, { method: 'DELETE' })).status, 200);
    const after = (await getJson('api/getTicket/3')).body;
    assert.deepEqual(after.comentarios.map((c: any) => c.id), [anonymous.id]);
    // The ticket's stored or computed count has to follow the deletion, going along with the one
    // entry left in the list.
    assert.equal(after.ticket.comentarios_count, 1);
  });
});

describe('request log and large lists', () => {
  it('keeps the raw, still-encoded path and query, lower-case headers and the body', async () => {
    await api('api/search?query=a%26b%20c');
    await api('api/dispositivos', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'token=ab%3Acd&plataforma=android' });
    const [search, device] = await requests();
    // The log must show %26 and %20 as sent. Once decoded, the ampersand inside the value could
    // not be told from a separator between parameters.
    assert.equal(search.path, 'api/search?query=a%26b%20c');
    assert.equal(search.headers.authorization, ADMIN);
    assert.equal(device.body, 'token=ab%3Acd&plataforma=android');
    assert.equal(device.contentType, 'text/plain');
    const reply = (await getJson('api/search?query=CONTRATO')).body;
    // The upper-case query finds a title in mixed case, so the search ignores case.
    assert.ok(reply.tickets.some((t: any) => t.titulo === 'Contrato de confidencialidad'));
    await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
    assert.deepEqual(await requests(), []);
  });

  it('registers a device from the form-like body, decoded', async () => {
    const res = await api('api/dispositivos', { method: 'POST', body: 'token=ab%3Acd&plataforma=android' });
    const d = await res.json();
    assert.deepEqual({ token: d.token, plataforma: d.plataforma }, { token: 'ab:cd', plataforma: 'android' });
    // The update replaces both values under the same id, so a changed token does not need a second
    // registration.
    const put = await api(`api/dispositivos/${d.id}`, { method: 'PUT', body: 'token=zz&plataforma=ios' });
    assert.deepEqual(await put.json(), { id: d.id, token: 'zz', plataforma: 'ios' });
  });

  it('seeds a long list on request', async () => {
    await control('seed-large', { tickets: 1000 });
    // The list holds exactly 1000 tickets, so the large seed replaces the earlier ones instead of
    // adding to them. The administrator is both creator and person responsible on each, which
    // fills both lists below.
    assert.equal((await getJson('api/getAllTickets')).body.tickets.length, 1000);
    const mine = (await getJson('api/getMisTickets')).body;
    assert.equal(mine.ticketsCreados.length, 1000);
    assert.equal(mine.ticketsResponsables.length, 1000);
  });
});

describe('reads and the writes made by GET', () => {
  it('answers every read with the keys the screens use', async () => {
    // Each check returns a truthy value when the body has the expected shape. Some rows fix edge
    // cases: category 4 has no users and gives an empty list, user 3 is left out of the user list,
    // and an empty search finds nothing instead of everything.
    const table: Array<[string, (body: any) => boolean]> = [
      ['api/getCategorias', (b) => b.length === 4 && b.every((c: any) => c.id && c.nombre)],
      ['api/getAllCategorias', (b) => b.length > 4],
      ['api/getUsuarios', (b) => b.usuarios.some((u: any) => u.nombre === 'Ana Muñoz') && !b.usuarios.some((u: any) => u.id === 3)],
      ['api/getUsuariosCategoria/4', (b) => Array.isArray(b) && b.length === 0],
      ['api/getUsuariosCategoria/1', (b) => b[0].id === 1 && b[0].nombre],
      ['api/1/getTickets', (b) => Array.isArray(b.tickets) && b.categorias.map((c: any) => c.nombre).includes('Laboral')],
      ['api/documentos/getCategorias', (b) => b.length > 0],
      ['api/1/getDocumentos', (b) => b.documentos[0].categoria.id === 1 && b.categorias.length === 1],
      ['api/getTicketsAbiertos', (b) => b.tickets.every((t: any) => t.estado === 'abierto')],
      ['api/getTicketsVencidos', (b) => b.tickets.some((t: any) => t.estado === 'vencido')],
      ['api/getParameters', (b) => typeof b === 'object' && b !== null],
      ['api/search?query=', (b) => b.tickets.length === 0 && b.documentos.length === 0],
      ['api/search?query=manual', (b) => b.documentos.length >= 2 && b.documentos[0].categoria],
      ['api/getPacientes', (b) => b.pacientes.length === 4 && b.pacientes[0].casos[0].titulo_caso && b.pacientes[0].medico.nombre],
      ['api/getPacientes?query=%C3%B1ustes', (b) => b.pacientes.length === 1 && b.pacientes[0].nombres === 'Valentina'],
      ['api/getCaso/1', (b) => b.caso.paciente.full_name && b.caso.ticket_id === 22 && b.recomendaciones.length === 2 && b.incapacidades.length === 2],
      ['api/getIncapacidad/1', (b) => b.incapacidad.cie10.codigo && b.incapacidad.caso.id === 1 && b.incapacidad.paciente.full_name],
      ['api/getTicket/null', (b) => typeof b.error === 'string'],
    ];
    for (const [path, check] of table) {
      const { status, body } = await getJson(path);
      // The row ending in null asks for a ticket whose id is the word null. It must give 404 with
      // a JSON error text, and the other rows must give 200.
      assert.equal(status, path.endsWith('null') ? 404 : 200, path);
      assert.ok(check(body), path);
    }
  });

  it('gives the client user their own tickets and invoices, with items as JSON text', async () => {
    const cliente = latin1('cliente@talvor.test', 'cliente123');
    const login = (await getJson('api/login', cliente)).body;
    assert.equal(login.iscliente, true);
    assert.equal(login.cliente.id, 1);
    const tickets = (await getJson('api/clientes/getTickets', cliente)).body;
    assert.ok(tickets.length > 0 && tickets.every((t: any) => t.cliente_id === 1));
    const facturas = (await getJson('api/clientes/getInvoices', cliente)).body;
    assert.ok(facturas.length > 0);
    // The items arrive as a string holding JSON, so a reader must parse them a second time after
    // the reply itself.
    assert.ok(Array.isArray(JSON.parse(facturas[0].items)));
    assert.equal(facturas[0].cliente.full_name, 'Inversiones Andinas S.A.S.');
  });

  it('flips a notification, and starts a medical follow-up ticket once', async () => {
    const [n] = (await getJson('api/getNotificaciones')).body;
    // These changes are made with plain GET calls, so repeating or prefetching such an address
    // alters data. The list keeps its order when an entry is read, which is why index 0 is still
    // the same notification.
    await api(`api/notificacion/${n.id}/leida`);
    assert.equal((await getJson('api/getNotificaciones')).body[0].leido, 1);
    await api(`api/notificacion/${n.id}/noleida`);
    assert.equal((await getJson('api/getNotificaciones')).body[0].leido, 0);
    // Another user's notification is answered as not found, not as forbidden.
    assert.equal((await api(`api/notificacion/${n.id}/leida`, { auth: ANA })).status, 404);

    const first = (await getJson('api/iniciar-seguimiento/3')).body;
    assert.ok(first.id);
    assert.equal((await getJson('api/getCaso/3')).body.caso.ticket_id, first.id);
    // The second call returns the ticket made by the first, so a repeated tap or retry does not
    // create duplicates. The link is kept in the case's ticket_id.
    assert.equal((await getJson('api/iniciar-seguimiento/3')).body.id, first.id);
    assert.equal((await getJson(`api/getTicket/${first.id}`)).status, 200);
  });

  it('turns an immediate alert into notifications for its recipients', async () => {
    const res = await api('api/addAlerta', {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ titulo: 'Reunión', contenido: 'A las 3', users_id: ['4', 1], programado: new Date().toISOString(), inmediato: true }),
    });
    assert.deepEqual(await res.json(), { ok: true });
    const ana = (await getJson('api/getNotificaciones', ANA)).body;
    assert.equal(ana[0].titulo, 'Reunión');
    assert.equal(ana[0].mensaje, 'A las 3');
  });
});
