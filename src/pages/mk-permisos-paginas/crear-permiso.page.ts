import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { PermisoFormComponent } from '../../components/sample-requests/permiso-form.component';
import { Navigation } from '../../core/navigation.service';

/** A new permission request, as a modal; nothing is sent. */
@Component({
  selector: 'mk-crear-permiso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent, PermisoFormComponent],
  template: `
    <mk-modal-header (closed)="close()">Crear permiso</mk-modal-header>
    <ion-content><mk-permiso-form /></ion-content>
  `,
})
export class CrearPermisoPage {
  private readonly navigation = inject(Navigation);

  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}
