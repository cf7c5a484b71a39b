import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { RequestDetailComponent } from '../../components/sample-requests/request-detail.component';
import { CitasScreen } from './citas-screen';

/** The sample appointment, as a modal; its edit form opens above it. */
@Component({
  selector: 'mk-detalle-cita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent, RequestDetailComponent],
  template: `
    <mk-modal-header (closed)="close()">{{ kind.topic }}</mk-modal-header>
    <ion-content>
      <mk-request-detail [kind]="kind" (edit)="editar_cita()" (remove)="eliminar_cita()" />
    </ion-content>
  `,
})
export class DetalleCitaPage extends CitasScreen {
  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}
