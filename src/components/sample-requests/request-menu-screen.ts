import { Directive } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { injectPickerOnEntry } from '../../core/picker-on-entry';
import { RequestListScreenComponent } from './request-list-screen.component';
import { injectSampleRequests } from './sample-requests';

/**
 * Its kind's sample list with the side menu's button, the title and the add
 * button; the student picker opens each time it is shown. `CitasMenuPage` and
 * `PermisosMenuPage` are this screen with their kind.
 */
@Directive()
export class RequestMenuScreen implements ViewWillEnter {
  private readonly askForChild = injectPickerOnEntry();
  protected readonly requests = injectSampleRequests();

  constructor() {
    this.requests.fetchAhead();
  }

  /** The picker's answer is not read: the sample is the same whichever child is chosen. */
  ionViewWillEnter(): void {
    void this.askForChild();
  }
}

/** The view of every `RequestMenuScreen`, for the decorator of each kind's own class. */
export const REQUEST_MENU_VIEW = {
  imports: [RequestListScreenComponent],
  template: `
    <mk-request-list-screen
      variant="menu"
      [kind]="requests.kind"
      (create)="requests.create()"
      (detail)="requests.detail()"
      (edit)="requests.edit()"
      (remove)="requests.remove()"
    />
  `,
};
