import { Directive, OnInit, inject } from '@angular/core';
import { ConfigProvider } from '../../providers/config/config.provider';
import { RequestListScreenComponent } from './request-list-screen.component';
import { injectSampleRequests } from './sample-requests';

/**
 * A hidden tab of a child's workspace with its kind's sample list, whatever
 * the child: the back arrow to a new home, the title and the add button over
 * the list. `CitasPage` and `PermisosPage` are this screen with their kind.
 */
@Directive()
export class RequestTabScreen implements OnInit {
  private readonly config = inject(ConfigProvider);
  protected readonly requests = injectSampleRequests();

  constructor() {
    this.requests.fetchAhead();
  }

  ngOnInit(): void {
    // As every tab of the workspace: its back arrow, not the side menu, leads out.
    void this.config.stateMenu(false);
  }
}

/**
 * The view of every `RequestTabScreen`, for the decorator of each kind's own
 * class: Angular names a screen's element after its class's selector, and a
 * decorator is not inherited.
 */
export const REQUEST_TAB_VIEW = {
  imports: [RequestListScreenComponent],
  template: `
    <mk-request-list-screen
      variant="tab"
      [kind]="requests.kind"
      (create)="requests.create()"
      (detail)="requests.detail()"
      (edit)="requests.edit()"
      (remove)="requests.remove()"
    />
  `,
};
