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

  presentModal(): Promise<void> {
    return askForChildIgnoringAnswer(this.navigation, this.pickerLogger);
  }
}

/**
 * Opens the student picker and reads nothing of its answer; for screens that
 * extend another base and cannot extend `PickerOnEntryScreen`.
 */
export async function askForChildIgnoringAnswer(
  navigation: Navigation,
  logger: Logger,
): Promise<void> {
  try {
    await navigation.modal('modalAlumno');
  } catch (error) {
    // The screen does not depend on the answer, so it stays shown without one.
    logger.error('No se pudo abrir el selector de hijo', error);
  }
}
