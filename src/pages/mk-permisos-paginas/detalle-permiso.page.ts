import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { RequestDetailComponent } from '../../components/sample-requests/request-detail.component';
import { PermisosScreen } from './permisos-screen';

/** The sample permission request, as a modal; its edit form opens above it. */
@Component({
  selector: 'mk-detalle-permiso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent, RequestDetailComponent],
  template: `
    <mk-modal-header (closed)="close()">{{ kind.topic }}</mk-modal-header>
    <ion-content>
      <mk-request-detail [kind]="kind" (edit)="editar_permiso()" (remove)="eliminar_permiso()" />
    </ion-content>
  `,
})
export class DetallePermisoPage extends PermisosScreen {
  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}
