/*
 * Loads the document categories once, when the page is built, and opens the documents page for the
 * one the user picks. The reply passes through Replies before it reaches the signal that holds the
 * list. A chosen record then travels whole to the next page, together with its id.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { folder } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { CategoriaRecord } from '../../service/records';
import { Replies } from '../../service/replies';

/** The document library's root: the document categories. */
@Component({
  selector: 'page-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class CategoriasDocumentosPage {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);

  /**
   * Undefined until a reply has been stored, which keeps "not loaded yet" apart from an empty
   * list.
   */
  protected readonly categorias = signal<CategoriaRecord[] | undefined>(undefined);

  constructor() {
    addIcons({ folder });
    this.getCategorias();
  }

  getCategorias(): void {
    // A failed request is dropped silently: the signal keeps the value it had, which is undefined
    // after a failed first load.
    this.api
      .getCategoriasDocumentos()
      .then((reply) => this.categorias.set(Replies.categorias(reply)))
      .catch(() => undefined);
  }

  navigate(categoria: CategoriaRecord): void {
    void this.navCtrl.push(this.route, 'documentos', { categoria }, categoria.id);
  }
}
