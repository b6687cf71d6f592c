import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { stackRoot, type Caso, type Paciente } from '../contact/clinica';

/**
 * A patient's cases, as the patient list received them. The list is the patient record's own
 * `casos`, the very list the patient list hands over; opened without it (after a reload) the
 * page has no case to offer and its back control leads to the patient list.
 */
@Component({
  selector: 'page-casos',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './casos.page.html',
})
export class CasosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);

  readonly paciente: Paciente = this.navCtrl.param<Paciente>(this.route, 'paciente') ?? {};
  readonly casos: Caso[] | null | undefined = this.paciente.casos;

  protected readonly lista = stackRoot(this.navCtrl.stackOf(this.route));

  verCaso(caso: Caso): void {
    void this.navCtrl.push(this.route, 'caso', { caso }, caso.id);
  }
}
