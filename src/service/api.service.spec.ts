/*
 * Exercises `Api` against Angular's HTTP testing backend, with in-memory fakes for the stores, the
 * platform, push and uploads. `setup` builds the `Api` with its fakes and returns them, so a test
 * can prepare state before a call and inspect it afterwards. A call places its request in the
 * testing controller; the test picks it up, answers it with `flush`, and then looks at how the
 * promise settled. The controller is also kept in a variable shared with the hook after each test,
 * which fails the test if a request was sent that it did not pick up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../environments/environment';
import { CredentialStore } from '../platform/credential-store';
import { FileUploader, type UploadRequest, type UploadResult } from '../platform/file-upload';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformInfo } from '../platform/platform-info';
import { PushClient, type PushEvents, type PushOptions, type PushRegistration } from '../platform/push-client';
import { Api, CredentialEncodingError } from './api.service';

const BASE = environment.baseUrl;

/**
 * One map-backed class plays both the plain store and the credential store. Its methods are
 * asynchronous like the real ones, so a value written without awaiting may need `settle` before
 * the test looks, and `values` lets a test read the contents directly.
 */
class FakeStore {
  readonly values = new Map<string, string>();
  /**
   * Looked at on each `get`, so a test can switch it on after `setup` has already built the `Api`.
   * Writes and removals ignore it.
   */
  failReads = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get = vi.fn(async (key: string) => {
    if (this.failReads) throw new Error('sin acceso');
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  });
  set = vi.fn(async (key: string, value: string) => void this.values.set(key, value));
  remove = vi.fn(async (key: string) => void this.values.delete(key));
}

/**
 * One handler list per event name, each typed with that event's own payload, so a new event in
 * `PushEvents` will not compile until the fake has a list for it.
 */
type Handlers = { [K in keyof PushEvents]: ((d: PushEvents[K]) => void)[] };

/** A push registration that keeps every handler ever attached, as the phone's plugin does. */
class FakeRegistration implements PushRegistration {
  readonly handlers: Handlers = { registration: [], notification: [], error: [] };
  on<K extends keyof PushEvents>(event: K, handler: (data: PushEvents[K]) => void): void {
    // Nothing filters duplicates: a handler attached twice runs twice per event. The test for
    // repeated registration depends on this. The cast is there because TypeScript cannot tie the
    // list picked by `event` to the handler's type.
    (this.handlers[event] as ((d: PushEvents[K]) => void)[]).push(handler);
  }
  /**
   * Handlers run synchronously, in the order they were attached, so a test can look for the
   * resulting request right after the call.
   */
  emit<K extends keyof PushEvents>(event: K, data: PushEvents[K]): void {
    for (const h of this.handlers[event] as ((d: PushEvents[K]) => void)[]) h(data);
  }
}

/**
 * What a test may vary. With nothing given, both stores are empty, the platform is not Android,
 * push is unavailable and an upload answers 200 with an empty JSON object.
 */
interface Setup {
  stored?: Record<string, string>;
  secrets?: Record<string, string>;
  android?: boolean;
  /**
   * Runs on each `init`, so a test decides whether repeated calls get the same registration object
   * or a new one.
   */
  push?: () => unknown;
  upload?: (req: UploadRequest) => Promise<UploadResult>;
}

/**
 * Stored values have to be passed in here, because the `Api` is created inside this function and
 * starts restoring without a further call. The providers must be configured before the first
 * `inject`, or the real stores and plugins would be used.
 */
function setup(opts: Setup = {}) {
  const storage = new FakeStore(opts.stored);
  const credentials = new FakeStore(opts.secrets);
  // The fake ignores the options, but the mock records them for the test that checks what was
  // passed. The default result carries an `error` key, the shape that means push is unavailable.
  const init = vi.fn((_o: PushOptions) => (opts.push ?? (() => ({ error: 'no disponible' })))());
  const upload = vi.fn(opts.upload ?? (async (_req: UploadRequest): Promise<UploadResult> => ({ status: 200, response: '{}', headers: {} })));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: storage },
      { provide: CredentialStore, useValue: credentials },
      { provide: PlatformInfo, useValue: { is: (p: string) => p === 'android' && !!opts.android } },
      { provide: PushClient, useValue: { init } },
      { provide: FileUploader, useValue: { upload } },
    ],
  });
  const api = TestBed.inject(Api);
  // Also stored in the outer variable, which is how the hook after each test reaches the
  // controller.
  const http = (controller = TestBed.inject(HttpTestingController));
  return { api, http, storage, credentials, init, upload };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The Basic header's bytes, decoded back, so a test can see each byte. */
