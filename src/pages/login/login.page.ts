import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';

import { Navigation } from '../../app/navigation';
import { rootFor } from '../../app/startup';
import { Api } from '../../service/api.service';
import { isTrue, type UserRecord } from '../../service/records';

@Component({
  selector: 'page-login',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  protected readonly api = inject(Api);
  private readonly nav = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  async doLogin(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Iniciando Sesión...', duration: 3000 });
    const shown = loading.present();
    let reply: UserRecord | null;
    try {
      reply = (await this.api.doLogin()) as UserRecord | null;
    } catch {
      reply = null;
    }
    await shown;
    await loading.dismiss();

    if (reply === null || typeof reply !== 'object') {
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

  private async showError(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Error', message, buttons: ['ok'] });
    await alert.present();
  }
}
