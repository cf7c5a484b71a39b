import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RequestListScreenComponent } from '../../components/sample-requests/request-list-screen.component';
import { injectPickerOnEntry } from '../../core/picker-on-entry';
import { CitasScreen } from './citas-screen';

/** The sample appointments with the side menu's button; the student picker opens each time it is shown. */
@Component({
  selector: 'mk-citas-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RequestListScreenComponent],
  template: `
    <mk-request-list-screen
      variant="menu"
      [kind]="kind"
      (create)="crear_cita()"
      (detail)="detalle_cita()"
      (edit)="editar_cita()"
      (remove)="eliminar_cita()"
    />
  `,
})
export class CitasMenuPage extends CitasScreen {
  private readonly askForChild = injectPickerOnEntry();

  /** The picker's answer is not read: the sample is the same whichever child is chosen. */
  ionViewWillEnter(): void {
    void this.askForChild();
  }
}
