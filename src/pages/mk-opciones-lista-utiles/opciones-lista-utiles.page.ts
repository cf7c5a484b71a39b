/*
 * Shows a small popover menu whose two entries share one handler, which asks the navigation
 * service to dismiss it. It holds no state and takes no parameters.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Navigation } from '../../core/navigation.service';

/** Options of a supply list, a popover. Both entries only close it: there is nothing behind them yet. */
@Component({
  selector: 'mk-opciones-lista-utiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  template: `
    <ion-list lines="none" aria-labelledby="opciones-lista-titulo">
      <ion-list-header id="opciones-lista-titulo">Opciones</ion-list-header>
      <ion-item button detail="false" (click)="close()">
        <ion-label>Exportar lista</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="close()">
        <ion-label>Consolidar lista</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class OpcionesListaUtilesPage {
  private readonly navigation = inject(Navigation);

  /**
   * Passes no value, so the opener cannot tell which entry was tapped. An entry that gains an
   * action of its own needs a separate handler, since changing this one affects both.
   */
  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}
