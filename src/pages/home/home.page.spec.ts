/*
 * Exercises the staff sign-in on the login page and the renewed sign-in the home page starts a
 * second after it is built. HTTP goes to Angular's testing backend, storage to in-memory maps, and
 * push and navigation to spies, while the Api itself is the real one. Timeouts are faked, so a
 * test moves past the home page's delay by advancing the clock, then answers the request by hand.
 * Several tests destroy the page before or after its request leaves and check that a late reply
 * has no effect.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { environment } from '../../environments/environment';
import { CredentialStore } from '../../platform/credential-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { PushClient, type PushEvents, type PushRegistration } from '../../platform/push-client';
import { Api } from '../../service/api.service';
import { LoginPage } from '../login/login.page';
import { HomePage } from './home.page';
import { BUILDS_KIT_PAGES } from '../shared/testing';

/**
 * Backs both the key-value store and the credential store, each with its own instance. A missing
 * key reads as null rather than undefined, and `void` drops what Map returns, so both writers
 * resolve to undefined.
 */
class MemoryStore {
  readonly values = new Map<string, string>();
  get = async (k: string) => this.values.get(k) ?? null;
  set = async (k: string, v: string) => void this.values.set(k, v);
  remove = async (k: string) => void this.values.delete(k);
}

/** Keeps its listeners across initialisations, as the phone's push plugin does. */
class KeepingRegistration implements PushRegistration {
  /**
   * Just the registration handlers are kept; handlers for other events are dropped. Nothing is
   * ever removed, so a second subscription would make one event run two handlers.
   */
  private readonly handlers: ((d: PushEvents['registration']) => void)[] = [];
  on<K extends keyof PushEvents>(event: K, handler: (d: PushEvents[K]) => void): void {
    if (event === 'registration') this.handlers.push(handler as (d: PushEvents['registration']) => void);
  }
  /**
   * Calls the handlers synchronously in the order they were added, so a request they send without
   * waiting can be matched right after.
   */
  emit(id: string): void {
    for (const h of this.handlers) h({ registrationId: id });
  }
}

const LOGIN = environment.baseUrl + 'api/login';
const staff = { id: 1, nombre: 'Laura', notificaciones_count: 2, modulos: {} };

