import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { HomeBackHeaderComponent } from '../../app/components/home-back-header/home-back-header.component';
import { RequestListComponent } from '../../app/components/sample-requests/request-list.component';
import { CitasScreen } from './citas-screen';

/** The hidden "Citas" tab of a child's workspace: the sample appointments, whatever the child. */
@Component({
  selector: 'mk-citas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HomeBackHeaderComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    RequestListComponent,
  ],
  template: `
    <mk-home-back-header
      >Citas
      <ion-buttons slot="end">
        <ion-button aria-label="Crear cita" (click)="crear_cita()">
          <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </mk-home-back-header>
    <ion-content>
      <mk-request-list
        [kind]="kind"
        (detail)="detalle_cita()"
        (edit)="editar_cita()"
        (remove)="eliminar_cita()"
      />
    </ion-content>
  `,
})
export class CitasPage extends CitasScreen implements OnInit {
  constructor() {
    super();
    addIcons({ add });
  }

  ngOnInit(): void {
    // As every tab of the workspace: its back arrow, not the side menu, leads out.
    void this.config.stateMenu(false);
  }
}
