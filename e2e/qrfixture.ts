import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

// Frames for Chromium's fake camera (--use-file-for-fake-video-capture): one
// 4:2:0 frame in a Y4M file, which Chromium plays in a loop.

const WIDTH = 640;
const HEIGHT = 480;
const DARK = 16;
const LIGHT = 235;
/** Quiet zone around the code, in modules. */
const QUIET = 4;

function y4m(luma: Uint8Array): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([header, luma, chroma]);
}

/** A frame showing the QR code of the text, centred on a light background. */
export function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * QUIET));
  if (scale < 2) throw new Error('text too long for one frame');
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(LIGHT);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(DARK, offset, offset + scale);
      }
    }
  }
  return y4m(luma);
}

/** A frame with no code at all. */
export function blankFrame(): Buffer {
  return y4m(new Uint8Array(WIDTH * HEIGHT).fill(LIGHT));
}

/** Writes the frame as a ".y4m" file (Chromium refuses other extensions) and gives its path. */
export function writeY4m(dir: string, name: string, frame: Buffer): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.y4m`);
  writeFileSync(file, frame);
  return file;
}

/** The Chromium flags of a fake camera that shows the file. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