function basicBytes(header: string | null): number[] {
  // This also fails, with a readable message, when the header is missing, so the non-null
  // assertion below holds.
  expect(header).toMatch(/^Basic /);
  // The slice drops the six characters of "Basic ". `atob` gives one character per byte, so each
  // code lies between 0 and 255: "Basic Og==" becomes [58], a lone colon.
  return [...atob(header!.slice(6))].map((c) => c.charCodeAt(0));
}

let controller: HttpTestingController | undefined;

afterEach(() => {
  // No test may leave a request unanswered, nor send one it did not expect.
  controller?.verify();
  // Cleared so that a test which ends before `setup` has run does not verify the controller of the
  // test before it.
  controller = undefined;
  vi.restoreAllMocks();
});

describe('Api: the signed-in state', () => {
  it('starts at the base URL with the placeholder user, then restores what the phone holds', async () => {
    const user = { id: 7, nombre: 'Ana', modulos: { clientes: 1 } };
    const { api } = setup({
      stored: { user: JSON.stringify(user) },
      secrets: { username: 'ana', password: 'clave' },
    });
    // Nothing has been awaited since `setup`, so the store reads cannot have finished yet and
    // these two checks see the initial state.
    expect(api.url).toBe(BASE);
    expect(api.user).toEqual({ token: null });
    await api.restored;
    expect(api.user).toEqual(user);
    expect(api.userSignal()).toEqual(user);
    expect([api.username, api.password]).toEqual(['ana', 'clave']);
  });

  // Valid JSON is not enough to be accepted as a user. The text "null" is the subtle case: it
  // parses without error, and `typeof null` is "object", so a check by type alone would let it
  // through.
  it.each([
    ['no JSON text', '{nombre: Ana'],
    ['JSON that is no record', '"Ana"'],
    ['JSON null', 'null'],
  ])('leaves the placeholder user when the stored user is %s', async (_name, text) => {
    const { api } = setup({ stored: { user: text } });
    await api.restored;
    expect(api.user).toEqual({ token: null });
  });

  it('settles `restored` even when the stores cannot be read, leaving everything unset', async () => {
    const { api, storage, credentials } = setup();
    // The `Api` was built with working stores; the flags are turned on afterwards and `initVar`
    // reads again.
    storage.failReads = credentials.failReads = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A rejection would fail the test at this line, so the await itself checks that unreadable
    // stores do not surface as a failure.
    await api.initVar();
    expect(api.user).toEqual({ token: null });
    expect(api.username).toBeUndefined();
  });

  it('keeps credentials in the protected store and the user and address in plain storage', async () => {
    const { api, storage, credentials } = setup();
    // The restore is finished before the fields are set, so a late read cannot overwrite them.
    await api.restored;
    api.username = 'ana';
    api.password = 'ñandú';
    api.saveData();
    api.saveUser({ id: 7, nombre: 'Ana' });
    // Neither save above is awaited, so the pending writes get a turn before the maps are read.
    await settle();
    expect(Object.fromEntries(credentials.values)).toEqual({ username: 'ana', password: 'ñandú' });
    expect(Object.fromEntries(storage.values)).toEqual({ url: BASE, user: '{"id":7,"nombre":"Ana"}' });
    // `saveUser` writes only to storage; the user in memory is still the placeholder until
    // something assigns `user`.
    expect(api.user).toEqual({ token: null });
  });

  it('tells readers of `userSignal` about every replacement of `user`', () => {
    const { api } = setup();
    const seen: unknown[] = [];
    const record = { nombre: 'Ana' };
    api.user = record;
    // The signal is read straight after each assignment, so the setter must update it at once and
    // not on a later turn.
    seen.push(api.userSignal());
    api.user = {};
    seen.push(api.userSignal());
    expect(seen).toEqual([record, {}]);
  });
});

