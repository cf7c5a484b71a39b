import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { isValid, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { checkmark } from 'ionicons/icons';
import { Logger } from '../../core/logger.service';
import { Navigation, injectScreenParams } from '../../core/navigation.service';
import type { EventoFormulario } from '../../core/screen-contracts';
import { EventTimeComponent } from './event-time.component';
import { localIso } from './event-time';

/**
 * A calendar event described by hand and handed back to the opener as
 * entered; nothing is checked. Its texts are English, unlike the rest of the app.
 */
@Component({
  selector: 'mk-event-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonCheckbox,
    EventTimeComponent,
  ],
  // English for screen readers too.
  host: { lang: 'en' },
  template: `
    <mk-modal-header closeLabel="Close" (closed)="cancel()">Event Details</mk-modal-header>
    <ion-content>
      <!-- Not an ion-list: the open columns of a row are no list items. -->
      <div class="rows">
        <ion-item>
          <ion-input
            aria-label="Title"
            placeholder="Title"
            [value]="title()"
            (ionInput)="title.set($event.detail.value ?? '')"
          ></ion-input>
        </ion-item>
        <mk-event-time
          label="Start"
          [value]="startTime()"
          [min]="minDate"
          (valueChange)="startTime.set($event)"
        />
        <mk-event-time
          label="End"
          [value]="endTime()"
          [min]="minDate"
          (valueChange)="endTime.set($event)"
        />
        <ion-item>
          <ion-checkbox
            justify="space-between"
            [checked]="allDay()"
            (ionChange)="allDay.set($event.detail.checked)"
            >All Day?</ion-checkbox
          >
        </ion-item>
      </div>
      <div class="ion-padding">
        <ion-button expand="block" (click)="save()">
          <ion-icon slot="start" name="checkmark" aria-hidden="true"></ion-icon>
          Add Event
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class EventModalPage {
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);
  private readonly params = injectScreenParams<'eventModal'>();

  /** When the form was created, in UTC: the earliest time either column offers. */
  protected readonly minDate = new Date().toISOString();
  protected readonly title = signal('');
  protected readonly startTime = signal(localIso(this.firstDay()));
  protected readonly endTime = signal(this.startTime());
  protected readonly allDay = signal(false);

  constructor() {
    addIcons({ checkmark });
  }

  cancel(): Promise<boolean> {
    return this.navigation.dismiss();
  }

  save(): Promise<boolean> {
    const record: EventoFormulario = {
      title: this.title(),
      startTime: this.startTime(),
      endTime: this.endTime(),
      allDay: this.allDay(),
    };
    return this.navigation.dismiss(record);
  }

  // The day the opener chose, or now; one that is no date is logged and now is taken.
  private firstDay(): Date {
    const selected: unknown = this.params.selectedDay;
    if (selected === undefined || selected === null) return new Date();
    // Tagged rather than `instanceof`: a Date of another frame is a date too. A text
    // is ISO 8601, a day alone that day's local midnight (not UTC's, as `Date` reads it).
    const day =
      typeof selected === 'string'
        ? parseISO(selected)
        : Object.prototype.toString.call(selected) === '[object Date]'
          ? new Date(selected as Date)
          : new Date(Number.NaN);
    if (!isValid(day)) {
      this.logger.error('selectedDay no es una fecha: ' + String(selected));
      return new Date();
    }
    return day;
  }
}
