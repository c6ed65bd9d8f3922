import { targetSize, type CompressOptions } from './types';

// Decoding and re-encoding on a canvas: the image is decoded by the engine
// (createImageBitmap turns it upright by its EXIF orientation when asked),
// drawn on a canvas at its target size and read back as PNG. Drawing on a
// canvas drops every metadata block, EXIF included. It runs in a worker
// (OffscreenCanvas) or, where there is none, on the page.

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function pngBlob(canvas: AnyCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Decodes the bytes and encodes them again as PNG; undefined when either step fails. */
export async function reencode(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
    });
  } catch {
    return undefined;
  }
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height, options);
    const canvas = makeCanvas(width, height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return undefined;
    const quarter = ((Math.round(options.rotate / 90) % 4) + 4) % 4;
    // Draw the upright image rotated about the canvas centre; the unrotated box is the swapped size.
    const [dw, dh] = quarter % 2 === 1 ? [height, width] : [width, height];
    ctx.translate(width / 2, height / 2);
    ctx.rotate((quarter * Math.PI) / 2);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, -dw / 2, -dh / 2, dw, dh);
    const blob = await pngBlob(canvas);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
}

