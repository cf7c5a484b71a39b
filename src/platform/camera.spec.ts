/*
 * Tests `PhotoCamera` against a fake plugin for the options it sends and the answers it accepts,
 * then against the plugin's real web form. The second part works through an actual file input in
 * the document, which is removed after the test.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { FakeDevicePlugins } from '../testing/fake-device-plugins';
import { PhotoCamera } from './camera';

describe('PhotoCamera', () => {
  let plugins: FakeDevicePlugins;
  let camera: PhotoCamera;

  beforeEach(() => {
    plugins = new FakeDevicePlugins();
    TestBed.configureTestingModule({ providers: plugins.providers });
    camera = TestBed.inject(PhotoCamera);
  });

  // The row with 0 pins the fallback: only type 1 means the photo library.
  it.each([
    [1, CameraSource.Photos],
    [2, CameraSource.Camera],
    [0, CameraSource.Camera],
  ])(
    'type %i asks for a 200 × 200 base64 picture from %s, orientation corrected',
    async (type, source) => {
      await expect(camera.takePicture(type)).resolves.toBe('QUJD');
      // `camera.ts` writes these enum values as plain strings to avoid importing the plugin at
      // start-up; comparing with the real enums shows that the strings still match.
      expect(plugins.options('getPhoto')).toEqual({
        quality: 100,
        resultType: CameraResultType.Base64,
        width: 200,
        height: 200,
        correctOrientation: true,
        source,
        allowEditing: false,
        saveToGallery: false,
        webUseInput: true,
      });
    },
  );

  it('passes on the platform’s own failure, a cancelled choice included', async () => {
    plugins.failures.set('getPhoto', new Error('User cancelled photos app'));
    await expect(camera.takePicture(2)).rejects.toThrow('User cancelled photos app');
  });

  it('fails a picture that came back without data', async () => {
    plugins.photo = { format: 'jpeg', saved: false };
    await expect(camera.takePicture(1)).rejects.toThrow('sin datos');
  });
});

describe('PhotoCamera in a desktop browser', () => {
  // The plugin's own web form, not a fake: without its optional web
  // components it must still offer a plain file chooser.
  afterEach(() => document.getElementById('_capacitor-camera-input')?.remove());

  it('offers a file chooser for pictures and returns the chosen file as base64', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet, as the promise stays pending until the input reports a chosen file.
    const picture = TestBed.inject(PhotoCamera).takePicture(2);
    // The plugin is imported on the first call, so the input appears only some time later.
    await vi.waitFor(() => expect(click).toHaveBeenCalled());
    const input = document.getElementById('_capacitor-camera-input') as HTMLInputElement;
    expect(input.accept).toBe('image/*');

    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'foto.jpg', { type: 'image/jpeg' });
    // Defined on the element itself, because the native `files` setter accepts nothing but a
    // `FileList`.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    // The three bytes ff d8 ff split into the 6-bit groups 63, 61, 35 and 63, which base64 writes
    // as `/9j/`.
    await expect(picture).resolves.toBe('/9j/');
    click.mockRestore();
  });
});
