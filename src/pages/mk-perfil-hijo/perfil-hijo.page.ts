import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChildPictureComponent } from '../../components/child-picture/child-picture.component';
import { Navigation, injectScreenParams } from '../../core/navigation.service';
import type { Hijo } from '../../shared/records';
import { SavedDataLineComponent } from '../../components/saved-data-line/saved-data-line.component';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** A child's main data, read-only, above the tab it was opened from. */
@Component({
  selector: 'mk-perfil-hijo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ChildPictureComponent,
    SavedDataLineComponent,
  ],
  templateUrl: './perfil-hijo.page.html',
  styleUrl: './perfil-hijo.page.scss',
})
export class PerfilHijoPage implements OnInit {
  private readonly params = injectScreenParams<'perfilHijo'>();
  private readonly navigation = inject(Navigation);
  private readonly savedData = inject(ScreenSavedData);

  protected readonly hijo = signal<Hijo | undefined>(undefined);

  ngOnInit(): void {
    const hijo = this.params.hijo;
    // The record home was given: saved on the device, if that is where it came from.
    if (hijo) this.hijo.set(this.savedData.shown(hijo));
    // A reload or a typed address brings no child.
    else void this.navigation.setRoot('home');
  }
}