describe('staff sign-in and the home re-login', BUILDS_KIT_PAGES, () => {
  let http: HttpTestingController;
  let api: Api;
  let storage: MemoryStore;
  let registration: KeepingRegistration;
  let init: ReturnType<typeof vi.fn>;
  let setRoot: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Just these two timer functions are faked; Date and setInterval stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storage = new MemoryStore();
    registration = new KeepingRegistration();
    // Both initialisations get the same object, so listeners added at the sign-in are still there
    // after the re-login.
    init = vi.fn(() => registration);
    setRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        { provide: KeyValueStore, useValue: storage },
        { provide: CredentialStore, useValue: new MemoryStore() },
        { provide: PlatformInfo, useValue: { is: (p: string) => p === 'android', ready: async () => undefined } },
        { provide: PushClient, useValue: { init } },
      ],
    });
    // Overrides must be in place before the first inject below, which instantiates the test module
    // and closes it to changes.
    TestBed.overrideProvider(Navigation, { useValue: { setRoot, push: vi.fn(), pop: vi.fn() } });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(Api);
    // The credentials are set after the restore has settled, so its completion cannot replace
    // them.
    await api.restored;
    api.username = 'laura';
    api.password = 'clave';
  });

  afterEach(() => {
    // Fails the test if a request was sent and neither matched nor expected, which is why even
    // uninteresting requests are answered.
    http.verify();
    vi.useRealTimers();
  });

  // Advancing by zero runs the timers already due and lets pending promise steps proceed, without
  // reaching the page's one-second delay.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  /**
   * The request to `url` once the page has sent it, after however many steps its sending takes
   * (the login page first fetches its overlays' code).
   */
  const sent = (url: string) =>
    vi.waitFor(
      async () => {
        await flush();
        // `match` takes what it finds out of the open requests and, unlike `expectOne`, accepts
        // finding none. The throw below then makes `waitFor` try again until its timeout.
        const [request] = http.match(url);
        if (!request) throw new Error('nothing sent to ' + url);
        return request;
      },
      { timeout: 10_000 }
    );

  it('registers once for the sign-in and once for the re-login, and sends one request per registration event', async () => {
    const login = TestBed.createComponent(LoginPage).componentInstance;
    const signingIn = login.doLogin();
    (await sent(LOGIN)).flush(staff);
    await signingIn;
    expect(setRoot).toHaveBeenCalledWith('tabs');
    expect(init).toHaveBeenCalledTimes(1);

    // The login page has already set a count of 2; the re-login answers 5, so the later check on
    // the count can pass only if the second reply replaced the record.
    TestBed.createComponent(HomePage);
    await vi.advanceTimersByTimeAsync(1000);
    http.expectOne(LOGIN).flush({ ...staff, notificaciones_count: 5 });
    (await sent(environment.baseUrl + 'api/getCategorias')).flush([{ id: 1, nombre: 'Jurídico' }]);
    expect(init).toHaveBeenCalledTimes(2);
    expect(api.user.notificaciones_count).toBe(5);

    // One event after two initialisations must give one request. The body list has a single entry,
    // so a doubled listener would fail here; the colon of the token arrives encoded as %3A.
    registration.emit('tok:1');
    const posts = http.match(environment.baseUrl + 'api/dispositivos');
    expect(posts.map((r) => r.request.body)).toEqual(['token=tok%3A1&plataforma=android']);
    posts[0].flush({ id: 9 });
    await flush();
    expect(storage.values.get('pushData')).toBe('{"id":9}');
  });

  it('abandons a re-login whose page was discarded: nothing changes, nothing is stored or registered', async () => {
    api.user = staff;
    const fixture = TestBed.createComponent(HomePage);
    await vi.advanceTimersByTimeAsync(1000);
    const pending = http.expectOne(LOGIN);
    fixture.destroy();
    // Emptied after the page is gone, so a late reply that was still applied would show up as the
    // record named "Otra".
    api.user = {};
    pending.flush({ ...staff, nombre: 'Otra' });
    await flush();
    expect(api.user).toEqual({});
    expect(storage.values.has('user')).toBe(false);
    expect(init).not.toHaveBeenCalled();
    http.expectNone(environment.baseUrl + 'api/getCategorias');
  });

  it('never starts a re-login that was still due when the page was discarded', async () => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.destroy();
    // Twice the page's delay, so a timer that survived the destruction would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    http.expectNone(LOGIN);
  });

  it('a failed re-login of a discarded page does not send anyone to the login page', async () => {
    const fixture = TestBed.createComponent(HomePage);
    await vi.advanceTimersByTimeAsync(1000);
    const pending = http.expectOne(LOGIN);
    fixture.destroy();
    // The rejection reaches the catch block of `load`, which must check for a discarded page
    // before it reports the failure and changes the root.
    pending.flush('fallo', { status: 500, statusText: 'Server Error' });
    await flush();
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('a pull answered without a name ends the pull and changes nothing', async () => {
    api.user = staff;
    const page = TestBed.createComponent(HomePage).componentInstance;
    const refresher = { complete: vi.fn() };
    // Called directly, ahead of the page's own timer, so this request belongs to the pull alone.
    const pulling = page.load(refresher);
    http.expectOne(LOGIN).flush({ nombre: '' });
    await pulling;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(api.user).toBe(staff);
    expect(init).not.toHaveBeenCalled();
    http.expectNone(environment.baseUrl + 'api/getCategorias');
    // The pull does not cancel the timer started by the constructor. Its request still goes out at
    // one second and has to be answered, or the check after the test would find it open.
    await vi.advanceTimersByTimeAsync(1000);
    http.expectOne(LOGIN).flush({ nombre: '' });
  });
});