describe('Api: authentication', () => {
  it('encodes each credential character as one ISO-8859-1 byte', async () => {
    const { api, http } = setup();
    api.username = 'peña';
    api.password = 'año:1';
    // The promise is dropped on purpose: the request goes out within the call, so it can be picked
    // up on the next line, and awaiting here would wait for a reply not yet given.
    void api.doLogin();
    const req = http.expectOne(BASE + 'api/login');
    // The ñ must be the single byte 0xF1; UTF-8 would give two, 0xC3 0xB1. The first 0x3A
    // separates name from password, and the second belongs to the password, which may contain
    // colons.
    expect(basicBytes(req.request.headers.get('Authorization'))).toEqual([
      ...[0x70, 0x65, 0xf1, 0x61], 0x3a, ...[0x61, 0xf1, 0x6f, 0x3a, 0x31],
    ]);
    expect(req.request.headers.get('Authorization')).toBe('Basic cGXxYTph8W86MQ==');
    req.flush('{}');
  });

  // One character is enough to fail. In the first case é (U+00E9) still fits in a byte and €
  // (U+20AC) does not; in the second the emoji lies far beyond 0xFF.
  it.each([
    ['user name', { username: 'José€', password: 'x' }],
    ['password', { username: 'jose', password: 'clave😀' }],
  ])('fails before sending when the %s holds a character beyond ISO-8859-1', async (_which, creds) => {
    const { api, http, upload } = setup();
    Object.assign(api, creds);
    // The failure has to arrive as a rejected promise, for plain requests and uploads alike. An
    // exception thrown synchronously would escape `rejects` and end the test.
    await expect(api.getCategorias()).rejects.toBeInstanceOf(CredentialEncodingError);
    await expect(api.postArchivoTicket({}, 'blob:x', 'a.pdf')).rejects.toBeInstanceOf(CredentialEncodingError);
    const err = await api.doLogin().catch((e: Error) => e);
    expect((err as Error).message).toMatch(/ISO-8859-1/);
    // The message names the encoding but must not repeat either credential, since error texts tend
    // to end up in logs or on screen.
    expect((err as Error).message).not.toContain(creds.username);
    expect((err as Error).message).not.toContain(creds.password);
    // The predicate matches whatever was sent, so this proves that no request went out at all.
    http.expectNone(() => true);
    expect(upload).not.toHaveBeenCalled();
  });

  it('builds the header afresh for every request, from the fields as they are now', () => {
    const { api, http } = setup();
    void api.getCategorias();
    api.username = 'ana';
    api.password = 'uno';
    void api.getCategorias();
    api.password = 'dos';
    void api.getCategorias();
    // `match` returns the three requests in the order they were sent. Each still carries the
    // credentials of its own moment, although the fields changed before any was answered.
    const headers = http.match(BASE + 'api/getCategorias').map((r) => {
      r.flush('[]');
      return atob(r.request.headers.get('Authorization')!.slice(6));
    });
    // With both fields unset the header encodes a lone ":", not the word "undefined".
    expect(headers).toEqual([':', 'ana:uno', 'ana:dos']);
  });

  it('sets no header but Authorization and, with a body, its content type', () => {
    const { api, http } = setup();
    void api.getTicket(1);
    void api.postAlerta({ titulo: 't', contenido: 'c', users_id: [1], programado: '2023-03-01T00:00:00Z', inmediato: true });
    void api.putTicket('estado=abierto', 1);
    const [get, post, put] = [
      http.expectOne(BASE + 'api/getTicket/1'),
      http.expectOne(BASE + 'api/addAlerta'),
      http.expectOne(BASE + 'api/editTicket/1'),
    ];
    // The testing backend adds no headers of its own, and Angular fills in a content type only in
    // its real backends, so what is seen here was set by the `Api`.
    expect(get.request.headers.keys()).toEqual(['Authorization']);
    expect(post.request.headers.keys().sort()).toEqual(['Authorization', 'Content-Type']);
    expect(post.request.headers.get('Content-Type')).toBe('application/json');
    // A body passed as a string goes out as plain text, while the record given to `postAlerta`
    // goes out as JSON.
    expect(put.request.headers.get('Content-Type')).toBe('text/plain');
    for (const r of [get, post, put]) r.flush('{}');
  });
});

