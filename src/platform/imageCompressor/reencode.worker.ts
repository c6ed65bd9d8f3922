import type { FromReencoder, ToReencoder } from './offThread';
import { reencode } from './reencode';

// The re-encoding worker: decodes each image it is sent and encodes it again
// as PNG on an OffscreenCanvas, answering each request by its id.

const scope = self as unknown as {
  postMessage(message: FromReencoder, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToReencoder>) => void) | null;
};

scope.onmessage = (event) => {
  const { id, bytes, options } = event.data;
  void reencode(bytes, options).then(
    (png) => scope.postMessage({ id, png }, png ? [png.buffer as ArrayBuffer] : []),
    () => scope.postMessage({ id }, []),
  );
};
