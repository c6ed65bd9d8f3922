import jsQR, { type QRCode } from 'jsqr';
import type { QrScannerPlatform } from './types';

// The browser's scanner: the rear camera through getUserMedia, shown full screen
// above the application, frames decoded with jsQR until a code is read or the
// user cancels.

/** Frames are scaled down to this longest side before decoding, for speed. */
const MAX_SIDE = 1024;
/** Pause between two decoding attempts, in milliseconds. */
const FRAME_INTERVAL = 80;

/** The code's text: UTF-8 as jsQR decodes it, else the raw bytes read as Latin-1 (the QR default). */
function textOf(code: QRCode): string {
  if (code.data !== '' || code.binaryData.length === 0) return code.data;
  return new TextDecoder('latin1').decode(Uint8Array.from(code.binaryData));
}

interface Overlay {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function buildOverlay(): Overlay {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Leitor de QR Code');
  root.setAttribute('data-testid', 'qr-scanner');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#000000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });

  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });

  // A square guide in the middle of the picture.
  const guide = document.createElement('div');
  guide.setAttribute('aria-hidden', 'true');
  Object.assign(guide.style, {
    position: 'relative',
    width: '65vmin',
    height: '65vmin',
    border: '3px solid #F2AE3D',
    borderRadius: '16px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
  });

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancelar';
  Object.assign(cancel.style, {
    position: 'absolute',
    bottom: '40px',
    left: '50%',
    transform: 'translateX(-50%)',
    padding: '12px 32px',
    border: 'none',
    borderRadius: '24px',
    background: '#F2AE3D',
    color: '#ffffff',
    fontFamily: 'Poppins, sans-serif',
    fontSize: '14px',
    fontWeight: '700',
  });

  root.append(video, guide, cancel);
  return { root, video, cancel };
}

let scanning = false;

/** Shows the camera until a code is read or the scan is cancelled; stops the camera either way. */
function readFrom(stream: MediaStream): Promise<string | undefined> {
  return new Promise((resolve) => {
    const ui = buildOverlay();
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      finish(undefined);
    };

    function finish(text: string | undefined): void {
      if (finished) return;
      finished = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      ui.video.srcObject = null;
      ui.root.remove();
      document.removeEventListener('keydown', onKey, true);
      resolve(text);
    }

    const tick = () => {
      if (finished || !ctx) return;
      const v = ui.video;
      if (v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && v.videoWidth > 0 && v.videoHeight > 0) {
        const scale = Math.min(1, MAX_SIDE / Math.max(v.videoWidth, v.videoHeight));
        const w = Math.max(1, Math.round(v.videoWidth * scale));
        const h = Math.max(1, Math.round(v.videoHeight * scale));
        if (canvas.width !== w) canvas.width = w;
        if (canvas.height !== h) canvas.height = h;
        ctx.drawImage(v, 0, 0, w, h);
        const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h);
        if (code) {
          finish(textOf(code));
          return;
        }
      }
      timer = setTimeout(tick, FRAME_INTERVAL);
    };

    ui.cancel.addEventListener('click', () => finish(undefined));
    document.addEventListener('keydown', onKey, true);
    // A camera that goes away while it shows ends the scan like a cancel.
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => finish(undefined));
    document.body.append(ui.root);
    ui.cancel.focus();
    if (!ctx) {
      finish(undefined);
      return;
    }
    ui.video.srcObject = stream;
    void ui.video.play().catch(() => undefined);
    tick();
  });
}

export const qrScanner = {
  async scan() {
    // One scan at a time: a second request while the camera shows ends quietly.
    if (scanning) return undefined;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return undefined;
    scanning = true;
    try {
      let stream: MediaStream;
      try {
        // "environment" as a preference: an exact constraint fails on cameras that do not say where they face.
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        return undefined; // refused, missing or busy camera
      }
      return await readFrom(stream);
    } finally {
      scanning = false;
    }
  },
} satisfies QrScannerPlatform;