describe('Api: replies and failures', () => {
  it('completes with the parsed body', async () => {
    const { api, http } = setup();
    // The promise is kept and awaited only after the flush; awaiting it here would hang, as the
    // reply comes from the test.
    const reply = api.getTicket(5);
    http.expectOne(BASE + 'api/getTicket/5').flush('{"ticket":{"id":5},"comentarios":[]}');
    await expect(reply).resolves.toEqual({ ticket: { id: 5 }, comentarios: [] });
  });

  it.each([
    ['an empty body', ''],
    ['a body that is no JSON', '<html>ok</html>'],
  ])('fails a 200 reply with %s with the parse failure itself', async (_name, body) => {
    const { api, http } = setup();
    const reply = api.deleteComenarioTicket(3);
    http.expectOne(BASE + 'api/deleteComenarioTicket/3').flush(body, { status: 200, statusText: 'OK' });
    // The error class shows that the parse failure reaches the caller as it is, without being
    // turned into an `{ error: status }` record. An empty body counts too, because
    // `JSON.parse('')` throws.
    await expect(reply).rejects.toBeInstanceOf(SyntaxError);
  });

  // The status text is looked at before the number: a 502 with the text "Ok" gives the connection
  // message, not `{ error: 502 }`. Other failures keep just their status, and the reply's body is
  // dropped.
  it.each([
    ['a 404', { status: 404, statusText: 'Not Found' }, { error: 404 }],
    ['a 500', { status: 500, statusText: 'Internal Server Error' }, { error: 500 }],
    ['"Ok" as the status text, whatever the status', { status: 502, statusText: 'Ok' }, { status: 'No Parace haber conexión con el servidor' }],
  ])('maps %s', async (_name, status, expected) => {
    const { api, http } = setup();
    const reply = api.getCategorias();
    http.expectOne(BASE + 'api/getCategorias').flush('{"message":"x"}', status);
    await expect(reply).rejects.toEqual(expected);
  });

  it('maps a failure without any reply to error 0', async () => {
    const { api, http } = setup();
    const reply = api.getCategorias();
    // A progress event without a status is how Angular reports a network failure; the status is
    // then 0, which becomes the error number.
    http.expectOne(BASE + 'api/getCategorias').error(new ProgressEvent('error'));
    await expect(reply).rejects.toEqual({ error: 0 });
  });

  it('hands back a failure without a status unchanged', () => {
    const { api } = setup();
    const failure = new TypeError('x');
    // `toBe` asks for the very same object, so a caller can still tell the kind of error and read
    // its stack.
    expect(api.handleData(failure)).toBe(failure);
  });

  it('completes calls in the order their replies arrive', async () => {
    const { api, http } = setup();
    const order: string[] = [];
    const first = api.getMisTickets().then(() => order.push('mis'));
    const second = api.getAllTickets().then(() => order.push('todos'));
    const mis = http.expectOne(BASE + 'api/getMisTickets');
    http.expectOne(BASE + 'api/getAllTickets').flush('{"tickets":[]}');
    // The first request is still unanswered here. If calls were queued one behind another, this
    // await would not finish and the test would time out.
    await second;
    mis.flush('{}');
    await first;
    expect(order).toEqual(['todos', 'mis']);
  });
});

