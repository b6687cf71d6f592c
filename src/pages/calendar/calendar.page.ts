import { Component, ElementRef, inject, viewChild, type OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Calendar, type EventClickArg, type EventInput } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import dayGridPlugin from '@fullcalendar/daygrid';
import listPlugin from '@fullcalendar/list';
import timeGridPlugin from '@fullcalendar/timegrid';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular/common';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { EventRecord } from '../../service/records';
import { listOf } from '../../service/replies';

/** The signed-in user's events in a calendar; an event that stands for a ticket opens it. */
@Component({
  selector: 'page-calendar',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
})
export class CalendarPage implements ViewDidEnter, OnDestroy {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);
  private readonly calendario = viewChild.required<ElementRef<HTMLElement>>('calendario');

  private calendar?: Calendar;

  ionViewDidEnter(): void {
    this.initCalendar();
  }

  /** Built once per page: coming back to the page keeps its view, period and events. */
  initCalendar(): void {
    if (this.calendar) return;
    const events = listOf<EventRecord>(this.api.user?.events) ?? [];
    this.calendar = new Calendar(this.calendario().nativeElement, {
      plugins: [dayGridPlugin, timeGridPlugin, listPlugin],
      locale: esLocale,
      initialView: 'dayGridMonth',
      headerToolbar: { start: 'prev,next today', center: 'title', end: 'dayGridMonth,timeGridWeek,timeGridDay,listMonth' },
      buttonIcons: { prev: 'chevron-left', next: 'chevron-right' },
      editable: false,
      dayMaxEvents: true,
      height: '100%',
      // A phone's month cell is narrow: the title matters more than the time there.
      views: { dayGridMonth: { displayEventTime: false } },
      events: events as EventInput[],
      // The view draws a copy without the address, so a tap never follows it; the record
      // itself rides along, unchanged, for the ticket page.
      eventDataTransform: (input) => {
        const { url: _url, ...rest } = input;
        return {
          ...rest,
          interactive: input['type'] === 'ticket',
          extendedProps: { ...(input['extendedProps'] as object | undefined), record: input },
        };
      },
      eventClick: (arg) => this.onEventClick(arg),
      // For a screen reader: the view's "+2 más" link works as a button, and the arrows' buttons
      // carry the names ("Mes antes"), so their glyphs are only decoration.
      moreLinkDidMount: (arg) => arg.el.setAttribute('role', 'button'),
      // An event that opens a ticket is a button, named by its text; the view itself opens it
      // on Enter and Space. Any other event does nothing, so it is text and no Tab stop.
      eventDidMount: (arg) => {
        const pressable = arg.el.matches('[tabindex]') ? arg.el : arg.el.querySelector('[tabindex]');
        pressable?.setAttribute('role', 'button');
      },
      datesSet: () => {
        for (const icon of this.calendario().nativeElement.querySelectorAll('.fc-icon')) icon.setAttribute('aria-hidden', 'true');
      },
    });
    this.calendar.render();
  }

  ngOnDestroy(): void {
    this.calendar?.destroy();
    this.calendar = undefined;
  }

  private onEventClick(arg: EventClickArg): void {
    arg.jsEvent.preventDefault();
    const record = arg.event.extendedProps['record'] as EventRecord | undefined;
    if (record?.type !== 'ticket') return;
    void this.navCtrl.push(this.route, 'ticket', { ticket: record }, record.id);
  }
}
