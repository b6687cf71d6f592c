import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { isTrue } from '../../service/records';
import { stackRoot, type Caso, type Paciente } from '../contact/clinica';

const SEXOS: Record<string, string> = { m: 'Masculino', masculino: 'Masculino', f: 'Femenino', femenino: 'Femenino' };

/**
 * One patient's data and cases, as the patient list received them. There is no request for a
 * single patient: opened without its record (after a reload) the sheet shows its labels alone.
 */
@Component({
  selector: 'page-paciente',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel],
  templateUrl: './paciente.page.html',
  styleUrl: './paciente.page.scss',
})
export class PacientePage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);

  readonly paciente: Paciente = this.navCtrl.param<Paciente>(this.route, 'paciente') ?? {};

  protected readonly isTrue = isTrue;
  protected readonly lista = stackRoot(this.navCtrl.stackOf(this.route));

  /**
   * The sex in words, whether the service sends its letter or its word, in either case. Any
   * other value shows as sent, and a sex that is not on record shows nothing, rather than a guess.
   */
  protected sexo(): string {
    const sexo = this.paciente.sexo;
    if (sexo === undefined || sexo === null || sexo === '') return '';
    const text = String(sexo);
    return SEXOS[text.toLowerCase()] ?? text;
  }

  verCaso(caso: Caso): void {
    void this.navCtrl.push(this.route, 'caso', { caso }, caso.id);
  }
}