describe('Api: paths, verbs and bodies', () => {
  // Test name, the call to make, the expected verb, and the expected path below the base URL.
  type Call = [string, (api: Api) => Promise<unknown>, string, string];
  // An id is encoded as one path segment, so "9/x" becomes "9%2Fx" and cannot add a level. The
  // search text is encoded as UTF-8 (é is %C3%A9), unlike the credentials. The suffix of
  // `getPacientes` is appended as given: its "%20" must not turn into "%2520", so callers encode
  // it themselves.
  const calls: Call[] = [
    ['doLogin', (a) => a.doLogin(), 'GET', 'api/login'],
    ['getCategorias', (a) => a.getCategorias(), 'GET', 'api/getCategorias'],
    ['getUsuarios', (a) => a.getUsuarios(), 'GET', 'api/getUsuarios'],
    ['getAllCategorias', (a) => a.getAllCategorias(), 'GET', 'api/getAllCategorias'],
    ['getTickets', (a) => a.getTickets(12), 'GET', 'api/12/getTickets'],
    ['getCategoriasDocumentos', (a) => a.getCategoriasDocumentos(), 'GET', 'api/documentos/getCategorias'],
    ['getUsuariosCategoria', (a) => a.getUsuariosCategoria('4'), 'GET', 'api/getUsuariosCategoria/4'],
    ['getDocumentos', (a) => a.getDocumentos(3), 'GET', 'api/3/getDocumentos'],
    ['getTicket', (a) => a.getTicket('9/x'), 'GET', 'api/getTicket/9%2Fx'],
    ['getMisTickets', (a) => a.getMisTickets(), 'GET', 'api/getMisTickets'],
    ['getAllTickets', (a) => a.getAllTickets(), 'GET', 'api/getAllTickets'],
    ['getSearch', (a) => a.getSearch('Pérez & hijos'), 'GET', 'api/search?query=P%C3%A9rez%20%26%20hijos'],
    ['getNotificaciones', (a) => a.getNotificaciones(), 'GET', 'api/getNotificaciones'],
    ['leerNotificacion', (a) => a.leerNotificacion(8), 'GET', 'api/notificacion/8/leida'],
    ['desleerNotificacion', (a) => a.desleerNotificacion(8), 'GET', 'api/notificacion/8/noleida'],
    ['getPacientes', (a) => a.getPacientes(), 'GET', 'api/getPacientes'],
    ['getPacientes with a suffix', (a) => a.getPacientes('?query=Ana%20Mar%C3%ADa'), 'GET', 'api/getPacientes?query=Ana%20Mar%C3%ADa'],
    ['getCaso', (a) => a.getCaso(2), 'GET', 'api/getCaso/2'],
    ['getIncapacidad', (a) => a.getIncapacidad(6), 'GET', 'api/getIncapacidad/6'],
    ['iniciarSeguimiento', (a) => a.iniciarSeguimiento(2), 'GET', 'api/iniciar-seguimiento/2'],
    ['deleteComenarioTicket', (a) => a.deleteComenarioTicket(31), 'DELETE', 'api/deleteComenarioTicket/31'],
    ['getTicketsClientes', (a) => a.getTicketsClientes(), 'GET', 'api/clientes/getTickets'],
    ['getFacturasClientes', (a) => a.getFacturasClientes(), 'GET', 'api/clientes/getInvoices'],
    ['getTicketsAbiertos', (a) => a.getTicketsAbiertos(), 'GET', 'api/getTicketsAbiertos'],
    ['getTicketsVencidos', (a) => a.getTicketsVencidos(), 'GET', 'api/getTicketsVencidos'],
    ['getParameters', (a) => a.getParameters(), 'GET', 'api/getParameters'],
  ];

  it.each(calls)('%s sends %s to its path, with no body', (_name, call, verb, path) => {
    const { api, http } = setup();
    void call(api);
    // A string matches the full address whatever the verb, which is why the method is checked
    // separately.
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe(verb);
    expect(req.request.body).toBeNull();
    req.flush('{}');
  });

  it.each([
    ['postTicket', (a: Api) => a.postTicket({ titulo: 'Demanda', categoria_id: '2' }), 'POST', 'api/addTicket', '{"titulo":"Demanda","categoria_id":"2"}', 'application/json'],
    ['postComentarioTicket', (a: Api) => a.postComentarioTicket({ texto: '<p>Hola</p>' }, 9), 'POST', 'api/addComentario/9', '{"texto":"<p>Hola</p>"}', 'application/json'],
    ['putTicket', (a: Api) => a.putTicket('contenido=a%26b&estado=en%20curso', 9), 'PUT', 'api/editTicket/9', 'contenido=a%26b&estado=en%20curso', 'text/plain'],
    ['postPushtoken', (a: Api) => a.postPushtoken('token=abc&plataforma=ios'), 'POST', 'api/dispositivos', 'token=abc&plataforma=ios', 'text/plain'],
    ['putPushData', (a: Api) => a.putPushData(4, 'token=abc'), 'PUT', 'api/dispositivos/4', 'token=abc', 'text/plain'],
  ])('%s sends %s to its path with its body as written', (_name, call, verb, path, body, type) => {
    const { api, http } = setup();
    void call(api);
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe(verb);
    // Compared as exact text: a record must already be serialised, in its own key order, and a
    // string must keep its escapes, so "a%26b" is neither decoded nor encoded again.
    expect(req.request.body).toBe(body);
    expect(req.request.headers.get('Content-Type')).toBe(type);
    req.flush('{}');
  });

  it('gives browser addresses without credentials', () => {
    const { api } = setup();
    // Set so that a user name would show up in the address if one were put there.
    api.username = 'ana';
    expect(api.urlAuth('api/getDocumento/3')).toBe(BASE + 'api/getDocumento/3');
    // Unencoded, the slash would start a new segment, "?" a query and "#" a fragment, cutting the
    // key short. Resolving `BASE` against the page keeps the expectation right for a base URL with
    // or without a host.
    expect(api.encryptedTicketFileAddress(5, 'a b/c?#%')).toBe(
      new URL(BASE, document.baseURI).href + 'api/getEncryptedFile/ticket/5/a%20b%2Fc%3F%23%25',
    );
    // The space and the brackets are escaped, but the "%20" already present stays as it is, so an
    // address that is partly encoded is not encoded twice.
    expect(api.attachmentAddress('https://s.test/a b[1]%20.pdf')).toBe('https://s.test/a%20b%5B1%5D%20.pdf');
  });
});

