import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';

/** "Plan de formación humana": a title bar over an empty page, for a plan not written yet. */
@Component({
  selector: 'mk-formacion-humana',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuHeaderComponent, IonContent],
  template: `
    <mk-menu-header>Plan de formación humana</mk-menu-header>
    <ion-content></ion-content>
  `,
})
export class FormacionHumanaPage {}
