import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { HomeBackHeaderComponent } from '../home-back-header/home-back-header.component';
import { MenuHeaderComponent } from '../menu-header/menu-header.component';
import { RequestListComponent } from './request-list.component';
import { RequestKind } from './samples';

/**
 * A whole list screen of appointments or permissions: the title bar of the
 * side menu's variant (`menu`) or of the workspace's tab (`tab`), with the add
 * button, over the sample list. The screen decides what each tap does.
 */
@Component({
  selector: 'mk-request-list-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MenuHeaderComponent,
    HomeBackHeaderComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    RequestListComponent,
    NgTemplateOutlet,
  ],
  template: `
    <ng-template #addButton>
      <ion-button [attr.aria-label]="kind().createText" (click)="create.emit()">
        <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
      </ion-button>
    </ng-template>
    @if (variant() === 'menu') {
      <mk-menu-header
        >{{ kind().title
        }}<ion-buttons slot="end"><ng-container [ngTemplateOutlet]="addButton" /></ion-buttons>
      </mk-menu-header>
    } @else {
      <mk-home-back-header
        >{{ kind().title
        }}<ion-buttons slot="end"><ng-container [ngTemplateOutlet]="addButton" /></ion-buttons>
      </mk-home-back-header>
    }
    <ion-content>
      <mk-request-list
        [kind]="kind()"
        (detail)="detail.emit()"
        (edit)="edit.emit()"
        (remove)="remove.emit()"
      />
    </ion-content>
  `,
  // The title bar and the content stay direct parts of the page's layout.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class RequestListScreenComponent {
  readonly kind = input.required<RequestKind>();
  readonly variant = input.required<'menu' | 'tab'>();
  readonly create = output();
  readonly detail = output();
  readonly edit = output();
  readonly remove = output();

  constructor() {
    addIcons({ add });
  }
}
