import { DOCUMENT } from '@angular/common';
import { inject, signal } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { Overlays } from '../../core/overlays';
import { PlatformInfo } from '../../platform/platform-info';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';
import type { Evento } from '../../shared/records';
import {
  CalendarioEntry,
  SchoolLabel,
  alertLineElements,
  alertLines,
  alertText,
  getMonth,
  requestDate,
  toEntries,
} from './calendar-events';

/** What a calendar screen tells its month cycle. */
export interface CalendarAsks {
  /** Third line of the event alert. */
  readonly schoolLabel: SchoolLabel;
  /** The events of the month whose first day `date` names; undefined when there is nothing to ask. */
  request(date: string): Promise<Evento[]> | undefined;
  /** What the alert shows under the school label. */
  centerOf(evento: Evento): unknown;
}

/**
 * The month cycle both calendars run: the title the calendar reports becomes
 * the request of that month, the answer becomes the calendar's entries, and a
 * tapped entry opens its alert. Its screen binds `mk-month-calendar` to it.
 */
export class MonthCycle {
  private readonly overlays = inject(Overlays);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly savedData = inject(ScreenSavedData);

  /** The calendar opens on the month of the screen's creation. */
  readonly currentDate = new Date();
  readonly eventSource = signal<readonly CalendarioEntry[]>([]);
  /** The month title the calendar reported last ("diciembre 2026"). */
  readonly viewTitle = signal('');

  constructor(private readonly asks: CalendarAsks) {}

  private requests = 0;

  async onViewTitleChanged(title: string): Promise<void> {
    this.viewTitle.set(title);
    const asked = this.asks.request(requestDate(title));
    if (!asked) return;
    const id = ++this.requests;
    let eventos: Evento[];
    try {
      eventos = await asked;
    } catch {
      return; // Logged by the client; the entries shown stay.
    }
    // An answer overtaken by a later month's request would draw the wrong month's entries.
    if (id === this.requests) this.loadEvents(this.savedData.shown(eventos));
  }

  getMonth(name: string): number {
    return getMonth(name);
  }

  /** A new list of entries for the calendar; no answer at all leaves the entries as they are. */
  loadEvents(eventos: readonly Evento[] | null | undefined): void {
    if (!eventos) return;
    const ios = this.platformInfo.platform() === 'ios';
    const { entries, skipped } = toEntries(eventos, ios, (evento) => this.asks.centerOf(evento));
    for (const evento of skipped) {
      this.logger.error(
        `Evento omitido, sus fechas no se leen: "${evento.starting_date}" - "${evento.ending_date}"`,
      );
    }
    this.eventSource.set(entries);
  }

  async onEventSelected(entry: CalendarioEntry): Promise<void> {
    const lines = alertLines(entry, this.asks.schoolLabel);
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: entry.title,
        message: alertText(lines),
        buttons: ['OK'],
        cssClass: 'mk-event-alert',
      });
      // Ionic's alert shows its message as text only; the labels' bold is put in as
      // elements, so that no server text is read as markup.
      if (alert instanceof HTMLElement) {
        (await rendered(alert, '.alert-message'))?.replaceChildren(
          ...alertLineElements(this.document, lines),
        );
      }
      await alert.present();
    } catch (error) {
      this.logger.error('No se pudo mostrar el evento', error);
    }
  }

  onTimeSelected(): void {
    // The calendar marks the day and lists its entries itself.
  }
}

/** A screen's month cycle; called where `inject` works, in a field initializer. */
export function injectMonthCycle(asks: CalendarAsks): MonthCycle {
  return new MonthCycle(asks);
}

/** How long an alert may take to draw itself before it is shown as it is. */
const RENDER_WAIT_MS = 500;

/**
 * The element once the overlay has drawn it: Ionic's `create` may resolve on the
 * next frame, before its first render.
 */
function rendered(host: HTMLElement, selector: string): Promise<Element | null> {
  const found = host.querySelector(selector);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(host.querySelector(selector));
    };
    const observer = new MutationObserver(() => {
      if (host.querySelector(selector)) done();
    });
    const timer = setTimeout(done, RENDER_WAIT_MS);
    observer.observe(host, { childList: true, subtree: true });
  });
}
