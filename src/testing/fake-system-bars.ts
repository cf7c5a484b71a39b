import { Injectable } from '@angular/core';
import { SystemBars } from '../platform/system-bars';

/** The phone's status bar and splash as a test sees them: every call, in order. */
@Injectable()
export class FakeSystemBars extends SystemBars {
  readonly calls: ('status bar' | 'hide splash')[] = [];

  override async defaultStatusBar(): Promise<void> {
    this.calls.push('status bar');
  }

  override async hideSplash(): Promise<void> {
    this.calls.push('hide splash');
  }
}

export const fakeSystemBarsProvider = { provide: SystemBars, useClass: FakeSystemBars };
