import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { TabsPage } from './tabs.page';

@Component({ template: '' })
class Blank {}

/** The tab a bar believes is shown, as it read it from the router's last navigation. */
const shownTab = (bar: TabsPage) => (bar as unknown as { currentTab(): string | undefined }).currentTab();

describe('the tab bar, discarded at sign-out', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: Api, useValue: { userSignal: signal({ nombre: 'Laura', modulos: { clientes: 1 }, medico: 1 }) } },
        { provide: Navigation, useValue: {} },
        { provide: MenuController, useValue: { enable: vi.fn(async () => true), close: vi.fn(async () => true) } },
      ],
    });
    // The bar's logic alone: its template is the kit's components, which add nothing here.
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
  });
  afterEach(() => vi.useRealTimers());

  it('is reached by no later navigation and leaves no task behind, so nothing holds it', async () => {
    const router = TestBed.inject(Router);
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await router.navigateByUrl('/tabs/documentos');
    expect(shownTab(fixture.componentInstance)).toBe('documentos');

    // The side menu waits for an idle moment, which a sign-out right after the start never gives.
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    await router.navigateByUrl('/tabs/clinica');
    expect(shownTab(fixture.componentInstance)).toBe('documentos');
  });
});
