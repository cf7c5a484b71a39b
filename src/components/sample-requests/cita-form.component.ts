/*
 * Draws a form whose first three rows are fixed texts and whose other fields hold their own input.
 * The class only supplies constants to the template: the date and time stay in signals inside the
 * `mk-fecha-hora` row, and the subject and comment stay in their Ionic fields. No value is bound
 * back to the class, so whatever was entered goes when the form is destroyed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FechaHoraComponent } from './fecha-hora.component';
import { FixedFieldComponent } from './fixed-field.component';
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
  imports: [IonItem, IonInput, IonTextarea, IonButton, FechaHoraComponent, FixedFieldComponent],
  template: `
    <img class="picture" [src]="picture" alt="" />
    <!-- Not an ion-list: a form's rows are no list items. -->
    <div class="rows">
      <mk-fixed-field label="Hijo" [value]="sample.pupil" />
      <mk-fixed-field label="Profesor relacionado" [value]="sample.teacher" />
      <mk-fixed-field label="Matrimonio relacionado" [value]="sample.family" />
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
   * The same object the permission form uses, so a change to its pupil shows in both. The template
   * reads `pupil`, `teacher` and `family`, each for a required string input.
   */
  protected readonly sample = SAMPLE;
  /**
   * Read once as the form is created. The image has an empty `alt`, so screen readers pass over it
   * as decoration.
   */
  protected readonly picture = CITA.picture;
}
