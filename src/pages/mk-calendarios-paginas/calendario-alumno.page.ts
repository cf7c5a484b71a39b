import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ChildTabHeaderComponent } from '../../components/child-tab-header/child-tab-header.component';
import { MonthCalendarComponent } from './month-calendar/month-calendar.component';
import type { Evento } from '../../shared/records';
import { CalendarProvider } from '../../providers/calendario/calendar.provider';
import { ConfigProvider } from '../../providers/config/config.provider';
import { injectWorkspaceChild } from '../mk-tabs-menu/child-workspace';
import { CalendarScreen } from './calendar-screen';

/** The "Calendario" tab of a child's workspace: the events of the child's school, a month at a time. */
@Component({
  selector: 'mk-calendario-alumno',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ChildTabHeaderComponent, MonthCalendarComponent],
  template: `
    <mk-child-tab-header [hijo]="hijo" />
    <ion-content>
      <h1 class="month-title">{{ viewTitle() }}</h1>
      <mk-month-calendar
        calendarMode="month"
        [step]="30"
        [currentDate]="currentDate"
        noEventsLabel="No hay eventos"
        [titleShown]="false"
        [eventSource]="eventSource()"
        (onTitleChanged)="onViewTitleChanged($event)"
        (onEventSelected)="onEventSelected($event)"
        (onTimeSelected)="onTimeSelected()"
      />
    </ion-content>
  `,
  styleUrl: './calendar-screen.scss',
})
export class CalendarioAlumnoPage extends CalendarScreen implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly calendar = inject(CalendarProvider);

  protected readonly hijo = injectWorkspaceChild();
  protected readonly schoolLabel = 'Colegio:';

  ngOnInit(): void {
    void this.config.stateMenu(false);
  }

  protected request(date: string): Promise<Evento[]> | undefined {
    // Outside a workspace there is no school to ask about.
    return this.hijo && this.calendar.getEventsCenter(date, this.hijo.id_center);
  }

  protected centerOf(evento: Evento): unknown {
    return evento.name_center;
  }
}
