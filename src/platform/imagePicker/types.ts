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

export interface ImagePickerPlatform {
  /**
   * Asks the user for one photo, at its full size. Resolves with the absolute
   * path of a file below the documents directory that holds it; its name ends
   * with the photo's extension (".jpg", ".png", ...) when one is known. Resolves
   * with undefined when the user cancels. Fails when the photo cannot be taken
   * or stored (no camera, permission refused, no space).
   */
  pickImage(options: PickImageOptions): Promise<string | undefined>;
  /**
   * Deletes a file that `pickImage` gave, once the caller has copied it; other
   * paths, and files already gone, are left alone. Never fails.
   */
  discard(path: string): Promise<void>;
}
