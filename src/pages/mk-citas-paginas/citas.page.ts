import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { RequestListScreenComponent } from '../../components/sample-requests/request-list-screen.component';
import { CitasScreen } from './citas-screen';

/** The hidden "Citas" tab of a child's workspace: the sample appointments, whatever the child. */
@Component({
  selector: 'mk-citas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RequestListScreenComponent],
  template: `
    <mk-request-list-screen
      variant="tab"
      [kind]="kind"
      (create)="crear_cita()"
      (detail)="detalle_cita()"
      (edit)="editar_cita()"
      (remove)="eliminar_cita()"
    />
  `,
})
export class CitasPage extends CitasScreen implements OnInit {
  ngOnInit(): void {
    // As every tab of the workspace: its back arrow, not the side menu, leads out.
    void this.config.stateMenu(false);
  }
}
