import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  EDIT_REQUEST_VIEW,
  RequestFormScreen,
} from '../../components/sample-requests/request-form-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { PERMISO } from '../../components/sample-requests/samples';

/** "Editar permiso": the form of "Crear permiso", opened empty for whichever request. */
@Component({
  selector: 'mk-editar-permiso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: PERMISO }],
  imports: EDIT_REQUEST_VIEW.imports,
  template: EDIT_REQUEST_VIEW.template,
})
export class EditarPermisoPage extends RequestFormScreen {}
