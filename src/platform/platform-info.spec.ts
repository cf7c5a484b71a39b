import { afterEach, describe, expect, it } from 'vitest';
import { PlatformInfo } from './platform-info';

type Bridge = { getPlatform?: () => string } | undefined;

describe('PlatformInfo', () => {
  const host = globalThis as { Capacitor?: Bridge };
  const before = host.Capacitor;
  // The global outlives a case, so the value found at the start is put back.
  afterEach(() => {
    host.Capacitor = before;
  });

  // What the phone's container puts on the page, or a browser's lack of it.
  it.each<[string, Bridge, string, boolean]>([
    ['an Android container', { getPlatform: () => 'android' }, 'android', true],
    ['an iOS container', { getPlatform: () => 'ios' }, 'ios', true],
    ["Capacitor's own web module", { getPlatform: () => 'web' }, 'web', false],
    ['a browser with no Capacitor at all', undefined, 'web', false],
    ['an object without getPlatform', {}, 'web', false],
    ['a platform of another name', { getPlatform: () => 'electron' }, 'web', false],
  ])('under %s is %s', (_case, bridge, platform, native) => {
    host.Capacitor = bridge;
    const info = new PlatformInfo();
    expect(info.platform()).toBe(platform);
    expect(info.isNative()).toBe(native);
  });
});
