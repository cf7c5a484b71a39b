import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REQUEST_TAB_VIEW,
  RequestTabScreen,
} from '../../components/sample-requests/request-tab-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { CITA } from '../../components/sample-requests/samples';

/** The hidden "Citas" tab of a child's workspace: the sample appointments, whatever the child. */
@Component({
  selector: 'mk-citas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: CITA }],
  imports: REQUEST_TAB_VIEW.imports,
  template: REQUEST_TAB_VIEW.template,
})
export class CitasPage extends RequestTabScreen {}
