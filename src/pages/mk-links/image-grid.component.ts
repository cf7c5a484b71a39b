/*
 * Draws the cards it is given and reports taps by index, knowing nothing of schools or networks.
 * The page that owns the records builds the cards from them and uses the index to find the tapped
 * record, so both lists must keep the same order and length. An empty list draws no list element
 * at all. The name is the picture's alternative text, or the visible text when there is no
 * picture.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import type { ImageCard } from './card-names';
import { KeptPictureDirective } from '../../components/kept-picture/kept-picture.directive';

/**
 * Cards of pictures, two to a row whatever the width of the phone; the last
 * row of an odd number holds one card at half width. A tap reports the card's
 * position.
 */
@Component({
  selector: 'mk-image-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, KeptPictureDirective],
  template: `
    @if (cards().length) {
      <ul class="grid">
        @for (card of cards(); track $index) {
          <li>
            <ion-card button (click)="tapped.emit($index)">
              <div class="frame">
                @if (card.image) {
                  <img mkKeptPicture [src]="card.image" [alt]="card.name" />
                } @else {
                  <span class="name">{{ card.name }}</span>
                }
              </div>
            </ion-card>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 12px;
      margin: 0;
      padding: 12px;
      list-style: none;
    }
    li {
      min-width: 0;
    }
    ion-card {
      margin: 0;
      border-radius: 12px;
    }
    .frame {
      padding: 10%;
    }
    img,
    .name {
      display: block;
      width: 100%;
      aspect-ratio: 1;
    }
    img {
      object-fit: contain;
      /* Square icons drawn to their edges lose their corners to the card's own rounding. */
      border-radius: 18%;
    }
    .name {
      display: grid;
      place-items: center;
      text-align: center;
      font-weight: 600;
      color: var(--ion-text-color);
    }
  `,
})
export class ImageGridComponent {
  /**
   * Pass a new array to change the cards; altering the old one in place doesn't notify the signal.
   */
  readonly cards = input<readonly ImageCard[]>([]);
  /**
   * Counts from 0: a tap on the second card emits 1.
   */
  readonly tapped = output<number>();
}