describe('Api: the client list query', () => {
  const start = 'api/clientes?with[]=tickets&paginate=100';
  // The same text is searched in four columns, giving four `orWhere` parameters in this order.
  const search = (text: string) => ['nombres', 'apellidos', 'nit', 'cedula'].map((index) => ({ index, value: text }));

  // Switches count by truthiness: 0, an empty string and null are off, while the string '0' is on
  // because it is not empty. The parameters come in a fixed order, `procesosMasivos` before
  // `procesos`, whatever the order in the user record. In the search text "&" becomes %26, or it
  // would start a new parameter.
  it.each([
    ['no modules', {}, [], start],
    ['all modules off', { modulos: { procesos: 0, procesos_masivos: '', consultas: null } }, [], start],
    [
      'all three switches on',
      { modulos: { procesos: 1, procesos_masivos: true, consultas: '0' } },
      [],
      start + '&with[]=procesosMasivos&with[]=procesos.ticket.categoria&with[]=consultas.ticket.categoria',
    ],
    [
      'the staff search',
      { modulos: { consultas: 1 } },
      search('Ana María&Co'),
      start +
        '&with[]=consultas.ticket.categoria' +
        ['nombres', 'apellidos', 'nit', 'cedula'].map((i) => `&orWhere[${i}]=Ana%20Mar%C3%ADa%26Co`).join(''),
    ],
  ])('with %s', (_name, user, filters, path) => {
    const { api, http } = setup();
    api.user = user;
    void api.getClientes(filters);
    http.expectOne(BASE + path).flush('{"data":[]}');
  });

  it('reads the switches when called, not when the user was first set', () => {
    const { api, http } = setup();
    api.user = { modulos: { procesos: 1 } };
    // This call sees the module switched on; the user is then replaced, and the second call must
    // drop the parameter again.
    void api.getClientes();
    api.user = {};
    void api.getClientes();
    const urls = http.match(() => true).map((r: TestRequest) => {
      r.flush('{"data":[]}');
      return r.request.url;
    });
    expect(urls).toEqual([BASE + start + '&with[]=procesos.ticket.categoria', BASE + start]);
  });
});

