/*
 * Shows the appointment form under a modal header and closes itself through the navigation
 * service. The template binds only the header's closed event, so nothing typed into the form
 * reaches this class, and closing passes no value on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { CitaFormComponent } from '../../components/sample-requests/cita-form.component';
import { Navigation } from '../../core/navigation.service';

/** A new appointment, as a modal; nothing is sent. */
@Component({
  selector: 'mk-crear-cita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent, CitaFormComponent],
  template: `
    <mk-modal-header (closed)="close()">Crear cita</mk-modal-header>
    <ion-content><mk-cita-form /></ion-content>
  `,
})
export class CrearCitaPage {
  private readonly navigation = inject(Navigation);

  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}
