import { Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime, IonInput, IonItem, IonModal } from '@ionic/angular';

import { formatDate } from '../../pipes/dates';

/** The field's text for each kind of picker: the weekday, day, month number, year and clock. */
const DISPLAY = {
  'date-time': (v: string) => `${formatDate(v, 'ddd D')} de ${formatDate(v, 'MM')} de ${formatDate(v, 'YYYY h:mm A')}`,
  date: (v: string) => `${formatDate(v, 'D')} de ${formatDate(v, 'MM')} de ${formatDate(v, 'YYYY')}`,
};

/**
 * A date field with a floating label whose picker opens in a dialog of its own. The picker works
 * in the phone's clock time; what it writes back is ISO 8601 with the phone's offset, so the
 * instant it names is never in doubt. A date alone is picked on wheels (day, month, year); a date
 * with its time on the calendar, whose month and year chooser reaches far years, with the time
 * on wheels below it.
 */
@Component({
  selector: 'fecha-field',
  imports: [IonItem, IonInput, IonModal, IonDatetime],
  template: `
    <ion-item button detail="false" (click)="open.set(true)">
      <ion-input [label]="label()" labelPlacement="floating" [value]="display()" [readonly]="true" />
    </ion-item>
    <ion-modal class="fecha-modal" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          [presentation]="presentation()"
          locale="es-ES"
          hourCycle="h12"
          [preferWheel]="presentation() === 'date'"
          [showDefaultButtons]="true"
          [value]="pickerValue()"
          [max]="max()"
          (ionChange)="picked($event.detail.value)"
          (ionCancel)="open.set(false)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    /* Over the form's own dialog, where a stacked modal gets no backdrop or shadow by default. */
    ion-modal.fecha-modal {
      --width: 340px;
      --height: auto;
      --border-radius: 8px;
      --backdrop-opacity: 0.32;
      --box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3);
    }
    ion-modal.fecha-modal ion-datetime {
      margin: 0 auto;
    }
  `,
})
export class FechaField {
  readonly label = input.required<string>();
  readonly value = input.required<string>();
  readonly presentation = input<'date-time' | 'date'>('date-time');
  readonly max = input<string | undefined>(undefined);
  readonly valueChange = output<string>();

  protected readonly open = signal(false);
  protected readonly display = computed(() => DISPLAY[this.presentation()](this.value()));
  protected readonly pickerValue = computed(() => formatDate(this.value(), 'YYYY-MM-DDTHH:mm:ss'));

  protected picked(value: string | string[] | null | undefined): void {
    this.open.set(false);
    if (typeof value === 'string' && value !== '') this.valueChange.emit(formatDate(value));
  }
}
