import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { HomeBackHeaderComponent } from '../../app/components/home-back-header/home-back-header.component';
import { RequestListComponent } from '../../app/components/sample-requests/request-list.component';
import { PermisosScreen } from './permisos-screen';

/** The hidden "Permisos" tab of a child's workspace: the sample permission requests, whatever the child. */
@Component({
  selector: 'mk-permisos',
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
      >Permisos
      <ion-buttons slot="end">
        <ion-button aria-label="Crear permiso" (click)="crear_permiso()">
          <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </mk-home-back-header>
    <ion-content>
      <mk-request-list
        [kind]="kind"
        (detail)="detalle_permiso()"
        (edit)="editar_permiso()"
        (remove)="eliminar_permiso()"
      />
    </ion-content>
  `,
})
export class PermisosPage extends PermisosScreen implements OnInit {
  constructor() {
    super();
    addIcons({ add });
  }

  ngOnInit(): void {
    // As every tab of the workspace: its back arrow, not the side menu, leads out.
    void this.config.stateMenu(false);
  }
}
