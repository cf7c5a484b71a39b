import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REQUEST_MENU_VIEW,
  RequestMenuScreen,
} from '../../components/sample-requests/request-menu-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { CITA } from '../../components/sample-requests/samples';

/** The sample appointments with the side menu's button; the student picker opens each time it is shown. */
@Component({
  selector: 'mk-citas-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: CITA }],
  imports: REQUEST_MENU_VIEW.imports,
  template: REQUEST_MENU_VIEW.template,
})
export class CitasMenuPage extends RequestMenuScreen {}
