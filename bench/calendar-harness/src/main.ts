// The month calendar alone on a page, as a screen shows it, driven by bench/calendar.mjs
// through `window.calendarBench`.
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  CalendarEntry,
  MonthCalendarComponent,
} from '../../../src/pages/mk-calendarios-paginas/month-calendar/month-calendar.component';

interface BenchEntry extends CalendarEntry {
  center: string;
}

const TITLES = [
  'Reunión de padres de familia',
  'Entrega de calificaciones del segundo bimestre',
  'Feria científica',
  'Acto cívico',
  'Excursión a la Antigua Guatemala con los alumnos de cuarto primaria',
  'Asueto',
];

/** `perMonth` entries in each of `months` months from `from`; a few last all day, a few span days. */
function entries(from: Date, months: number, perMonth: number): BenchEntry[] {
  const list: BenchEntry[] = [];
  // Restarting from the same seed on each call makes equal arguments give equal lists, so runs
  // stay comparable. The product stays below 2^53, so the arithmetic is exact, and the seed never
  // reaches 0. The first draw is 117649 / 2147483647, about 0.00005, which gives day 1.
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let m = 0; m < months; m++) {
    const year = from.getFullYear();
    // May pass 11: the Date constructor carries the excess into the year, so November 2026 with m
    // = 2 gives month 12, January 2027.
    const month = from.getMonth() + m;
    for (let i = 0; i < perMonth; i++) {
      // Days stop at 28 so that the start date exists in every month, February included.
      const day = 1 + Math.floor(random() * 28);
      // Starts fall from 7 to 16, so a timed entry without a span ends by 18:00 on its own day.
      const hour = 7 + Math.floor(random() * 10);
      const allDay = i % 10 === 0;
      // Of 200 entries, 8 span three calendar days: i = 0, 50, 100 and 150 are also all-day, while
      // 25, 75, 125 and 175 keep their hours.
      const span = i % 25 === 0 ? 2 : 0;
      list.push({
        title: TITLES[i % TITLES.length],
        startTime: new Date(year, month, day, allDay ? 0 : hour),
        endTime: new Date(year, month, day + span, allDay ? 23 : hour + 2, allDay ? 59 : 0),
        allDay,
        center: `Centro ${i % 4}`,
      });
    }
  }
  return list;
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, MonthCalendarComponent],
  template: `<ion-app>
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Calendario</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <main>
        <mk-month-calendar
          [eventSource]="list()"
          [currentDate]="start"
          noEventsLabel="No hay eventos para este día"
          (onTitleChanged)="title = $event"
          (onEventSelected)="tapped = $event"
          (onTimeSelected)="selected = $event.selectedTime"
        />
      </main>
    </ion-content>
  </ion-app>`,
})
class HarnessApp {
  readonly start = new Date(2026, 10, 24);
  /**
   * A signal, because without zone.js setting it is what marks this OnPush view for rendering; the
   * plain fields below are not read by the template.
   */
  readonly list = signal<BenchEntry[]>([]);
  title = '';
  tapped: BenchEntry | undefined;
  /**
   * Moves only when the calendar emits a time, so `shownMonth` gives 0 until then.
   */
  selected = this.start;
}

bootstrapApplication(HarnessApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
})
  .then((ref) => {
    const app = ref.components[0].instance as HarnessApp;
    const appRef = ref.injector.get(ApplicationRef);
    // Assigned only once bootstrapping has resolved, so a page that finds `calendarBench` can use
    // it at once.
    Object.assign(window, {
      calendarBench: {
        /** Hands the calendar a new list: `perMonth` entries in each of `months` months, the first `from` months after November 2026. */
        load(perMonth: number, months = 1, from = 0) {
          // Replaces the whole list; a `from` of -2 starts at month 8, September 2026.
          app.list.set(entries(new Date(2026, 10 + from, 1), months, perMonth));
        },
        title: () => app.title,
        /** Months from November 2026 to the one shown. */
        shownMonth: () => (app.selected.getFullYear() - 2026) * 12 + app.selected.getMonth() - 10,
        tapped: () => app.tapped,
        /** Renders now rather than at the scheduler's turn. */
        tick: () => appRef.tick(),
      },
    });
  })
  .catch((error: unknown) => console.error(error));
