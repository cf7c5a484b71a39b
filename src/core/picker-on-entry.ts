import { inject } from '@angular/core';
import { Logger } from './logger.service';
import { Navigation } from './navigation.service';

/**
 * The student picker of a screen that asks which child it concerns each time
 * it is about to be shown, and shows the same content whatever the answer.
 * Called in a field initializer; the screen's `ionViewWillEnter` calls what it
 * returns, which opens the picker and reads nothing of its answer.
 */
export function injectPickerOnEntry(): () => Promise<void> {
  const navigation = inject(Navigation);
  const logger = inject(Logger);
  return async () => {
    try {
      await navigation.modal('modalAlumno');
    } catch (error) {
      // The screen does not depend on the answer, so it stays shown without one.
      logger.error('No se pudo abrir el selector de hijo', error);
    }
  };
}
