import { Directive, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../core/navigation.service';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { RequestDetailComponent } from './request-detail.component';
import { injectSampleRequests } from './sample-requests';

/**
 * Its kind's sample request, as a modal titled by its topic; its edit form
 * opens above it. `DetalleCitaPage` and `DetallePermisoPage` are this screen
 * with their kind.
 */
@Directive()
export class RequestDetailScreen {
  private readonly navigation = inject(Navigation);
  protected readonly requests = injectSampleRequests();

  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }
}

/** The view of every `RequestDetailScreen`, for the decorator of each kind's own class. */
export const REQUEST_DETAIL_VIEW = {
  imports: [ModalHeaderComponent, IonContent, RequestDetailComponent],
  template: `
    <mk-modal-header (closed)="close()">{{ requests.kind.topic }}</mk-modal-header>
    <ion-content>
      <mk-request-detail
        [kind]="requests.kind"
        (edit)="requests.edit()"
        (remove)="requests.remove()"
      />
    </ion-content>
  `,
};
