/*
 * Puts together the appointment form from fixed rows, one nested picker row, two free-text fields
 * and a button. The component has no inputs or outputs, so a host page places its tag and
 * exchanges nothing with it. The fixed texts and the picture come from constants read at creation.
 * The date and time live inside the nested `FechaHoraComponent`, whose signals this class never
 * reads.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FechaHoraComponent } from './fecha-hora.component';
import { REQUEST_FORM_STYLES } from './request-form.styles';
import { CITA, SAMPLE } from './samples';

/**
 * The appointment form of "Crear cita" and "Editar cita": the sample pupil,
 * teacher and couple, the date and time, a subject and a comment. It always
 * opens empty, and "Guardar" neither keeps nor sends anything.
 */
@Component({
  selector: 'mk-cita-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonInput, IonTextarea, IonButton, FechaHoraComponent],
  template: `
    <img class="picture" [src]="picture" alt="" />
    <!-- Not an ion-list: a form's rows are no list items. -->
    <div class="rows">
      <ion-item class="fixed">
        <ion-label>
          <p class="label">Hijo</p>
          <p class="hijo">{{ sample.pupil }}</p>
        </ion-label>
      </ion-item>
      <ion-item class="fixed">
        <ion-label>
          <p class="label">Profesor relacionado</p>
          <p>{{ sample.teacher }}</p>
        </ion-label>
      </ion-item>
      <ion-item class="fixed">
        <ion-label>
          <p class="label">Matrimonio relacionado</p>
          <p>{{ sample.family }}</p>
        </ion-label>
      </ion-item>
      <mk-fecha-hora />
      <ion-item>
        <ion-input
          class="asunto"
          placeholder="Asunto general"
          aria-label="Asunto general"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-textarea
          class="comentario"
          placeholder="Comentario"
          aria-label="Comentario"
          [autoGrow]="true"
        ></ion-textarea>
      </ion-item>
    </div>
    <div class="ion-padding">
      <ion-button class="guardar" expand="block">Guardar</ion-button>
    </div>
  `,
  styles: REQUEST_FORM_STYLES,
})
export class CitaFormComponent {
  /**
   * `readonly` guards the field, not the object: this is the same `SAMPLE` that other importers
   * get, so writing to one of its properties would show there too.
   */
  protected readonly sample = SAMPLE;
  /**
   * Read once at creation. The image's empty `alt` makes screen readers skip it, so it must not
   * carry information that the rows lack.
   */
  protected readonly picture = CITA.picture;
}
