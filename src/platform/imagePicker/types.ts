/** Where a photo is taken from. */
export type ImageSourceKind = 'gallery' | 'camera';

export interface PickImageOptions {
  /** The photo library or the camera. */
  source: ImageSourceKind;
  /** JPEG quality of the returned photo, 0 to 100; 100 keeps the picked image as it is. */
  imageQuality: number;
  /** For the camera: start with the rear camera where the device lets the application choose. */
  preferRearCamera: boolean;
}

/** A photo whose pick ended while the application was stopped, with the key its pick was given. */
export interface RestoredPick {
  key: string;
  path: string;
}

export interface ImagePickerPlatform {
  /**
   * Asks the user for one photo, at its full size. Resolves with the absolute
   * path of a file below the documents directory that holds it; its name ends
   * with the photo's extension (".jpg", ".png", ...) when one is known. Resolves
   * with undefined when the user cancels. Fails when the photo cannot be taken
   * or stored (no camera, permission refused, no space).
   */
  pickImage(options: PickImageOptions, resumeKey?: string): Promise<string | undefined>;
  /**
   * `resumeKey` of `pickImage` names what the photo is for (a question of a
   * form, say). Where the system may stop the application while the picker is
   * open (Android with the camera), the key is kept, and the photo taken then
   * comes back after the restart through this call: once, when `accept` takes
   * its key (a key not accepted keeps it for a later call). Give the path to
   * `discard` once it is copied. Undefined when there is none.
   */
  takeRestoredPick(accept: (key: string) => boolean): Promise<RestoredPick | undefined>;
  /**
   * Deletes a file that `pickImage` gave, once the caller has copied it; other
   * paths, and files already gone, are left alone. Never fails.
   */
  discard(path: string): Promise<void>;
}
