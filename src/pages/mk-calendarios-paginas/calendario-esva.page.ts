import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { MonthCalendarComponent } from './month-calendar/month-calendar.component';
import type { Evento } from '../../shared/records';
import { CalendarProvider } from '../../providers/calendario/calendar.provider';
import { CalendarScreen } from './calendar-screen';

/** "Calendario ESVA" of the side menu: the events of the whole association, a month at a time. */
@Component({
  selector: 'mk-calendario-esva',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuHeaderComponent, IonContent, MonthCalendarComponent],
  template: `
    <mk-menu-header
      ><span class="month-name">{{ viewTitle() }}</span></mk-menu-header
    >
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
