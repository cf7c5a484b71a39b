import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { lightFormat } from 'date-fns';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** The line's text for answers that arrived at `savedAt`, in local time. */
export function savedDataText(savedAt: number): string {
  return `Sin conexión · datos del ${lightFormat(savedAt, 'dd/MM HH:mm')}`;
}

/**
 * One quiet line under a title bar while its screen shows answers saved on
 * the device, with when the oldest of them arrived; gone once fresh ones have
 * come. It finds its screen's `ScreenSavedData`; a screen that shows no server
 * data provides none, and the line is not there at all. A polite live region,
 * so a screen reader says it once without breaking off what it reads.
 */
@Component({
  selector: 'mk-saved-data-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (screen) {
      <div role="status">
        @if (text(); as text) {
          <p class="saved-data">{{ text }}</p>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .saved-data {
      margin: 0;
      padding: 4px 16px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000000);
      font-size: 0.875rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
})
export class SavedDataLineComponent {
  protected readonly screen = inject(ScreenSavedData, { optional: true });

  protected readonly text = computed(() => {
    const since = this.screen?.since();
    return since === undefined ? '' : savedDataText(since);
  });
}
