/*
 * Lays out one sample request for reading. Family, pupil line, date and time come from the
 * constants in `samples`, the same for either kind, while the paragraph and both button texts
 * follow the `kind` input. It opens and deletes nothing itself: a tap only emits, and the host
 * that binds the outputs does the work.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { RequestKind, SAMPLE, SAMPLE_PUPIL_LINE } from './samples';

/** The sample detail of one appointment or permission, with its edit and delete buttons side by side. */
@Component({
  selector: 'mk-request-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="lines ion-padding">
      <p><strong>Familia: </strong>{{ sample.family }}</p>
      <p>{{ pupilLine }}</p>
      <p class="blank" aria-hidden="true">&nbsp;</p>
      <p><strong>Fecha: </strong>{{ sample.date }}</p>
      <p><strong>Hora: </strong>{{ sample.time }}</p>
      <p>
        <strong>Estado: </strong
        ><ion-icon name="time-outline" aria-label="Pendiente" role="img"></ion-icon>
      </p>
      <p><strong>Descripción: </strong>{{ kind().description }}</p>
    </div>
    <div class="buttons ion-padding-horizontal">
      <ion-button class="editar" color="primary" (click)="edit.emit()">{{
        kind().editText
      }}</ion-button>
      <ion-button class="eliminar" color="danger" (click)="remove.emit()">{{
        kind().deleteText
      }}</ion-button>
    </div>
  `,
  styles: `
    .lines p {
      margin: 0 0 8px;
    }
    ion-icon {
      vertical-align: middle;
      font-size: 1.2em;
    }
    .buttons {
      display: flex;
      gap: 8px;
    }
    .buttons ion-button {
      flex: 1 1 0;
      min-width: 0;
      white-space: normal;
      --padding-top: 8px;
      --padding-bottom: 8px;
      height: auto;
    }
  `,
})
export class RequestDetailComponent {
  readonly kind = input.required<RequestKind>();
  /**
   * Neither output carries a value, since the host already holds the kind: `RequestDetailScreen`
   * answers them with its own `requests.edit()` and `requests.remove()`.
   */
  readonly edit = output<void>();
  readonly remove = output<void>();

  protected readonly sample = SAMPLE;
  protected readonly pupilLine = SAMPLE_PUPIL_LINE;

  constructor() {
    // The template asks for the icon by the string `time-outline`. ionicons files `timeOutline`
    // under that name too, and without this call the name would have no drawing registered here.
    addIcons({ timeOutline });
  }
}
