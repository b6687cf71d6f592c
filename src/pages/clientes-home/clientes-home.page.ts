/*
 * The client's home page: a menu, a notification button and a searchable list of ticket cards. The
 * tickets are loaded once, a second after the page is first entered, into a signal. The cards are
 * derived from that signal and the search text, and are then handed out in batches, so that typing
 * filters what is loaded without a new request. The other methods open pages on the current stack,
 * close the menu or sign out.
 */
import { Component, DestroyRef, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewDidEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { logOut, menu, notifications, person, pricetag } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { signOut } from '../../app/startup';
import { FECHA_LARGA, fechaSiHay, fechaVencimiento } from '../../pipes/dates';
import { FilterPipe } from '../../pipes/filter.pipe';
import { Api } from '../../service/api.service';
import { isTrue, type TicketRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { Batches } from '../shared/batches';
import { nombreCampana } from '../shared/bell';

/**
 * The template and the `close` calls below must use the same id, or the calls would not reach this
 * page's menu.
 */
const MENU_ID = 'cliente';

@Component({
  selector: 'page-clientes-home',
  imports: [
    FormsModule, IonMenu, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon,
    IonBadge, IonContent, IonSearchbar, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonListHeader,
    IonItem, IonLabel, IonInfiniteScroll,
  ],
  templateUrl: './clientes-home.page.html',
  styleUrl: './clientes-home.page.scss',
})
export class ClientesHome implements ViewDidEnter {
  protected readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(MenuController);

  protected readonly menuId = MENU_ID;
  protected readonly user = this.api.userSignal;
  protected readonly nombreCampana = nombreCampana;
  protected readonly tickets = signal<TicketRecord[] | undefined>(undefined);
  protected readonly query = signal('');

  /** The cards: the `filter` pipe over the loaded list, recomputed only when either changes. */
  private readonly filter = new FilterPipe();
  protected readonly cards = computed(() => this.filter.transform(this.tickets(), this.query()));
  protected readonly lote = new Batches(this.cards);
  private readonly content = viewChild('tarjetas', { read: IonContent });

  /**
   * The client's full name for a user with a `cliente`, otherwise the user's `nombre`. The choice
   * depends on `cliente` alone: a client without a `full_name` gets an empty title, not `nombre`.
   * Before a user is known the title is empty too.
   */
  protected readonly title = computed(() => {
    const user = this.user();
    return isTrue(user?.cliente) ? (user.cliente?.full_name ?? '') : (user?.nombre ?? '');
  });

  /**
   * Set at the first entry, before the load is sent, and never cleared. Coming back within that
   * first second therefore starts no second timer, and later entries keep the list as it is.
   */
  private loaded = false;
  /**
   * Undefined until the first entry; clearing it then does nothing.
   */
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ menu, notifications, person, pricetag, logOut });
    // A log-out within the first second discards the page; its load is then never sent.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    // A new filter text starts again at the first card, with one batch.
    effect(() => {
      // Read only to make the effect depend on the search text. The effect also runs once at the
      // start, with the empty text.
      this.query();
      // Signals read in here do not become dependencies. Otherwise the appearance of the content
      // element, for one, would run the effect again and reset the batches with no change of text.
      untracked(() => {
        this.lote.reset();
        // A duration of 0 jumps to the top without animation. The content may not be drawn at the
        // first run, hence the `?.`, and a scroll that fails is ignored because the filter works
        // without it.
        this.content()?.scrollToTop(0)?.catch(() => undefined);
      });
    });
  }

  ionViewDidEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    // The load waits a second after the page has entered; the handle is kept so that destroying
    // the page can cancel it.
    this.timer = setTimeout(() => this.getTickets(), 1000);
  }

  /**
   * A failed load leaves `tickets` as it was, which is undefined after the first try. The log gets
   * a fixed text without the error's details.
   */
  getTickets(): void {
    this.api
      .getTicketsClientes()
      .then((reply) => this.tickets.set(Replies.tickets(reply)))
      .catch(() => console.error('Error al obtener los tickets'));
  }

  verTicket(ticket: TicketRecord): void {
    void this.nav.push(this.route, 'ticket', { ticket }, ticket.id);
  }

  MisFacturas(): void {
    // The push is not awaited, so the menu starts closing while the new page opens.
    void this.nav.push(this.route, 'facturas');
    void this.menu.close(MENU_ID);
  }

  toNotificaciones(): void {
    void this.nav.push(this.route, 'notificaciones');
  }

  perfil(): void {
    void this.menu.close(MENU_ID);
  }

  toLogin(): void {
    // Sign-out is called first, and the menu is closed without waiting for the result.
    signOut(this.api, this.nav);
    void this.menu.close(MENU_ID);
  }

  /** A ticket without a creation date shows nothing after "Fecha:". */
  fechar(value: unknown): string {
    return fechaSiHay(value, FECHA_LARGA);
  }

  /** A ticket without a due date shows "No Vence"; one that is no date, "Invalid date". */
  fecharLimite(value: unknown): string {
    return fechaVencimiento(value, FECHA_LARGA);
  }
}
