import { Injectable } from '@angular/core';
import { PlatformInfo, RuntimePlatform } from '../platform/platform-info';

/** A platform that a test sets: `TestBed.inject(PlatformInfo) as FakePlatformInfo`. */
@Injectable()
export class FakePlatformInfo extends PlatformInfo {
  current: RuntimePlatform = 'web';

  override platform(): RuntimePlatform {
    return this.current;
  }
}

export const fakePlatformInfoProvider = { provide: PlatformInfo, useClass: FakePlatformInfo };
