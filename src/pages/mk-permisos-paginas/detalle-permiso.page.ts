import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REQUEST_DETAIL_VIEW,
  RequestDetailScreen,
} from '../../components/sample-requests/request-detail-screen';
import { REQUEST_KIND } from '../../components/sample-requests/sample-requests';
import { PERMISO } from '../../components/sample-requests/samples';

/** The sample permission request, as a modal; its edit form opens above it. */
@Component({
  selector: 'mk-detalle-permiso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REQUEST_KIND, useValue: PERMISO }],
  imports: REQUEST_DETAIL_VIEW.imports,
  template: REQUEST_DETAIL_VIEW.template,
})
export class DetallePermisoPage extends RequestDetailScreen {}
