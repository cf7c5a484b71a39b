import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { isValid, lightFormat, parseISO } from 'date-fns';

let nextId = 0;

/**
 * "23/12/2026" and "10:00 AM" from a picker's ISO 8601 value, which a time
 * picker may give as the time alone ("10:00"); `empty` while nothing was picked.
 */
export function shownPick(value: string | undefined, pattern: string, empty: string): string {
  if (!value) return empty;
  const date = parseISO(/^\d{2}:\d{2}/.test(value) ? `2000-01-01T${value}` : value);
  return isValid(date) ? lightFormat(date, pattern) : empty;
}

/** Ionic names its picker's parts in English whatever the locale. */
const SPANISH_NAMES: Record<string, string> = {
  'Select a day': 'Día',
  'Select a month': 'Mes',
  'Select a year': 'Año',
  'Select an hour': 'Hora',
  'Select a minute': 'Minutos',
  'Select a day period': 'a. m. o p. m.',
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
};

/** Gives the parts of an `ion-datetime` Spanish names, again whenever Ionic draws them anew. */
@Directive({ selector: 'ion-datetime[mkSpanishNames]' })
export class SpanishNamesDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
  private observer: MutationObserver | undefined;

  async ngOnInit(): Promise<void> {
    await this.host.componentOnReady?.();
    const root = this.host.shadowRoot;
    if (!root || typeof MutationObserver === 'undefined') return;
    this.rename(root);
    this.observer = new MutationObserver(() => this.rename(root));
    this.observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private rename(root: ShadowRoot): void {
    for (const part of root.querySelectorAll('[aria-label]')) {
      const spanish = SPANISH_NAMES[part.getAttribute('aria-label')!];
      if (spanish) part.setAttribute('aria-label', spanish);
    }
  }
}

/**
 * One row of a request form: "Fecha" on its left half and "Hora" on its
 * right, each a button that opens Ionic's picker and shows the pick as
 * "DD/MM/YYYY" and "hh:mm A". The picks are kept by nothing else.
 */
@Component({
  selector: 'mk-fecha-hora',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The wheels' buttons are our own, in the light DOM, so that the app's rules
  // for buttons (a finger's size, the text as written) reach them.
  imports: [IonDatetimeButton, IonDatetime, IonModal, IonButtons, IonButton, SpanishNamesDirective],
  template: `
    <div class="half">
      <span class="label" aria-hidden="true">Fecha</span>
      <ion-datetime-button [datetime]="dateId">
        <span slot="date-target" class="fecha"
          ><span class="visually-hidden">Fecha </span>{{ shownDate() }}</span
        >
      </ion-datetime-button>
    </div>
    <div class="half">
      <span class="label" aria-hidden="true">Hora</span>
      <ion-datetime-button [datetime]="timeId">
        <span slot="time-target" class="hora"
          ><span class="visually-hidden">Hora </span>{{ shownTime() }}</span
        >
      </ion-datetime-button>
    </div>
    <ion-modal [keepContentsMounted]="true" aria-label="Elegir fecha">
      <ng-template>
        <ion-datetime
          mkSpanishNames
          [id]="dateId"
          presentation="date"
          [preferWheel]="true"
          locale="es-GT"
          #dateWheel
          (ionChange)="date.set(pick($event.detail.value))"
        >
          <ion-buttons slot="buttons">
            <ion-button (click)="dateWheel.cancel(true)">Cancelar</ion-button>
            <ion-button (click)="dateWheel.confirm(true)">Aceptar</ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-modal>
    <ion-modal [keepContentsMounted]="true" aria-label="Elegir hora">
      <ng-template>
        <ion-datetime
          mkSpanishNames
          [id]="timeId"
          presentation="time"
          locale="es-GT"
          hourCycle="h12"
          #timeWheel
          (ionChange)="time.set(pick($event.detail.value))"
        >
          <ion-buttons slot="buttons">
            <ion-button (click)="timeWheel.cancel(true)">Cancelar</ion-button>
            <ion-button (click)="timeWheel.confirm(true)">Aceptar</ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 8px 16px;
    }
    /* Side by side; one under the other where a half could not hold its text (200% zoom). */
    .half {
      flex: 1 1 130px;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .label {
      font-size: 0.9rem;
      font-weight: 600;
    }
    ion-datetime-button {
      justify-content: flex-start;
      max-width: 100%;
    }
    .fecha,
    .hora {
    }
    /* The picker floats over the form: shade the form, as under every other dialog. */
    ion-modal {
      --backdrop-opacity: 0.32;
    }
    /* Ionic fixes the wheel at 350 px: never wider than the screen (320 px, 195 at 200% zoom). */
    ion-datetime {
      min-width: 0;
      max-width: 100vw;
    }
    @media (max-width: 299.98px) {
      ion-datetime::part(wheel-item) {
        font-size: 14px;
      }
    }
    ion-buttons[slot='buttons'] {
      justify-content: flex-end;
      width: 100%;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class FechaHoraComponent {
  private readonly id = nextId++;
  protected readonly dateId = `fecha-${this.id}`;
  protected readonly timeId = `hora-${this.id}`;
  protected readonly date = signal<string | undefined>(undefined);
  protected readonly time = signal<string | undefined>(undefined);
  protected readonly shownDate = computed(() => shownPick(this.date(), 'dd/MM/yyyy', 'DD/MM/AAAA'));
  protected readonly shownTime = computed(() => shownPick(this.time(), 'hh:mm a', 'hh:mm'));

  protected pick(value: string | string[] | null | undefined): string | undefined {
    return typeof value === 'string' ? value : undefined;
  }
}