describe('Api: push registration', () => {
  it('gives the push client its options and reports false, sending nothing, when push is unavailable', () => {
    const { api, init } = setup();
    // No request check is needed here, since the hook after each test fails on one that was not
    // picked up.
    expect(api.pushRegister()).toBe(false);
    expect(init).toHaveBeenCalledWith({
      android: { senderID: environment.pushSenderId, clearNotifications: 'false' },
      ios: { alert: 'true', badge: true, sound: 'true' },
      windows: {},
    });
  });

  // The id goes into a form-style body, so ":" and "/" are escaped: "fcm:APA91b/x" is sent as
  // "fcm%3AAPA91b%2Fx". A platform that is not Android is reported as ios.
  it.each([
    [true, 'token=fcm%3AAPA91b%2Fx&plataforma=android'],
    [false, 'token=fcm%3AAPA91b%2Fx&plataforma=ios'],
  ])('on android=%s sends the encoded id and the platform, and keeps the reply', async (android, body) => {
    const reg = new FakeRegistration();
    const { api, http, storage } = setup({ android, push: () => reg });
    expect(api.pushRegister()).toBe(true);
    reg.emit('registration', { registrationId: 'fcm:APA91b/x' });
    const req = http.expectOne(BASE + 'api/dispositivos');
    expect(req.request.body).toBe(body);
    req.flush('{"id":4}');
    // Parsing the reply and storing it happen in promise callbacks, which need a turn before the
    // checks.
    await settle();
    expect(api.pushData).toEqual({ id: 4 });
    expect(storage.values.get('pushData')).toBe('{"id":4}');
  });

  // `init` runs twice but returns the same object, and that object keeps each handler attached to
  // it. A second attachment would send two requests for one event, and `expectOne` would then
  // fail.
  it('sends one request per registration event however often it registers with a listener-keeping client', () => {
    const reg = new FakeRegistration();
    const { api, http, init } = setup({ push: () => reg });
    api.pushRegister();
    api.pushRegister();
    expect(init).toHaveBeenCalledTimes(2);
    reg.emit('registration', { registrationId: 'uno' });
    http.expectOne(BASE + 'api/dispositivos').flush('{}');
    reg.emit('registration', { registrationId: 'dos' });
    http.expectOne(BASE + 'api/dispositivos').flush('{}');
  });

  it('wires every new registration object a client hands out', () => {
    const regs = [new FakeRegistration(), new FakeRegistration()];
    // Each `init` hands out the next object. Both must be wired, so attaching once has to be
    // tracked per registration object; a single "already done" flag would leave the second one
    // silent.
    let next = 0;
    const { api, http } = setup({ push: () => regs[next++] });
    api.pushRegister();
    api.pushRegister();
    regs[0].emit('registration', { registrationId: 'uno' });
    regs[1].emit('registration', { registrationId: 'dos' });
    expect(http.match(BASE + 'api/dispositivos').map((r) => r.request.body)).toEqual([
      'token=uno&plataforma=ios',
      'token=dos&plataforma=ios',
    ]);
  });

  it('never writes the registration id to the log, even when sending it fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reg = new FakeRegistration();
    const { api, http } = setup({ push: () => reg });
    api.pushRegister();
    reg.emit('registration', { registrationId: 'SECRETO-123' });
    // The error reply drives the path where sending the id fails, the likeliest place for it to
    // slip into a logged message.
    http.expectOne(BASE + 'api/dispositivos').flush('', { status: 500, statusText: 'Error' });
    reg.emit('notification', { message: 'Nuevo caso', title: 'Talvor', count: 1, additionalData: { ticket: 3 } });
    reg.emit('error', { message: 'sin red' });
    await settle();
    // Each log call becomes one line of JSON, which is why the strings expected below carry
    // quotes. `JSON.stringify` gives undefined for undefined or a function, so `String` covers
    // those.
    const lines = log.mock.calls.map((args) => args.map((a) => JSON.stringify(a) ?? String(a)).join(' '));
    expect(lines.join('\n')).not.toContain('SECRETO-123');
    expect(lines).toContain('"Nuevo caso"');
    expect(lines).toContain('"sin red"');
    // A failed send leaves nothing behind that could pass for a stored registration.
    expect(api.pushData).toBeUndefined();
  });
});

