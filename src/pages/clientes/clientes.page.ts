import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { ClienteFilter, ClienteRecord } from '../../service/records';
import { Replies } from '../../service/replies';

/** The client fields one search text is matched against, in the order the service gets them. */
const CAMPOS = ['nombres', 'apellidos', 'nit', 'cedula'] as const;

/** The second line of a client row: the tax number, or the identity card when there is none. */
export function documento(cliente: ClienteRecord): unknown {
  return typeof cliente.nit === 'string' && cliente.nit !== '' ? cliente.nit : cliente.cedula;
}

@Component({
  selector: 'page-clientes',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSearchbar, IonSpinner, IonList, IonItem, IonLabel],
  templateUrl: './clientes.page.html',
  styleUrl: './clientes.page.scss',
})
export class Clientes implements OnInit {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(Navigation);

  protected readonly query = signal('');
  protected readonly clientes = signal<ClienteRecord[] | undefined>(undefined);
  private readonly pending = signal(0);
  /** True while any request of this page is under way; requests may overlap. */
  protected readonly loading = computed(() => this.pending() > 0);
  protected readonly documento = documento;

  // Replies may arrive out of order; a reply older than the one shown is dropped, so the list
  // never steps back to an earlier search text.
  private started = 0;
  private shown = 0;

  ngOnInit(): void {
    void this.request([], (reply) => {
      console.log(`getClientes: ${reply?.data?.length ?? 0} clientes`);
    });
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.query.set(value ?? '');
    void this.buscar();
  }

  /** Searches the whole text, as typed, in the four client fields. */
  buscar(): Promise<void> {
    const text = this.query();
    return this.request(CAMPOS.map((index): ClienteFilter => ({ index, value: text })));
  }

  verCliente(cliente: ClienteRecord): void {
    void this.nav.push(this.route, 'cliente', { cliente }, cliente.id);
  }

  private async request(filters: ClienteFilter[], onReply?: (reply: ReturnType<typeof Replies.clientes>) => void): Promise<void> {
    const seq = ++this.started;
    this.pending.update((n) => n + 1);
    try {
      const reply = Replies.clientes(await this.api.getClientes(filters));
      onReply?.(reply);
      // A reply that is no record says nothing about the list, so the rows stay.
      if (seq < this.shown || !reply) return;
      this.shown = seq;
      this.clientes.set(reply.data);
    } catch {
      // Nothing is shown for a failed request: the rows stay as they were.
    } finally {
      this.pending.update((n) => n - 1);
    }
  }
}
