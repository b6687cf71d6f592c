import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-invoice',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text="" /></ion-buttons>
        <ion-title>Factura</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Esta sección llegará en una próxima versión.</p></ion-content>
  `,
})
export class Invoice {}
