import { Directive, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../core/navigation.service';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { CitaFormComponent } from './cita-form.component';
import { PermisoFormComponent } from './permiso-form.component';
import { REQUEST_KIND } from './sample-requests';

/**
 * Its kind's form, as a modal, empty each time it opens: "Crear …" and
 * "Editar …" alike, whichever request it was opened for; nothing is sent.
 * `CrearCitaPage`, `EditarCitaPage`, `CrearPermisoPage` and
 * `EditarPermisoPage` are this screen with their kind and their title.
 */
@Directive()
export class RequestFormScreen {
  private readonly navigation = inject(Navigation);
  protected readonly kind = inject(REQUEST_KIND);

  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}

const IMPORTS = [ModalHeaderComponent, IonContent, CitaFormComponent, PermisoFormComponent];

// The form below either title: the same empty form for a new request and an edited one.
const FORM = `
    <ion-content>
      @if (kind.form === 'cita') {
        <mk-cita-form />
      } @else {
        <mk-permiso-form />
      }
    </ion-content>
  `;

/** The view of a new request, for the decorator of each kind's own class. */
export const CREATE_REQUEST_VIEW = {
  imports: IMPORTS,
  template: `<mk-modal-header (closed)="close()">{{ kind.createText }}</mk-modal-header>` + FORM,
};

/** The view of an edited request: the same form under its own title. */
export const EDIT_REQUEST_VIEW = {
  imports: IMPORTS,
  template: `<mk-modal-header (closed)="close()">{{ kind.editText }}</mk-modal-header>` + FORM,
};
