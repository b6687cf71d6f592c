import { Component, DestroyRef, afterNextRender, computed, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewWillEnter } from '@ionic/angular/common';
import type { ViewWillLeave } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { calendar, folderOpen, logOut, medkit, people, pricetag, pricetags, search, settings } from 'ionicons/icons';

import { pushablePages } from '../../app/app.routes';
import { Navigation } from '../../app/navigation';
import { signOut } from '../../app/startup';
import { Api } from '../../service/api.service';
import { isTrue } from '../../service/records';
import { whenIdle } from '../shared/when-idle';

interface TabEntry {
  tab: string;
  title: string;
  icon: string;
}

const MENU_ID = 'staff';

@Component({
  selector: 'page-tabs',
  imports: [
    IonMenu, IonContent, IonGrid, IonRow, IonCol, IonAvatar, IonList, IonItem, IonLabel, IonIcon, IonListHeader,
    IonBadge, IonFooter, IonTabs, IonTabBar, IonTabButton,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements ViewWillEnter, ViewWillLeave {
  protected readonly api = inject(Api);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);

  protected readonly menuId = MENU_ID;
  protected readonly user = this.api.userSignal;

  /** The bar follows the current user record: conditional tabs come and go without a rebuild. */
  protected readonly tabs = computed<TabEntry[]>(() => {
    const user = this.user();
    const tabs: TabEntry[] = [
      { tab: 'tickets', title: 'Tickets', icon: 'pricetags' },
      { tab: 'documentos', title: 'Documentos', icon: 'folder-open' },
    ];
    if (isTrue(user?.modulos?.clientes)) tabs.push({ tab: 'clientes', title: 'Clientes', icon: 'people' });
    if (isTrue(user?.medico)) tabs.push({ tab: 'clinica', title: 'Clínica', icon: 'medkit' });
    return tabs;
  });

  /**
   * The menu starts closed, and building it costs as much as the first tab: it is built once the
   * first tab has been drawn and the page is idle, long before anyone can reach for it.
   */
  protected readonly menuBuilt = signal(false);
  /** Whether a page of the root stack covered this one when the menu was built. */
  protected menuCovered = false;

  protected readonly hasImage = computed(() => {
    const imagen = this.user()?.imagen;
    return imagen !== undefined && imagen !== null;
  });

  constructor() {
    addIcons({ pricetags, folderOpen, people, medkit, search, pricetag, calendar, settings, logOut });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => whenIdle(() => this.menuBuilt.set(true), 2000, 300, destroyRef));

    // When the shown tab is withdrawn, the bar falls back to its first tab.
    effect(() => {
      const shown = this.tabs().map((t) => t.tab);
      const current = this.currentTab();
      if (current && !shown.includes(current)) void this.router.navigateByUrl('/tabs/tickets');
    });
    // The router outlives the bar, which every sign-out discards and every sign-in builds anew.
    this.router.events.pipe(takeUntilDestroyed()).subscribe((e) => {
      if (e instanceof NavigationEnd) this.url = e.urlAfterRedirects;
    });
  }

  private url = this.router.url;

  private currentTab(): string | undefined {
    const m = /^\/tabs\/([^/?#]+)/.exec(this.url);
    return m?.[1];
  }

  ionViewWillEnter(): void {
    this.menuCovered = false;
    void this.menu.enable(true, MENU_ID);
  }

  ionViewWillLeave(): void {
    // Pages of the root stack cover the tab bar; its menu must not open over them.
    this.menuCovered = true;
    void this.menu.enable(false, MENU_ID);
  }

  /**
   * The ticket lists' code is fetched as the menu opens, so that a tap on one of them builds the
   * page at once instead of waiting for its chunks.
   */
  protected prefetchLists(): void {
    for (const route of pushablePages()) {
      if (route.path === 'mis-tickets' || route.path === 'tickets-todos') {
        // a failed fetch is left to the tap, which loads the page again and reports it
        Promise.resolve(route.loadComponent?.()).catch(() => undefined);
      }
    }
  }

  openBuscador(): void {
    this.openOnRoot('buscador');
  }

  MisTickets(): void {
    this.openOnRoot('mis-tickets');
  }

  TicketTodos(): void {
    this.openOnRoot('tickets-todos');
  }

  Calendar(): void {
    this.openOnRoot('calendar');
  }

  toNotificaciones(): void {
    this.openOnRoot('notificaciones');
  }

  toLogin(): void {
    signOut(this.api, this.nav);
    void this.menu.close(MENU_ID);
  }

  private openOnRoot(page: string): void {
    void this.nav.push('root', page);
    void this.menu.close(MENU_ID);
  }
}
