/*
 * Loads a list of notifications into a signal and shows it through a `Batches` view, which derives
 * its rows from that signal. The list is requested as the page is constructed, on a pull to
 * refresh, and after a notification has been opened and marked as read. Swiping a row instead
 * changes the record locally, without a reload. Both ways end in the same signal, so the visible
 * rows follow from it alone.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import { flagIs, type NotificacionRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { Batches } from '../shared/batches';
import { SlidingKeys } from '../shared/sliding-keys';

/**
 * The one method needed from the refresher element, so `doRefresh` also accepts a plain object.
 */
interface Refresher {
  complete(): void;
}

interface SlidingRow {
  close(): Promise<unknown> | unknown;
}

/** The signed-in user's notifications, as the service lists them. */
@Component({
  selector: 'page-notificaciones',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonIcon, IonContent, IonRefresher, IonRefresherContent,
    IonList, IonItemSliding, IonItem, IonLabel, IonItemOptions, IonItemOption,
    IonInfiniteScroll, SlidingKeys,
  ],
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
})
export class NotificacionesPage {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(Navigation);

  /**
   * Undefined until the first usable reply, which keeps "not loaded yet" distinct from an empty
   * list.
   */
  protected readonly notificaciones = signal<NotificacionRecord[] | undefined>(undefined);
  /**
   * Must be a field initializer placed after `notificaciones`: `Batches` calls `inject`, which
   * needs the construction context, and fields are initialized in order.
   */
  protected readonly lote = new Batches(this.notificaciones);
  protected readonly flagIs = flagIs;

  constructor() {
    addIcons({ notifications, notificationsOutline });
    void this.getNotificaciones();
  }

  /** Resolves once the reply is in place; a failed or malformed reply leaves the list as it was. */
  getNotificaciones(): Promise<void> {
    // The `catch` sits at the end of the chain, so a failed request still resolves the promise;
    // `doRefresh` relies on that to end the spinner.
    return this.api
      .getNotificaciones()
      .then((reply) => {
        const list = Replies.notificaciones(reply);
        if (list) this.notificaciones.set(list);
        else console.log('getNotificaciones: la respuesta no es una lista');
      })
      .catch((e: unknown) => logFailure('getNotificaciones', e));
  }

  doRefresh(refresher: Refresher): void {
    // Ended whichever way the reload goes, so a failure never leaves the spinner turning.
    void this.getNotificaciones().then(() => refresher.complete());
  }

  /** The row changes at once; the service's answer is not awaited. */
  leer(notificacion: NotificacionRecord, row: SlidingRow): void {
    // A rejection is swallowed here, so the row keeps its new mark until a later reload replaces
    // the list.
    this.api.leerNotificacion(notificacion.id).catch(() => undefined);
    this.mark(notificacion, 1, row);
  }

  desleer(notificacion: NotificacionRecord, row: SlidingRow): void {
    this.api.desleerNotificacion(notificacion.id).catch(() => undefined);
    this.mark(notificacion, 0, row);
  }

  /** Opens the linked ticket at once; the list then shows the service's state once it has the mark. */
  verNotificacion(notificacion: NotificacionRecord): void {
    const ticketId = notificacion.ticket_id;
    // Compared with undefined and null rather than by truthiness, so an id of 0 still opens its
    // ticket. Without a ticket nothing opens, but the mark is sent all the same.
    if (ticketId !== undefined && ticketId !== null) {
      void this.nav.push(this.route, 'ticket', { ticket: { id: ticketId } }, ticketId);
    }
    this.api
      .leerNotificacion(notificacion.id)
      .then(() => this.getNotificaciones())
      .catch(() => undefined);
  }

  protected onRefresh(event: Event): void {
    this.doRefresh(event.target as unknown as Refresher);
  }

  private mark(notificacion: NotificacionRecord, leido: 0 | 1, row: SlidingRow): void {
    // The record is changed in place, which the signal cannot notice. The copied array gives it a
    // new reference, so `lote` recomputes its rows; a list still undefined stays so.
    notificacion.leido = leido;
    this.notificaciones.update((list) => (list ? [...list] : list));
    void row.close();
  }
}
