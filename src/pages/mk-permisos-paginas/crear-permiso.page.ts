import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  CREATE_REQUEST_VIEW,
  RequestFormScreen,
} from '../../components/sample-requests/request-form-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { PERMISO } from '../../components/sample-requests/samples';

/** "Crear permiso", as a modal; nothing is sent. */
@Component({
  selector: 'mk-crear-permiso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: PERMISO }],
  imports: CREATE_REQUEST_VIEW.imports,
  template: CREATE_REQUEST_VIEW.template,
})
export class CrearPermisoPage extends RequestFormScreen {}
