import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** A row of a request form that shows a fixed sample text under its label. */
@Component({
  selector: 'mk-fixed-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel],
  template: `
    <ion-item>
      <ion-label>
        <p class="label">{{ label() }}</p>
        <p>{{ value() }}</p>
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host {
      display: contents;
    }
    p {
      color: var(--ion-text-color);
    }
    .label {
      font-weight: 600;
    }
  `,
})
export class FixedFieldComponent {
  readonly label = input.required<string>();
  readonly value = input.required<string>();
}
