import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { RequestKind, SAMPLE, SAMPLE_PUPIL_LINE } from './samples';

/**
 * The sample list of appointments or permissions: the family above, the
 * entries below. A tap on an entry asks for its detail; sliding it left shows
 * its edit and delete buttons. The screen decides what each does.
 *
 * The two buttons stay in the keyboard's and screen readers' reach while the
 * entry is shut (see `.keyboard-reachable`): Tab after an entry lands on
 * them, and the entry slides open to show the one that has focus.
 */
@Component({
  selector: 'mk-request-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonLabel, IonIcon, IonItemOptions, IonItemOption],
  template: `
    <div class="family ion-text-center">
      <img [src]="kind().picture" alt="" />
      <p>
        <strong>{{ kind().familyLabel }}</strong>{{ sample.family }}
      </p>
      <p>{{ pupilLine }}</p>
    </div>
    <!-- Not an ion-list: its items would be list items inside the entries. -->
    <div role="list" class="entries">
      @for (entry of entries(); track entry) {
        <ion-item-sliding role="listitem" (focusin)="reveal($event)" (focusout)="conceal($event)">
          <ion-item button detail="false" (click)="detail.emit()">
            <ion-label class="ion-text-wrap">
              <p>
                <strong>Estado: </strong
                ><ion-icon name="time-outline" aria-label="Pendiente" role="img"></ion-icon>
              </p>
              <p>
                <strong>Fecha: </strong>{{ sample.date }} <strong>Hora: </strong>{{ sample.time }}
              </p>
              <p>
                <strong>{{ kind().topicLabel }}</strong> {{ kind().topic }}
              </p>
            </ion-label>
          </ion-item>
          <ion-item-options side="end" class="keyboard-reachable">
            <ion-item-option color="secondary" (click)="use($event, edit)">{{
              kind().editText
            }}</ion-item-option>
            <ion-item-option color="danger" (click)="use($event, remove)">{{
              kind().deleteText
            }}</ion-item-option>
          </ion-item-options>
        </ion-item-sliding>
      }
    </div>
  `,
  styles: `
    .family img {
      display: block;
      width: 96px;
      height: 96px;
      margin: 16px auto 0;
    }
    .family p {
      margin: 8px 16px;
    }
    ion-label p {
      color: var(--ion-text-color);
    }
    ion-icon {
      vertical-align: middle;
      font-size: 1.2em;
    }
    /* The texts wrap within their share of a narrow or zoomed screen. */
    ion-item-option {
      white-space: normal;
      max-width: 40vw;
    }
    /* Ionic draws no focus ring on these: a navy ring with a white one inside shows on either colour. */
    ion-item-option:focus-within {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
      box-shadow: inset 0 0 0 6px #ffffff;
    }
    /*
     * Ionic leaves a shut entry's buttons out (display: none) and hides them
     * while it starts to open, so a keyboard could not reach them and focus
     * on one would fall to the page. Here they stay in reach, but unseen and
     * untouchable while the entry is shut; focus on one of them opens it.
     */
    ion-item-options.keyboard-reachable {
      display: flex;
      visibility: visible;
    }
    ion-item-sliding:not(.item-sliding-active-slide) ion-item-options.keyboard-reachable {
      opacity: 0;
      pointer-events: none;
    }
  `,
})
export class RequestListComponent {
  readonly kind = input.required<RequestKind>();
  readonly detail = output<void>();
  readonly edit = output<void>();
  readonly remove = output<void>();

  protected readonly sample = SAMPLE;
  protected readonly pupilLine = SAMPLE_PUPIL_LINE;
  protected readonly entries = computed(() =>
    Array.from({ length: this.kind().entries }, (_, index) => index),
  );

  constructor() {
    addIcons({ timeOutline });
  }

  /** Focus reached one of the entry's buttons: slide it open so that the button shows. */
  protected reveal(event: FocusEvent): void {
    if ((event.target as Element).closest('ion-item-options')) {
      void (event.currentTarget as HTMLIonItemSlidingElement).open('end');
    }
  }

  /** Focus left the entry altogether: shut it again. */
  protected conceal(event: FocusEvent): void {
    const sliding = event.currentTarget as HTMLIonItemSlidingElement;
    const next = event.relatedTarget as Node | null;
    if (!next || !sliding.contains(next)) void sliding.close();
  }

  protected use(event: Event, what: { emit(): void }): void {
    void (event.target as Element).closest('ion-item-sliding')?.close();
    what.emit();
  }
}
