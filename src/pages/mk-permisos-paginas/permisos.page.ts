import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { RequestListScreenComponent } from '../../components/sample-requests/request-list-screen.component';
import { PermisosScreen } from './permisos-screen';

/** The hidden "Permisos" tab of a child's workspace: the sample permission requests, whatever the child. */
@Component({
  selector: 'mk-permisos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RequestListScreenComponent],
  template: `
    <mk-request-list-screen
      variant="tab"
      [kind]="kind"
      (create)="crear_permiso()"
      (detail)="detalle_permiso()"
      (edit)="editar_permiso()"
      (remove)="eliminar_permiso()"
    />
  `,
})
export class PermisosPage extends PermisosScreen implements OnInit {
  ngOnInit(): void {
    // As every tab of the workspace: its back arrow, not the side menu, leads out.
    void this.config.stateMenu(false);
  }
}
