/*
 * Checks that the client id and the redirect address are chosen as a pair for the platform at
 * hand: one pair for the web, another shared by Android and iOS. A fake platform is set by hand,
 * so no device is needed.
 */
import {
  DIRECTORY_CLIENT_ID,
  DIRECTORY_NATIVE_CLIENT_ID,
  DIRECTORY_NATIVE_REDIRECT_URL,
  DIRECTORY_REDIRECT_URL,
} from '../shared/enviroments/enviroment';
import { FakePlatformInfo } from '../testing/fake-platform-info';
import { directoryClientId, directoryRedirectUrl } from './directory-sign-in-loader';
import type { RuntimePlatform } from './platform-info';

describe('the client the app signs in as', () => {
  it.each<[RuntimePlatform, string, string]>([
    ['web', DIRECTORY_CLIENT_ID, DIRECTORY_REDIRECT_URL],
    ['android', DIRECTORY_NATIVE_CLIENT_ID, DIRECTORY_NATIVE_REDIRECT_URL],
    ['ios', DIRECTORY_NATIVE_CLIENT_ID, DIRECTORY_NATIVE_REDIRECT_URL],
  ])('on %s is %s, coming back to %s', (platform, clientId, redirect) => {
    const info = new FakePlatformInfo();
    info.current = platform;
    expect([directoryClientId(info), directoryRedirectUrl(info)]).toEqual([clientId, redirect]);
  });

  // Were both ids equal, the table above would pass even with the client ids swapped.
  it('differs between the browser and the phone in the demo, as the demo directory registers them apart', () => {
    expect(DIRECTORY_NATIVE_CLIENT_ID).not.toBe(DIRECTORY_CLIENT_ID);
  });
});
