import { Directive, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { Logger } from './logger.service';
import { Navigation } from './navigation.service';

/**
 * A screen that asks which child it concerns each time it is about to be
 * shown, and shows the same content whatever the answer: the student picker
 * opens over it, and whether a child is chosen or the picker is closed, the
 * screen stays as it is.
 */
@Directive()
export abstract class PickerOnEntryScreen implements ViewWillEnter {
  protected readonly navigation = inject(Navigation);
  private readonly pickerLogger = inject(Logger);

  ionViewWillEnter(): void {
    void this.presentModal();
  }

  async presentModal(): Promise<void> {
    try {
      await this.navigation.modal('modalAlumno');
    } catch (error) {
      // The screen does not depend on the answer, so it stays shown without one.
      this.pickerLogger.error('No se pudo abrir el selector de hijo', error);
    }
  }
}
