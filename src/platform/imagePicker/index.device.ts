import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { fromBase64 } from '../base64';
import { discardPicked, extensionFor, writePicked } from './pickedFiles';
import type { ImagePickerPlatform, PickImageOptions } from './types';

// The device's picker: the camera plugin, from the photo library or the camera,
// at the quality asked for and without a size limit. The photo is written below
// the documents directory for the files interface.

/** The plugin reports a cancel as a failure whose message names it. */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

export const imagePicker = {
  async pickImage(options: PickImageOptions) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.imageQuality,
        resultType: CameraResultType.Base64,
        direction: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    if (!photo.base64String) return undefined;
    return writePicked(fromBase64(photo.base64String), extensionFor(undefined, `image/${photo.format}`) || `.${photo.format}`);
  },
  discard(path: string) {
    return discardPicked(path);
  },
} satisfies ImagePickerPlatform;
