import { Injectable, inject } from '@angular/core';
// Types only: the plugin's module brings its web code (8 kB), fetched with the first photo.
import type { CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { CAMERA } from './device-plugins';
import { shrinkJpeg } from './photo-shrink';
import { PlatformInfo } from './platform-info';

/** Type 1 picks from the photo library; any other type takes a picture. */
export function photoOptions(type: number): ImageOptions {
  return {
    quality: 100,
    resultType: 'base64' as CameraResultType,
    width: 200,
    height: 200,
    correctOrientation: true,
    source: (type === 1 ? 'PHOTOS' : 'CAMERA') as CameraSource,
    allowEditing: false,
    saveToGallery: false,
    // In a desktop browser: the plain file chooser, which needs none of the
    // plugin's optional web components.
    webUseInput: true,
  };
}

/** The parent's photo from the camera or the photo library, as base64 JPEG data. */
@Injectable({ providedIn: 'root' })
export class PhotoCamera {
  private readonly camera = inject(CAMERA);
  private readonly platform = inject(PlatformInfo);

  /** Rejects with the platform's own error (a cancelled choice included). */
  async takePicture(type: number): Promise<string> {
    const photo = await this.camera.getPhoto(photoOptions(type));
    if (!photo.base64String) throw new Error('la imagen llegó sin datos');
    if (this.platform.isNative()) return photo.base64String;
    return shrinkJpeg(photo.base64String, 200);
  }
}
