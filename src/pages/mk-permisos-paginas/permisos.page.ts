import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REQUEST_TAB_VIEW,
  RequestTabScreen,
} from '../../components/sample-requests/request-tab-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { PERMISO } from '../../components/sample-requests/samples';

/** The hidden "Permisos" tab of a child's workspace: the sample permission requests, whatever the child. */
@Component({
  selector: 'mk-permisos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: PERMISO }],
  imports: REQUEST_TAB_VIEW.imports,
  template: REQUEST_TAB_VIEW.template,
})
export class PermisosPage extends RequestTabScreen {}
