import { Injectable, inject } from '@angular/core';

import { DevicePlatformProvider } from '../platform/platform';

/** The picture kinds the service takes; the file picker offers only these. */
export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';

/** Wide enough for a profile photo and well inside the service's 5 MB limit. */
const MAX_WIDTH = 1600;

/** One picture from the photo library: the camera plugin on a device, a file picker on the web. */
@Injectable({ providedIn: 'root' })
export class CameraProvider {
  private readonly platform = inject(DevicePlatformProvider);

  /** The picture's data as Base64 text (no data-URL prefix); fails when the pick is cancelled. */
  async pickFromLibrary(): Promise<string> {
    if (!this.platform.isDevice()) return pickFile(document);
    // Loaded on first use: only a photo change asks for it.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      quality: 100,
      resultType: CameraResultType.Base64,
      width: MAX_WIDTH,
    });
    if (!photo.base64String) throw new Error('The photo library gave no picture');
    return photo.base64String;
  }
}

/** Opens the browser's file picker for one picture and reads it as Base64. */
export function pickFile(doc: Document): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = PHOTO_TYPES;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No picture chosen'));
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject(new Error('No picture chosen'));
        return;
      }
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
      reader.readAsDataURL(file);
    });
    // In the document, so the picker opens in every browser.
    doc.body.appendChild(input);
    input.click();
  });
}
