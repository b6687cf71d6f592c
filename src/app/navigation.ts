import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { pushablePages } from './app.routes';
import { ROOTS, type FirstPage } from './startup';

/** The pages whose address carries their record's id ("ticket/:id"). */
const WITH_ID = new Set(pushablePages().flatMap((r) => (r.path?.endsWith('/:id') ? [r.path.split('/')[0]] : [])));

/**
 * Pages push onto the stack that holds them: a tab's stack ("/tabs/<tab>/...") or the root stack
 * ("/..."). The parameter record travels as navigation state; the record's id is also in the
 * address, so a page reached without state (a reload) loads its record by id.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  /** The address prefix of the stack that holds the page of `route`. */
  stackOf(route: ActivatedRoute): string {
    const segments = route.snapshot.pathFromRoot.flatMap((r) => r.url.map((s) => s.path));
    return segments[0] === 'tabs' && segments.length > 1 ? `/tabs/${segments[1]}/` : '/';
  }

  /**
   * Pushes `page` onto the stack of `from`. `from` is the pushing page's route, or 'root' for
   * the root stack (the side menu's pages). `id` goes into the address when the page takes one;
   * a record without an id still opens its page, at ".../null".
   */
  push(from: ActivatedRoute | 'root', page: string, params: Record<string, unknown> = {}, id?: unknown): Promise<boolean> {
    const prefix = from === 'root' ? '/' : this.stackOf(from);
    const url = prefix + page + (WITH_ID.has(page) ? '/' + encodeURIComponent(String(id ?? null)) : '');
    return this.navCtrl.navigateForward(url, { state: toPlain(params) }).catch(pageNotOpened);
  }

  /** Makes one of the three first pages the root of the whole app, discarding every stack. */
  setRoot(page: FirstPage): Promise<boolean> {
    return this.navCtrl.navigateRoot(ROOTS[page], { replaceUrl: true }).catch(pageNotOpened);
  }

  /** Takes the shown page off its stack. */
  pop(): Promise<boolean> {
    return this.navCtrl.pop();
  }

  /**
   * The parameter record the page was opened with, read while it is being built. A record whose
   * id does not match the address's `:id` is ignored, so a stale state never shows another record.
   */
  param<T>(route: ActivatedRoute, key: string): T | undefined {
    const state = (this.router.currentNavigation()?.extras.state ?? history.state) as Record<string, unknown> | null;
    const value = state?.[key] as T | undefined;
    const id = route.snapshot.paramMap.get('id');
    if (value === undefined || value === null) return undefined;
    if (id === null) return value;
    const valueId = (value as { id?: unknown }).id;
    return String(valueId ?? null) === id ? value : undefined;
  }
}

/**
 * A page whose code could not be fetched, even after the routes' few tries, stays closed, and
 * the page under the tap stays on screen; the router fetches the code again on the next tap.
 */
function pageNotOpened(): false {
  console.log('No se pudo abrir la página');
  return false;
}

/** Only plain data survives in browser history, so the state is cloned to plain JSON. */
function toPlain(params: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(params)) as Record<string, unknown>;
}
