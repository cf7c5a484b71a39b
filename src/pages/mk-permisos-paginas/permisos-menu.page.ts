import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RequestListScreenComponent } from '../../components/sample-requests/request-list-screen.component';
import { injectPickerOnEntry } from '../../core/picker-on-entry';
import { PermisosScreen } from './permisos-screen';

/** The sample permission requests with the side menu's button; the student picker opens each time it is shown. */
@Component({
  selector: 'mk-permisos-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RequestListScreenComponent],
  template: `
    <mk-request-list-screen
      variant="menu"
      [kind]="kind"
      (create)="crear_permiso()"
      (detail)="detalle_permiso()"
      (edit)="editar_permiso()"
      (remove)="eliminar_permiso()"
    />
  `,
})
export class PermisosMenuPage extends PermisosScreen {
  private readonly askForChild = injectPickerOnEntry();

  /** The picker's answer is not read: the sample is the same whichever child is chosen. */
  ionViewWillEnter(): void {
    void this.askForChild();
  }
}
