import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger.service';
import { FakeDevicePlugins } from '../testing/fake-device-plugins';
import { FakePlatformInfo, fakePlatformInfoProvider } from '../testing/fake-platform-info';
import { MailComposer, MailDraft } from './email-composer';
import { PlatformInfo } from './platform-info';

describe('MailComposer', () => {
  const draft: MailDraft = {
    to: 'soporte@esva.example',
    subject: 'Problema con la lista',
    body: '<p>No descarga</p>',
    attachments: ['file:///DATA/captura.png', '/storage/emulated/0/Download/lista.pdf'],
  };
  let plugins: FakeDevicePlugins;
  let platform: FakePlatformInfo;
  let composer: MailComposer;

  beforeEach(() => {
    plugins = new FakeDevicePlugins();
    TestBed.configureTestingModule({ providers: [fakePlatformInfoProvider, ...plugins.providers] });
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    platform.current = 'android';
    vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    composer = TestBed.inject(MailComposer);
  });

  it.each(['android', 'ios'] as const)(
    'on %s opens an HTML draft and reports done when the composer closes',
    async (where) => {
      platform.current = where;
      await expect(composer.compose(draft)).resolves.toBe('done');
      expect(plugins.names()).toEqual(['hasAccount', 'compose']);
      expect(plugins.options('compose')).toEqual({
        to: ['soporte@esva.example'],
        subject: 'Problema con la lista',
        body: '<p>No descarga</p>',
        isHtml: true,
        attachments: [
          { type: 'absolute', path: '/DATA/captura.png' },
          { type: 'absolute', path: '/storage/emulated/0/Download/lista.pdf' },
        ],
      });
    },
  );

  it('is unavailable in a desktop browser, without touching the plugin', async () => {
    platform.current = 'web';
    await expect(composer.compose(draft)).resolves.toBe('unavailable');
    expect(plugins.calls).toEqual([]);
  });

  it('is unavailable without a mail account, and shows no composer', async () => {
    plugins.hasAccount = false;
    await expect(composer.compose(draft)).resolves.toBe('unavailable');
    expect(plugins.names()).toEqual(['hasAccount']);
  });

  it.each(['hasAccount', 'compose'])(
    'is unavailable when %s fails, and logs it',
    async (failing) => {
      plugins.failures.set(failing, new Error('no mail app'));
      await expect(composer.compose(draft)).resolves.toBe('unavailable');
      expect(TestBed.inject(Logger).error).toHaveBeenCalledTimes(1);
    },
  );
});
