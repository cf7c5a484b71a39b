import { Directive, inject } from '@angular/core';
import { CITA } from '../../components/sample-requests/samples';
import { Navigation } from '../../core/navigation.service';
import { ConfigProvider } from '../../providers/config/config.provider';

/**
 * What the appointment list screens and the detail do alike: open the form,
 * the detail and the edit form as modals above themselves, and ask before a
 * deletion that deletes nothing (there is no endpoint for appointments).
 */
@Directive()
export abstract class CitasScreen {
  protected readonly navigation = inject(Navigation);
  protected readonly config = inject(ConfigProvider);
  protected readonly kind = CITA;

  crear_cita(): Promise<undefined> {
    return this.navigation.modal('crearCita');
  }

  detalle_cita(): Promise<undefined> {
    return this.navigation.modal('detalleCita');
  }

  editar_cita(): Promise<undefined> {
    return this.navigation.modal('editarCita');
  }

  eliminar_cita(): Promise<void> {
    return this.presentConfirm();
  }

  /** "No" and "Si" both only close the question. */
  presentConfirm(): Promise<void> {
    return this.config.confirm(CITA.deletion);
  }
}
