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
import { isTrue } from '../../service/records';
import { stackRoot, type Incapacidad, type Paciente } from '../contact/clinica';

/**
 * A patient's leaves, as the patient list received them. The list is the patient record's own
 * `incapacidades`, the very list the patient list hands over; opened without it (after a
 * reload) the page has no row and its back control leads to the patient list.
 */
@Component({
  selector: 'page-incapacidades',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './incapacidades.page.html',
})
export class IncapacidadesPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);

  readonly paciente: Paciente = this.navCtrl.param<Paciente>(this.route, 'paciente') ?? {};
  readonly incapacidades: Incapacidad[] | null | undefined = this.paciente.incapacidades;

  protected readonly isTrue = isTrue;
  protected readonly lista = stackRoot(this.navCtrl.stackOf(this.route));

  verIncapacidad(incapacidad: Incapacidad): void {
    void this.navCtrl.push(this.route, 'incapacidad', { incapacidad }, incapacidad.id);
  }
}
