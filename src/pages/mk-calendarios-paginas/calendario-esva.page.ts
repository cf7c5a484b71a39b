import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { MonthCalendarComponent } from './month-calendar/month-calendar.component';
import { CalendarProvider } from '../../providers/calendario/calendar.provider';
import { injectMonthCycle } from './month-cycle';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/**
 * "Calendario ESVA" of the side menu: the events of the whole association, a
 * month at a time. The month shows once, as the title bar's title.
 */
@Component({
  selector: 'mk-calendario-esva',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [MenuHeaderComponent, IonContent, MonthCalendarComponent],
  template: `
    <mk-menu-header
      ><span class="month-name">{{ calendar.viewTitle() }}</span></mk-menu-header
    >
    <ion-content>
      <mk-month-calendar
        calendarMode="month"
        [step]="30"
        [currentDate]="calendar.currentDate"
        noEventsLabel="No hay eventos"
        allDayLabel="Todo el día"
        [titleShown]="false"
        [eventSource]="calendar.eventSource()"
        (onTitleChanged)="calendar.onViewTitleChanged($event)"
        (onEventSelected)="calendar.onEventSelected($event)"
        (onTimeSelected)="calendar.onTimeSelected()"
      />
    </ion-content>
  `,
  styleUrl: './calendar-screen.scss',
})
export class CalendarioEsvaPage {
  private readonly events = inject(CalendarProvider);

  /** The events of the whole association, each alert naming the schools it concerns. */
  readonly calendar = injectMonthCycle({
    schoolLabel: 'Colegios:',
    request: (date) => this.events.getEvents(date),
    centerOf: (evento) => evento.centers,
  });
}
