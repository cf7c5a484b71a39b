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
import { IonModal } from '@ionic/angular/ion-modal';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { isValid, lightFormat, parseISO } from 'date-fns';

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

/** Which of the row's wheels is open, if any. */
type Wheel = 'date' | 'time';

/**
 * One row of a request form: "Fecha" on its left half and "Hora" on its
 * right, each a button that opens Ionic's picker and shows the pick as
 * "DD/MM/YYYY" and "hh:mm A". The picks are kept by nothing else. A wheel is
 * built as its button opens it and dropped as it closes: two `ion-datetime`s
 * built with the form held its first frame back by most of its work.
 */
@Component({
  selector: 'mk-fecha-hora',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The wheels' buttons are our own, in the light DOM, so that the app's rules
  // for buttons (a finger's size, the text as written) reach them. The modals
  // carry the class Ionic's date button gives them: a sheet the wheel's size.
  imports: [IonDatetime, IonModal, IonButtons, IonButton, IonRippleEffect, SpanishNamesDirective],
  template: `
    <div class="half">
      <span class="label" aria-hidden="true">Fecha</span>
      <button
        type="button"
        class="opener ion-activatable"
        [class.active]="open() === 'date'"
        [attr.aria-expanded]="open() === 'date'"
        (click)="open.set('date')"
      >
        <span class="fecha"><span class="visually-hidden">Fecha </span>{{ shownDate() }}</span>
        <ion-ripple-effect></ion-ripple-effect>
      </button>
    </div>
    <div class="half">
      <span class="label" aria-hidden="true">Hora</span>
      <button
        type="button"
        class="opener ion-activatable"
        [class.active]="open() === 'time'"
        [attr.aria-expanded]="open() === 'time'"
        (click)="open.set('time')"
      >
        <span class="hora"><span class="visually-hidden">Hora </span>{{ shownTime() }}</span>
        <ion-ripple-effect></ion-ripple-effect>
      </button>
    </div>
    @if (open() === 'date') {
      <ion-modal
        class="ion-datetime-button-overlay"
        [isOpen]="true"
        aria-label="Elegir fecha"
        (didDismiss)="closed('date')"
      >
        <ng-template>
          <ion-datetime
            mkSpanishNames
            presentation="date"
            [preferWheel]="true"
            locale="es-GT"
            [value]="date()"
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
    }
    @if (open() === 'time') {
      <ion-modal
        class="ion-datetime-button-overlay"
        [isOpen]="true"
        aria-label="Elegir hora"
        (didDismiss)="closed('time')"
      >
        <ng-template>
          <ion-datetime
            mkSpanishNames
            presentation="time"
            locale="es-GT"
            hourCycle="h12"
            [value]="time()"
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
    }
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
    /* The look of Ionic's date button, which needs its wheel built to draw itself. */
    .opener {
      position: relative;
      overflow: hidden;
      max-width: calc(100% - 4px);
      min-height: 44px;
      margin: 0 2px;
      padding: 6px 12px;
      border: none;
      border-radius: 8px;
      background: var(--ion-color-step-300, var(--ion-background-color-step-300, #edeef0));
      color: var(--ion-text-color, #000);
      font-family: inherit;
      font-size: 1rem;
      font-weight: normal;
      font-style: normal;
      line-height: normal;
      letter-spacing: normal;
      text-align: center;
      cursor: pointer;
      appearance: none;
      transition: 150ms color ease-in-out;
    }
    :host-context(.ios) .opener {
      padding: 7px 13px;
    }
    /* The browser's own ring, as inside Ionic's button, whose shadow root the app's rule never reached. */
    .opener:focus-visible {
      outline: auto 1px -webkit-focus-ring-color;
      outline-offset: 0;
    }
    .opener.active {
      color: var(--ion-color-primary, #0054e9);
    }
    :host-context(.ios) .opener.ion-activated {
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
    }
    :host-context(.ios) ion-ripple-effect {
      display: none;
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
  protected readonly open = signal<Wheel | undefined>(undefined);
  protected readonly date = signal<string | undefined>(undefined);
  protected readonly time = signal<string | undefined>(undefined);
  protected readonly shownDate = computed(() => shownPick(this.date(), 'dd/MM/yyyy', 'DD/MM/AAAA'));
  protected readonly shownTime = computed(() => shownPick(this.time(), 'hh:mm a', 'hh:mm'));

  protected pick(value: string | string[] | null | undefined): string | undefined {
    return typeof value === 'string' ? value : undefined;
  }

  // Ionic gives the focus back to the button once the wheel has gone.
  protected closed(wheel: Wheel): void {
    if (this.open() === wheel) this.open.set(undefined);
  }
}