describe('Api: uploads', () => {
  // The 201 shows that success is not limited to status 200. Tests compare the resolved value with
  // this same object.
  const ok: UploadResult = { status: 201, response: 'creado', headers: {} };

  it('sends the decoded name, the file under "archivo", the header and the record as fields', async () => {
    const { api, upload } = setup({ upload: async () => ok });
    api.username = 'ana';
    api.password = 'ñ';
    await expect(api.postArchivoComentarioTicket('7/8', { texto: 'Hola' }, 'blob:local/1', 'acta%20final.pdf')).resolves.toBe(ok);
    // The headers must match exactly, so a content type would fail the check. `FileUploader`
    // passes them to `fetch` with a form body, and only `fetch` can write the multipart type with
    // its boundary.
    expect(upload).toHaveBeenCalledWith({
      fileUrl: 'blob:local/1',
      url: BASE + 'api/addComentario/7%2F8',
      fileKey: 'archivo',
      fileName: 'acta final.pdf',
      fields: [['texto', 'Hola']],
      headers: { Authorization: 'Basic ' + btoa('ana:\xf1') },
    });
  });

  // Form fields hold only text, so booleans and numbers are written out, and null or undefined
  // become empty strings instead of being left out. Each level adds a bracket: the `nombre` of the
  // second entry in `partes` becomes "proceso[partes][1][nombre]".
  it('flattens nested records and lists under bracketed keys, in the record order', async () => {
    const { api, upload } = setup();
    await api.postArchivoTicket(
      {
        titulo: 'Demanda',
        transferible: false,
        encriptado: 'true',
        cliente_id: 12,
        proceso: { radicado: '2023-001', ticket_id: null, partes: ['A', { nombre: 'B' }] },
        users: [3, 4],
        vacio: undefined,
      },
      'file:///f.pdf',
      'f.pdf',
    );
    const [request] = upload.mock.calls[0];
    const fields = request.fields;
    expect(fields).toEqual([
      ['titulo', 'Demanda'],
      ['transferible', 'false'],
      ['encriptado', 'true'],
      ['cliente_id', '12'],
      ['proceso[radicado]', '2023-001'],
      ['proceso[ticket_id]', ''],
      ['proceso[partes][0]', 'A'],
      ['proceso[partes][1][nombre]', 'B'],
      ['users[0]', '3'],
      ['users[1]', '4'],
      ['vacio', ''],
    ]);
    expect(request.url).toBe(BASE + 'api/addTicket');
  });

  // Decoding goes escape by escape: in "50%25 y %zz.pdf" the "%25" becomes "%" and "%zz" stays.
  // `decodeURIComponent` on the whole name would throw on the stray percent sign and the upload
  // would be lost.
  it.each([
    ['avance 100% listo.pdf', 'avance 100% listo.pdf'],
    ['acta%20final%2C%20v2.pdf', 'acta final, v2.pdf'],
    ['50%25 y %zz.pdf', '50% y %zz.pdf'],
  ])('sends the name %o as %o, decoding only valid escapes', async (typed, sent) => {
    const { api, upload } = setup();
    await api.postArchivoTicket({}, 'file:///f', typed);
    expect(upload.mock.calls[0][0].fileName).toBe(sent);
  });

  // `FileUploader` resolves with whatever status the server gave, so the `Api` has to judge it and
  // reject. The caller gets the whole result, with its status and response text.
  it.each([
    ['a refusal', 401],
    ['a server failure', 500],
    ['a redirect', 302],
  ])('fails with the result on %s', async (_name, status) => {
    const result = { status, response: 'no', headers: {} };
    const { api } = setup({ upload: async () => result });
    await expect(api.postArchivoTicket({}, 'file:///f', 'f.pdf')).rejects.toBe(result);
  });

  it("fails with the facility's own failure", async () => {
    const failure = { code: 'SSL', message: 'certificate' };
    const { api } = setup({ upload: () => Promise.reject(failure) });
    // A failure that comes before any reply has no status to judge, so the object passes through
    // untouched.
    await expect(api.postArchivoComentarioTicket(1, { texto: 'x' }, 'file:///f', 'f.pdf')).rejects.toBe(failure);
  });
});

describe('Api: addresses for the browser are whole addresses', () => {
  // Has a path after the host, so that resolving from the server root and resolving below the base
  // give different addresses.
  const PHONE_BASE = 'https://casos.example.com/talvor/public/';

  // A path starting with "/" is resolved against the host; joined to the base, it would repeat
  // "/talvor/public/". An empty path must stay empty, because resolving it would give the base URL
  // itself, which looks like a valid attachment.
  it.each([
    ['a path from the service root', '/talvor/public/files/tickets/acta final.pdf', 'https://casos.example.com/talvor/public/files/tickets/acta%20final.pdf'],
    ['a path under the base URL', 'files/acta.pdf', PHONE_BASE + 'files/acta.pdf'],
    ['a whole address elsewhere', 'https://archivos.example.org/a b.pdf', 'https://archivos.example.org/a%20b.pdf'],
    ['another scheme, left for the browser layer to refuse', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['no path at all', '', ''],
  ])('a plain attachment at %s', (_case, path, address) => {
    const { api } = setup();
    // Replaced after `setup`, so the address has to be built from the base URL as it is at the
    // time of the call.
    api.url = PHONE_BASE;
    expect(api.attachmentAddress(path)).toBe(address);
  });

  it('takes a base URL without a host from the page, as the local build has it', () => {
    const { api } = setup();
    api.url = '/talvor/public/';
    // The expected origin comes from the test page itself, so the checks hold wherever the tests
    // are served.
    const origin = new URL(document.baseURI).origin;
    expect(api.attachmentAddress('/talvor/public/files/a.pdf')).toBe(origin + '/talvor/public/files/a.pdf');
    expect(api.documentAddress(42)).toBe(origin + '/talvor/public/api/getDocumento/42');
    // The key stays the last segment, whatever it holds.
    expect(api.encryptedTicketFileAddress(5, '..')).toBe(origin + '/talvor/public/api/getEncryptedFile/ticket/5/..');
    // The slash in the key is escaped to %2F, which keeps the key a single segment after the
    // comment's id.
    expect(api.encryptedComentarioFileAddress(4, 'a/b')).toBe(origin + '/talvor/public/api/getEncryptedFile/comentario/4/a%2Fb');
  });
});
