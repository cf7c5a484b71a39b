import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { MenuHeaderComponent } from '../../app/components/menu-header/menu-header.component';
import { RequestListComponent } from '../../app/components/sample-requests/request-list.component';
import { Logger } from '../../app/logger.service';
import { askForChildIgnoringAnswer } from '../../app/picker-on-entry-screen';
import { CitasScreen } from './citas-screen';

/** The sample appointments with the side menu's button; the student picker opens each time it is shown. */
@Component({
  selector: 'mk-citas-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuHeaderComponent, IonButtons, IonButton, IonIcon, IonContent, RequestListComponent],
  template: `
    <mk-menu-header [centered]="true"
      >Citas
      <ion-buttons slot="end">
        <ion-button aria-label="Crear cita" (click)="crear_cita()">
          <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </mk-menu-header>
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
export class CitasMenuPage extends CitasScreen {
  private readonly logger = inject(Logger);

  constructor() {
    super();
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    void this.presentModal();
  }

  /** The picker's answer is not read: the sample is the same whichever child is chosen. */
  presentModal(): Promise<void> {
    return askForChildIgnoringAnswer(this.navigation, this.logger);
  }
}
