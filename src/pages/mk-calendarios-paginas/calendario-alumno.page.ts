import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ChildTabHeaderComponent } from '../../components/child-tab-header/child-tab-header.component';
import { MonthCalendarComponent } from './month-calendar/month-calendar.component';
import { CalendarProvider } from '../../providers/calendario/calendar.provider';
import { ConfigProvider } from '../../providers/config/config.provider';
import { injectWorkspaceChild } from '../mk-tabs-menu/child-workspace';
import { injectMonthCycle } from './month-cycle';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** The "Calendario" tab of a child's workspace: the events of the child's school, a month at a time. */
@Component({
  selector: 'mk-calendario-alumno',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [IonContent, ChildTabHeaderComponent, MonthCalendarComponent],
  template: `
    <mk-child-tab-header [hijo]="hijo" />
    <ion-content>
      <mk-month-calendar
        calendarMode="month"
        [step]="30"
        [currentDate]="calendar.currentDate"
        noEventsLabel="No hay eventos"
        [titleShown]="false"
        [eventSource]="calendar.eventSource()"
        (onTitleChanged)="calendar.onViewTitleChanged($event)"
        (onEventSelected)="calendar.onEventSelected($event)"
        (onTimeSelected)="calendar.onTimeSelected()"
        ><h1 class="month-title">{{ calendar.viewTitle() }}</h1></mk-month-calendar
      >
    </ion-content>
  `,
  styleUrl: './calendar-screen.scss',
})
export class CalendarioAlumnoPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly events = inject(CalendarProvider);

  protected readonly hijo = injectWorkspaceChild();

  /** The events of the child's school, each alert naming its one school. */
  readonly calendar = injectMonthCycle({
    schoolLabel: 'Colegio:',
    // Outside a workspace there is no school to ask about.
    request: (date) => this.hijo && this.events.getEventsCenter(date, this.hijo.id_center),
    centerOf: (evento) => evento.name_center,
  });

  ngOnInit(): void {
    void this.config.stateMenu(false);
  }
}
