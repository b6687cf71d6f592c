import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { isTrue } from '../../service/records';
import { Replies } from '../../service/replies';
import { stackRoot, texto, type Incapacidad } from '../contact/clinica';

/**
 * One medical leave. It shows the summary it was opened with (or only the id in its address,
 * after a reload) until its one load has returned the whole leave.
 */
@Component({
  selector: 'page-incapacidad',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle,
    IonList, IonItem, IonLabel,
  ],
  templateUrl: './incapacidad.page.html',
})
export class IncapacidadPage {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);

  readonly incapacidad = signal<Incapacidad>(
    this.navCtrl.param<Incapacidad>(this.route, 'incapacidad') ?? { id: this.route.snapshot.paramMap.get('id') ?? '' },
  );

  protected readonly isTrue = isTrue;
  protected readonly lista = stackRoot(this.navCtrl.stackOf(this.route));

  constructor() {
    void this.getIncapacidad();
  }

  async getIncapacidad(): Promise<void> {
    try {
      const leave = Replies.incapacidad(await this.api.getIncapacidad(this.incapacidad().id));
      // A reply without the leave keeps the summary on screen.
      if (leave) this.incapacidad.set(leave as Incapacidad);
    } catch {
      // Not reported: the summary stays on screen.
    }
  }

  /** "Incapacidad de " and, when the leave names its patient, the name and a blank. */
  protected titulo(): string {
    const paciente = this.incapacidad().paciente;
    return 'Incapacidad de ' + (isTrue(paciente) ? texto(paciente?.full_name) + ' ' : '');
  }
}
