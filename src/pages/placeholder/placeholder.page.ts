/*
 * Shows a fixed notice under a toolbar whose title and start button come from the route's data.
 * The data is read once from the snapshot when the page is created, so later changes to it are not
 * followed.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** Stands for a screen of a later version of the app, so that every entry leads somewhere. */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonText],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (menu) {
            <ion-menu-button />
          } @else {
            <ion-back-button text="" />
          }
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-text color="medium"><p class="ion-text-center">Esta sección llegará en una próxima versión.</p></ion-text>
    </ion-content>
  `,
})
export class PlaceholderPage {
  private readonly data = inject(ActivatedRoute).snapshot.data;
  /**
   * A route without a title shows an empty one, not the text "undefined".
   */
  protected readonly title = String(this.data['title'] ?? '');
  /**
   * Only the boolean true gives the menu button; a missing key or the text 'true' gives the back
   * button.
   */
  protected readonly menu = this.data['menu'] === true;
}
