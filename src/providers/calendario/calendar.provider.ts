import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Evento } from '../../shared/records';

/** Calendar events of a month; `fecha` is the month's first day, for example "2024-3-01". Holds no state. */
@Injectable({ providedIn: 'root' })
export class CalendarProvider {
  private readonly api = inject(ApiClient);

  getEvents(fecha: string): Promise<Evento[]> {
    return this.api.post('calendar', { date: fecha });
  }

  getEventsCenter(fecha: string, id_center: number): Promise<Evento[]> {
    return this.api.post('calendar-center', { date: fecha, id_center });
  }
}
