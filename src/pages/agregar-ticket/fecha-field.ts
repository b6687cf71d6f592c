import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, input, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { formatDate } from '../../pipes/dates';
import { onDemand } from '../shared/overlays-on-demand';

/**
 * The picker's element, fetched the first time a picker opens. Through the kit's Angular wrapper
 * it would travel in the chunk that every page shares.
 */
const definePicker = onDemand(() => import('@ionic/core/components/ion-datetime.js').then((m) => m.defineCustomElement()));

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
  imports: [IonItem, IonTextarea, IonModal],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <!--
      The row itself is the one stop of the field: Enter or Space opens the picker there. The text
      box only shows the date, wrapping it over lines when the text is large, and is out of the
      Tab order.
    -->
    <ion-item button detail="false" [attr.aria-label]="name()" (click)="openPicker()">
      <ion-textarea
        tabindex="-1"
        [attr.aria-label]="label()"
        [rows]="1"
        [autoGrow]="true"
        [label]="label()"
        [labelPlacement]="labelPlacement()"
        [value]="display()"
        [readonly]="true"
      />
    </ion-item>
    <!-- Inline, so that it outweighs the kit's rule that takes backdrop and shadow from a stacked dialog. -->
    <ion-modal
      class="fecha-modal"
      style="--backdrop-opacity: 0.32; --box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3)"
      [isOpen]="open()"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <ion-datetime
          [presentation]="presentation()"
          [hourCycle]="'h12'"
          [preferWheel]="presentation() === 'date'"
          [showDefaultButtons]="true"
          [cancelText]="'Cancelar'"
          [doneText]="'Aceptar'"
          [locale]="'es'"
          [value]="pickerValue()"
          [max]="max()"
          (ionChange)="picked($any($event).detail.value)"
          (ionCancel)="open.set(false)"
        >
          <span slot="time-label" class="hora">Hora</span>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.fecha-modal {
      --width: 340px;
      --height: auto;
      --border-radius: 8px;
    }
    ion-modal.fecha-modal ion-datetime {
      margin: 0 auto;
    }
    /*
     * At the default text size the date stands where a one-line text box puts it, in a row of the
     * same height (the kit makes md's text areas taller); larger text makes the row grow.
     */
    ion-textarea.md {
      min-height: 56px;
    }
    ion-textarea ::ng-deep textarea {
      top: 2px;
    }
    /* The kit gives this label a grey that reads faintly on the picker's light backgrounds. */
    .hora {
      color: var(--ion-text-color, #000);
    }
  `,
})
export class FechaField {
  readonly label = input.required<string>();
  readonly value = input.required<string>();
  readonly presentation = input<'date-time' | 'date'>('date-time');
  readonly labelPlacement = input<'floating' | 'stacked'>('floating');
  /** The kit's own latest date is the end of this year, which tomorrow's default may pass. */
  readonly max = input('2099-12-31T23:59:59');
  readonly valueChange = output<string>();

  protected readonly open = signal(false);
  // An empty value (a ticket without a due date) shows nothing and opens the picker on today.
  protected readonly display = computed(() => (this.value() === '' ? '' : DISPLAY[this.presentation()](this.value())));
  /** What a screen reader says for the field, which the kit cannot tell from its read-only text box. */
  protected readonly name = computed(() => (this.display() === '' ? this.label() : `${this.label()}: ${this.display()}`));
  protected readonly pickerValue = computed(() =>
    this.value() === '' ? undefined : formatDate(this.value(), 'YYYY-MM-DDTHH:mm:ss'),
  );

  /** A picker whose code cannot be fetched stays shut; the next tap fetches it again. */
  protected async openPicker(): Promise<void> {
    try {
      await definePicker();
    } catch {
      console.log('No se pudo abrir el calendario');
      return;
    }
    this.open.set(true);
  }

  protected picked(value: string | string[] | null | undefined): void {
    this.open.set(false);
    if (typeof value === 'string' && value !== '') this.valueChange.emit(formatDate(value));
  }
}
