import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { rootFor } from '../../app/startup';
import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import { isTrue, type UserRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';

type Loading = Awaited<ReturnType<LoadingController['create']>>;

/** How long the sign-in's overlay may show; a later reply still completes the sign-in. */
const LOADING_LIMIT_MS = 3000;

@Component({
  selector: 'page-login',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  protected readonly api = inject(Api);
  private readonly nav = inject(Navigation);
  private readonly overlays = inject(OverlaysOnDemand);

  /**
   * True from a tap until the overlay has gone. The overlay is meant to block the button, but a
   * quick second tap can land before it is on screen, and would sign in a second time.
   */
  private signingIn = false;

  async doLogin(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    const loading = await this.createLoading();
    const shown = loading?.present();
    if (loading) void loading.onDidDismiss().then(() => (this.signingIn = false));

    let reply: UserRecord | null;
    try {
      // A reply that is no record (a list, a text) is no answer to the credentials.
      reply = Replies.user(await this.api.doLogin()) ?? null;
    } catch {
      reply = null;
    }
    if (loading) {
      await shown;
      await loading.dismiss();
    } else {
      this.signingIn = false;
    }

    if (reply === null) {
      await this.showError('Error al iniciar sesión');
    } else if (!isTrue(reply.nombre)) {
      await this.showError('Usuario y Contraseña Invalidos');
    } else {
      this.api.user = reply;
      this.api.saveUser(reply);
      this.api.saveData();
      this.api.pushRegister();
      await this.nav.setRoot(rootFor(reply));
    }
  }

  /** The overlays load on the first tap; one that cannot load must not stop the sign-in. */
  private async createLoading(): Promise<Loading | undefined> {
    // The alert may follow the reply; its code is fetched alongside.
    this.overlays.alerts().catch(() => undefined);
    try {
      return await (await this.overlays.loadings()).create({ message: 'Iniciando Sesión...', duration: LOADING_LIMIT_MS });
    } catch (e) {
      logFailure('No se pudo mostrar la espera del inicio de sesión', e);
      return undefined;
    }
  }

  private async showError(message: string): Promise<void> {
    try {
      const alert = await (await this.overlays.alerts()).create({ header: 'Error', message, buttons: ['ok'] });
      await alert.present();
    } catch (e) {
      logFailure('No se pudo mostrar el aviso: ' + message, e);
    }
  }
}
