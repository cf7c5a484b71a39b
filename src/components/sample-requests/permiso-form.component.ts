/*
 * Draws a form in which the reason is the one entry the class itself holds. The select shows the
 * `motivo` signal and writes each new choice back to it, while the date and time stay inside the
 * `mk-fecha-hora` row and the comment in its text area. The remaining fields are constants handed
 * to the template. Its styles are the shared form rules plus one that sets the comment row apart.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FechaHoraComponent } from './fecha-hora.component';
import { FixedFieldComponent } from './fixed-field.component';
import { REQUEST_FORM_STYLES } from './request-form.styles';
import { MOTIVOS, PERMISO, SAMPLE } from './samples';

/**
 * The permission form of "Crear permiso" and "Editar permiso": the sample
 * pupil and requester, the reason, the date and time, and a comment. It
 * always opens empty, with no reason chosen; "Guardar" keeps nothing.
 */
@Component({
  selector: 'mk-permiso-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    FechaHoraComponent,
    FixedFieldComponent,
  ],
  template: `
    <img class="picture" [src]="picture" alt="" />
    <!-- Not an ion-list: a form's rows are no list items. -->
    <div class="rows">
      <mk-fixed-field label="Hijo" [value]="sample.pupil" />
      <mk-fixed-field label="Solicitante" [value]="sample.requester" />
      <ion-item>
        <ion-select
          class="motivo"
          label="Motivo"
          labelPlacement="floating"
          cancelText="Cancelar"
          okText="Aceptar"
          [interfaceOptions]="{ header: 'Motivo' }"
          [value]="motivo()"
          (ionChange)="motivo.set($event.detail.value)"
        >
          @for (reason of motivos; track reason.code) {
            <ion-select-option [value]="reason.code">{{ reason.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <mk-fecha-hora />
      <ion-item class="comment">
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
  styles: [
    REQUEST_FORM_STYLES,
    `
      .comment {
        margin-top: 16px;
      }
    `,
  ],
})
export class PermisoFormComponent {
  /**
   * Shared with the appointment form; here the template takes only `pupil` and `requester` from
   * it.
   */
  protected readonly sample = SAMPLE;
  /**
   * Taken from this form's own constant, and decorative like the appointment form's picture.
   */
  protected readonly picture = PERMISO.picture;
  /**
   * The choices of the select: `text` is what the user reads, `code` is what the select hands on.
   * Picking the reason with code "2" sets `motivo` to "2", which the binding gives back to the
   * select as its value. Codes must differ from each other, since the loop tracks options by them
   * and the select tells options apart by them.
   */
  protected readonly motivos = MOTIVOS;
  /** The chosen reason's code, "1" to "4"; none when the form opens. Nothing reads it. */
  readonly motivo = signal<string | undefined>(undefined);
}
