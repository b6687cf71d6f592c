import { Component, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { briefcase, close, eye, medical } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { encodeComponent, isTrue } from '../../service/records';
import { Replies } from '../../service/replies';
import { Batches } from '../shared/batches';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';
import { SlidingKeys } from '../shared/sliding-keys';
import { texto, type Paciente } from './clinica';
import { LongPressDirective } from './long-press.directive';

/** The clinic tab's root: the patients, searched on the service. */
@Component({
  selector: 'page-contact',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonSearchbar, IonContent, IonSpinner, IonList,
    IonItemSliding, IonItem, IonAvatar, IonLabel, IonItemOptions, IonItemOption, IonIcon, LongPressDirective,
    IonInfiniteScroll, SlidingKeys,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);
  private readonly overlays = inject(OverlaysOnDemand);

  readonly query = signal('');
  readonly buscando = signal(false);
  readonly pacientes = signal<Paciente[] | undefined>(undefined);
  protected readonly lote = new Batches(this.pacientes);
  private readonly content = viewChild(IonContent);

  protected readonly isTrue = isTrue;

  /**
   * Requests are numbered so that a reply never replaces the list shown for a later request:
   * replies in order each replace it in turn, a late reply to an older one is dropped.
   */
  private sent = 0;
  /**
   * The number of the newest request whose reply was stored, 0 before the first. It never goes
   * down, because `load` returns early for lower numbers.
   */
  private shown = 0;

  constructor() {
    addIcons({ briefcase, medical, eye, close });
    void this.getPacientes();
    // Each new list (the first load, a search) starts at its first row, with one batch.
    effect(() => {
      this.pacientes();
      untracked(() => {
        this.lote.reset();
        this.alPrincipio();
      });
    });
  }

  /** Back to the top of the list, where the spinner of a search shows. */
  private alPrincipio(): void {
    // Before the kit has drawn the content there is nothing to scroll.
    this.content()?.scrollToTop(0)?.catch(() => undefined);
  }

  async getPacientes(): Promise<void> {
    // The constructor drops this promise, so a rejection not caught here would surface as an
    // unhandled one.
    try {
      await this.load('');
    } catch {
      // The list stays empty; a search is the way to fill it.
    }
  }

  /** The search bar's text after its pause; the empty text is searched like any other. */
  protected onInput(event: Event): void {
    // The query is stored before `buscar` starts, because `buscar` reads the signal and ignores
    // its event argument. A null or missing value counts as empty text.
    this.query.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    void this.buscar(event);
  }

  async buscar(_event?: unknown): Promise<void> {
    this.buscando.set(true);
    this.alPrincipio();
    try {
      await this.load('?query=' + encodeComponent(this.query()));
    } catch {
      // A failed search is not reported: the list stays as it was.
    } finally {
      this.buscando.set(false);
    }
  }

  private async load(suffix: string): Promise<void> {
    const request = ++this.sent;
    const reply = await this.api.getPacientes(suffix);
    if (request < this.shown) return;
    this.shown = request;
    this.pacientes.set((Replies.pacientes(reply) as Paciente[] | undefined) ?? []);
  }

  verPaciente(paciente: Paciente): void {
    void this.navCtrl.push(this.route, 'paciente', { paciente }, paciente.id);
  }

  verCasos(paciente: Paciente): void {
    // The cases are the ones that came with the patient record; nothing more is requested here.
    void this.navCtrl.push(this.route, 'casos', { paciente, casos: paciente.casos }, paciente.id);
  }

  verIncapacidades(paciente: Paciente): void {
    void this.navCtrl.push(this.route, 'incapacidades', { paciente, incapacidades: paciente.incapacidades }, paciente.id);
  }

  async verMenu(paciente: Paciente): Promise<void> {
    await this.overlays.show(this.overlays.actionSheets, {
      header: 'Paciente ' + texto(paciente.full_name),
      buttons: [
        { text: 'Ver', icon: 'eye', handler: () => this.verPaciente(paciente) },
        { text: 'Ver Casos', icon: 'briefcase', handler: () => this.verCasos(paciente) },
        { text: 'Ver Incapacidades', icon: 'medical', handler: () => this.verIncapacidades(paciente) },
        { text: 'Cancelar', icon: 'close', role: 'cancel', handler: () => console.log('Cancel clicked') },
      ],
    }, 'el menú del paciente');
  }
}
