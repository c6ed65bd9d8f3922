import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { fromBase64 } from '../base64';
import { files } from '../files';
import { discardPicked, extensionFor, pickedFolder, writePicked } from './pickedFiles';
import type { ImagePickerPlatform, PickImageOptions, RestoredPick } from './types';

// The device's picker: the camera plugin, from the photo library or the camera,
// at the quality asked for and without a size limit. The photo is written below
// the documents directory for the files interface.
//
// Android may stop the application while the camera is open. The pick's resume
// key is then in a file of the picked folder, and the photo arrives after the
// restart as the app plugin's restored result (kept by the plugin until a
// listener takes it); it waits here until a screen accepts its key.

const PENDING = 'pendente.json';

/** The plugin reports a cancel as a failure whose message names it. */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

async function pendingFile(): Promise<string> {
  return `${await pickedFolder()}/${PENDING}`;
}

async function keepKey(key: string | undefined): Promise<void> {
  const file = await pendingFile();
  if (key === undefined) await files.remove(file);
  else await files.writeText(file, JSON.stringify({ key }));
}

async function keptKey(): Promise<string | undefined> {
  try {
    const { key } = JSON.parse(await files.readText(await pendingFile())) as { key?: unknown };
    return typeof key === 'string' ? key : undefined;
  } catch {
    return undefined;
  }
}

function writePhoto(photo: Photo): Promise<string> {
  return writePicked(
    fromBase64(photo.base64String as string),
    extensionFor(undefined, `image/${photo.format}`) || `.${photo.format}`,
  );
}

/** The photo of a pick the application did not live to receive, once it has come back. */
let restored: Promise<RestoredPick | undefined> = Promise.resolve(undefined);

async function receiveRestored(event: RestoredListenerEvent): Promise<RestoredPick | undefined> {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return undefined;
  const key = await keptKey();
  await keepKey(undefined).catch(() => undefined);
  const photo = event.data as Photo | undefined;
  if (!event.success || key === undefined || !photo?.base64String) return undefined;
  return { key, path: await writePhoto(photo) };
}

void App.addListener('appRestoredResult', (event) => {
  const before = restored;
  restored = receiveRestored(event).then(
    (pick) => pick ?? before,
    () => before,
  );
});

export const imagePicker = {
  async pickImage(options: PickImageOptions, resumeKey?: string) {
    let photo;
    try {
      if (resumeKey !== undefined) await keepKey(resumeKey).catch(() => undefined);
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
    } finally {
      if (resumeKey !== undefined) await keepKey(undefined).catch(() => undefined);
    }
    if (!photo.base64String) return undefined;
    return writePhoto(photo);
  },
  discard(path: string) {
    return discardPicked(path);
  },
  async takeRestoredPick(accept: (key: string) => boolean) {
    const current = restored;
    const pick = await current;
    if (!pick || !accept(pick.key) || restored !== current) return undefined;
    restored = Promise.resolve(undefined);
    return pick;
  },
} satisfies ImagePickerPlatform;
