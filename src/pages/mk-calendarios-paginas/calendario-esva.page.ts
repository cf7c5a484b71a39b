import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MonthCalendarComponent } from '../../app/components/month-calendar/month-calendar.component';
import type { Evento } from '../../providers/api/records';
import { CalendarProvider } from '../../providers/calendario/calendar.provider';
import { CalendarScreen } from './calendar-screen';

/** "Calendario ESVA" of the side menu: the events of the whole association, a month at a time. */
@Component({
  selector: 'mk-calendario-esva',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    MonthCalendarComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Abrir menú"></ion-menu-button>
        </ion-buttons>
        <ion-title
          ><span class="month-name">{{ viewTitle() }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <mk-month-calendar
        calendarMode="month"
        [step]="30"
        [currentDate]="currentDate"
        noEventsLabel="No hay eventos"
        allDayLabel="Todo el día"
        [eventSource]="eventSource()"
        (onTitleChanged)="onViewTitleChanged($event)"
        (onEventSelected)="onEventSelected($event)"
        (onTimeSelected)="onTimeSelected()"
      />
    </ion-content>
  `,
  styleUrl: './calendar-screen.scss',
})
export class CalendarioEsvaPage extends CalendarScreen {
  private readonly calendar = inject(CalendarProvider);

  protected readonly schoolLabel = 'Colegios:';

  protected request(date: string): Promise<Evento[]> {
    return this.calendar.getEvents(date);
  }

  protected centerOf(evento: Evento): unknown {
    return evento.centers;
  }
}
