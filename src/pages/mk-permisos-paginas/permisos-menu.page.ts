import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REQUEST_MENU_VIEW,
  RequestMenuScreen,
} from '../../components/sample-requests/request-menu-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { PERMISO } from '../../components/sample-requests/samples';

/** The sample permission requests with the side menu's button; the student picker opens each time it is shown. */
@Component({
  selector: 'mk-permisos-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: PERMISO }],
  imports: REQUEST_MENU_VIEW.imports,
  template: REQUEST_MENU_VIEW.template,
})
export class PermisosMenuPage extends RequestMenuScreen {}
