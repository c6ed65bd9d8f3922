import { discardPicked, extensionFor, writePicked } from './pickedFiles';
import type { ImagePickerPlatform, PickImageOptions } from './types';

// The browser's picker: a file input for images, with capture="environment" for
// the camera (phones open the rear camera; desktops offer a file). The chosen
// file is written below the documents directory for the files interface.

/** The pick in progress: a new pick ends it as cancelled. */
let pending: { input: HTMLInputElement; finish: (file: File | undefined) => void } | undefined;

function chooseFile(options: PickImageOptions): Promise<File | undefined> {
  pending?.finish(undefined);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (options.source === 'camera') input.setAttribute('capture', options.preferRearCamera ? 'environment' : 'user');
  input.setAttribute('data-testid', `image-picker-${options.source}`);
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  Object.assign(input.style, { position: 'fixed', width: '1px', height: '1px', opacity: '0', left: '-10px', top: '-10px' });
  return new Promise((resolve) => {
    const current = {
      input,
      finish: (file: File | undefined) => {
        if (pending === current) pending = undefined;
        input.remove();
        resolve(file);
      },
    };
    pending = current;
    input.addEventListener('change', () => current.finish(input.files?.[0]));
    input.addEventListener('cancel', () => current.finish(undefined));
    document.body.append(input);
    // Called within the user's tap, so the browser lets the chooser open.
    input.click();
  });
}

/** Re-encodes a JPEG at the quality asked for; any other image, or one that cannot be decoded, stays as it is. */
async function withQuality(file: File, quality: number): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  const isJpeg = file.type === 'image/jpeg' || /\.jpe?g$/i.test(file.name);
  if (!isJpeg || quality >= 100 || typeof createImageBitmap === 'undefined') return original;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return original;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.max(0, Math.min(100, quality)) / 100),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original;
  } catch {
    return original;
  }
}

export const imagePicker = {
  async pickImage(options: PickImageOptions) {
    const file = await chooseFile(options);
    if (!file) return undefined;
    const bytes = await withQuality(file, options.imageQuality);
    return writePicked(bytes, extensionFor(file.name, file.type));
  },
  discard(path: string) {
    return discardPicked(path);
  },
  async takeRestoredPick() {
    // a page is never stopped while its file chooser is open
    return undefined;
  },
} satisfies ImagePickerPlatform;
