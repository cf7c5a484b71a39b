import { InjectionToken, inject } from '@angular/core';
import { Navigation } from '../../core/navigation.service';
import { ConfigProvider } from '../../providers/config/config.provider';
import type { RequestKind } from './samples';

/** The kind of sample a request screen shows; each kind's screen class provides its own. */
export const REQUEST_KIND = new InjectionToken<RequestKind>('REQUEST_KIND');

/**
 * What the list screens and the detail of one kind do alike: open the form,
 * the detail and the edit form as modals above themselves, and ask before a
 * deletion that deletes nothing (there is no endpoint for either kind).
 */
export class SampleRequests {
  private readonly navigation = inject(Navigation);
  private readonly config = inject(ConfigProvider);

  constructor(readonly kind: RequestKind) {}

  /**
   * The form and the detail a list opens, fetched when idle. A list reached
   * by its address (both lists are, only) was opened by no call of
   * `Navigation`, so its entry's `next` is never fetched ahead, and the first
   * tap on the add button waited for the form's code.
   */
  fetchAhead(): void {
    this.navigation.prefetchWhenIdle([this.kind.screens.create, this.kind.screens.detail]);
  }

  /** The add button: `crear_cita`, `crear_permiso`. */
  create(): Promise<undefined> {
    return this.navigation.modal(this.kind.screens.create);
  }

  /** A tapped entry: `detalle_cita`, `detalle_permiso`. */
  detail(): Promise<undefined> {
    return this.navigation.modal(this.kind.screens.detail);
  }

  /** "Editar cita", "Editar permiso": `editar_cita`, `editar_permiso`. */
  edit(): Promise<undefined> {
    return this.navigation.modal(this.kind.screens.edit);
  }

  /** "Eliminar cita", "Eliminar permiso": `eliminar_cita`, `eliminar_permiso`. */
  remove(): Promise<void> {
    return this.presentConfirm();
  }

  /** "No" and "Si" both only close the question. */
  presentConfirm(): Promise<void> {
    return this.config.confirm(this.kind.deletion);
  }
}

/** The sample requests of the screen's kind; called where `inject` works, in a field initializer. */
export function injectSampleRequests(): SampleRequests {
  return new SampleRequests(inject(REQUEST_KIND));
}
