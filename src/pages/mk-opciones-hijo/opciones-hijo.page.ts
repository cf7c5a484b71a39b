import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Navigation, injectScreenParams } from '../../core/navigation.service';

/** The child's options, a popover over any tab of the workspace. */
@Component({
  selector: 'mk-opciones-hijo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  template: `
    <ion-list lines="none" aria-labelledby="opciones-hijo-titulo">
      <ion-list-header id="opciones-hijo-titulo">Opciones</ion-list-header>
      <ion-item button detail="false" (click)="perfil_hijo()">
        <ion-label>Ver perfil</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class OpcionesHijoPage {
  private readonly navigation = inject(Navigation);
  private readonly params = injectScreenParams<'opcionesHijo'>();

  /** The profile goes on the stack of the tab the popover was opened from; then the popover closes. */
  async perfil_hijo(): Promise<void> {
    const hijo = this.params.hijo;
    if (hijo) await this.navigation.push('perfilHijo', { hijo });
    await this.close();
  }

  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}
