import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REQUEST_DETAIL_VIEW,
  RequestDetailScreen,
} from '../../components/sample-requests/request-detail-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { CITA } from '../../components/sample-requests/samples';

/** The sample appointment, as a modal; its edit form opens above it. */
@Component({
  selector: 'mk-detalle-cita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: CITA }],
  imports: REQUEST_DETAIL_VIEW.imports,
  template: REQUEST_DETAIL_VIEW.template,
})
export class DetalleCitaPage extends RequestDetailScreen {}
