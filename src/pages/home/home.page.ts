import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, alarm, create, folder, menu, notifications, search } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { failureSummary, logFailure } from '../../service/failure';
import { isTrue, type CategoriaRecord, type UserRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { nombreCampana } from '../shared/bell';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';

/**
 * The one method `load` needs from the ion-refresher element, which lets a test pass a plain
 * object.
 */
interface Refresher {
  complete(): void;
}

@Component({
  selector: 'page-home',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonBadge, IonContent,
    IonRefresher, IonRefresherContent, IonList, IonListHeader, IonItem, IonLabel, IonFab, IonFabButton, IonFabList,
    NgTemplateOutlet,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  protected readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);
  /** The dialogs and the toast load when first opened, not with the first screen of a start. */
  private readonly overlays = inject(OverlaysOnDemand);

  protected readonly user = this.api.userSignal;
  protected readonly nombreCampana = nombreCampana;
  /**
   * Undefined until a first list arrives; a failed fetch leaves the previous value in place.
   */
  protected readonly categorias = signal<CategoriaRecord[] | undefined>(undefined);

  /** Set when the tab bar, and this page with it, is discarded: late replies then change nothing. */
  private discarded = false;

  constructor() {
    // Registers the icons under their names, so that ion-icon can draw them by name without
    // fetching SVG files.
    addIcons({ menu, search, notifications, folder, add, create, alarm });
    const timer = setTimeout(() => this.load(), 1000);
    // Both steps are needed: clearing the timer stops a sign-in that has not begun, and the flag
    // silences one already waiting for its reply.
    inject(DestroyRef).onDestroy(() => {
      this.discarded = true;
      clearTimeout(timer);
    });
  }

  /** Signs in again with the held credentials, to renew the user record and the push registration. */
  async load(refresher?: Refresher): Promise<void> {
    let reply: UserRecord | null;
    try {
      const answer = await this.api.doLogin();
      if (this.discarded) return;
      // null, a list or a text is no user record: the credentials could not be checked.
      reply = Replies.user(answer) ?? null;
      if (reply === null) throw new Error('respuesta sin usuario');
    } catch (e) {
      if (this.discarded) return;
      await this.authFailed(e);
      return;
    }
    if (!isTrue(reply.nombre)) {
      // Nothing changes, but a pull must not be left spinning.
      refresher?.complete();
      return;
    }
    this.api.user = reply;
    this.api.saveUser(reply);
    this.api.saveData();
    this.api.pushRegister();
    this.getCategorias();
    refresher?.complete();
  }

  getCategorias(): void {
    this.api
      .getCategorias()
      .then((reply) => {
        // A reply that is no list counts as a failed load: the list keeps what it showed.
        const list = Replies.categorias(reply);
        if (list && !this.discarded) this.categorias.set(list);
      })
      .catch(() => undefined);
  }

  /**
   * The event's target is the ion-refresher itself, handed on so that `load` can end the pull.
   */
  protected doRefresh(event: Event): void {
    void this.load(event.target as unknown as Refresher);
  }

  navigate(categoria: CategoriaRecord): void {
    void this.navCtrl.push(this.route, 'categoria', { categoria }, categoria.id);
  }

  openBuscador(): void {
    void this.navCtrl.push(this.route, 'buscador');
  }

  toNotificaciones(): void {
    void this.navCtrl.push(this.route, 'notificaciones');
  }

  async agregarTicket(): Promise<void> {
    const dialog = await this.overlays.dialog(() => import('../agregar-ticket/agregar-ticket.page').then((m) => m.AgregarTicketPage));
    // The result holds the service's reply; the log only says whether a ticket was added.
    dialog?.onWillDismiss().then((result) => console.log('Agregar ticket:', result.data?.agregado ? 'agregado' : 'sin agregar'));
  }

  async agregaNotificacion(): Promise<void> {
    await this.overlays.dialog(() => import('../agregar-notificacion/agregar-notificacion.page').then((m) => m.AgregarNotificacionPage));
  }

  private async authFailed(error: unknown): Promise<void> {
    try {
      const toast = await (await this.overlays.toasts()).create({ message: 'Ocurrió un problema de autenticación', duration: 3000 });
      logFailure('Error de autenticación', error);
      await toast.present();
    } catch (e) {
      // The way back to the login page must not hang on the toast.
      console.log('Error de autenticación', failureSummary(error), failureSummary(e));
    }
    void this.navCtrl.setRoot('login');
  }
}
