import { Directive, inject } from '@angular/core';
import { PERMISO } from '../../components/sample-requests/samples';
import { Navigation } from '../../core/navigation.service';
import { ConfigProvider } from '../../providers/config/config.provider';

/**
 * What the permission list screens and the detail do alike: open the form,
 * the detail and the edit form as modals above themselves, and ask before a
 * deletion that deletes nothing (there is no endpoint for permissions).
 */
@Directive()
export abstract class PermisosScreen {
  protected readonly navigation = inject(Navigation);
  protected readonly config = inject(ConfigProvider);
  protected readonly kind = PERMISO;

  crear_permiso(): Promise<undefined> {
    return this.navigation.modal('crearPermiso');
  }

  detalle_permiso(): Promise<undefined> {
    return this.navigation.modal('detallePermiso');
  }

  editar_permiso(): Promise<undefined> {
    return this.navigation.modal('editarPermiso');
  }

  eliminar_permiso(): Promise<void> {
    return this.presentConfirm();
  }

  /** "No" and "Si" both only close the question. */
  presentConfirm(): Promise<void> {
    return this.config.confirm(PERMISO.deletion);
  }
}
