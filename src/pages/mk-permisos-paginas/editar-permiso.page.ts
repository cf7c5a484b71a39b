import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { PermisoFormComponent } from '../../components/sample-requests/permiso-form.component';
import { Navigation } from '../../core/navigation.service';

/** The same form as "Crear permiso", opened empty for whichever request; nothing is sent. */
@Component({
  selector: 'mk-editar-permiso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent, PermisoFormComponent],
  template: `
    <mk-modal-header (closed)="close()">Editar permiso</mk-modal-header>
    <ion-content><mk-permiso-form /></ion-content>
  `,
})
export class EditarPermisoPage {
  private readonly navigation = inject(Navigation);

  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}
