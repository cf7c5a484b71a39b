import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  EDIT_REQUEST_VIEW,
  RequestFormScreen,
} from '../../components/sample-requests/request-form-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { CITA } from '../../components/sample-requests/samples';

/** "Editar cita": the form of "Crear cita", opened empty for whichever appointment. */
@Component({
  selector: 'mk-editar-cita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: CITA }],
  imports: EDIT_REQUEST_VIEW.imports,
  template: EDIT_REQUEST_VIEW.template,
})
export class EditarCitaPage extends RequestFormScreen {}
