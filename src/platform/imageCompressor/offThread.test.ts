/*
 * Drives the off-thread re-encoder with a fake worker, so that the tests decide when and in what
 * order replies, read failures and crashes happen. Requests are matched to replies by id, and the
 * page's own re-encoder is a mock that shows whether the fallback ran. The first tests send bytes;
 * the nested group sends a path and follows the way back from the worker reading the file, to the
 * page reading it, to the page doing all the work.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeOffThreadReencoder, type FromReencoder, type ReencodeWorker, type ToReencoder } from './offThread';
import type { CompressOptions } from './types';

const OPTIONS = { format: 'png', minWidth: 4600, minHeight: 3000, quality: 95, rotate: 0, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1 } satisfies CompressOptions;

/** A worker that holds what it is sent until the test answers or fails it. */
function fakeWorker() {
  const sent: ToReencoder[] = [];
  const worker: ReencodeWorker & { answer(id: number, png?: Uint8Array): void; unread(id: number): void; crash(): void } = {
    onmessage: null,
    onerror: null,
    // Messages are kept by reference and nothing is transferred, so a test can still read the
    // bytes of a request after it was sent.
    postMessage: (message) => sent.push(message),
    terminate: vi.fn(),
    // The handler is the one the re-encoder installs on the worker; with none installed, the reply
    // is dropped. Leaving out `png` stands for an image the worker could not re-encode.
    answer: (id, png) => worker.onmessage?.({ data: { id, png } } as MessageEvent<FromReencoder>),
    unread: (id) => worker.onmessage?.({ data: { id, unread: true } } as MessageEvent<FromReencoder>),
    crash: () => worker.onerror?.(new Error('falhou')),
  };
  return { worker, sent };
}

describe('re-encoding off the page thread', () => {
  it('answers each request with its own result, whatever order the worker replies in', async () => {
    const { worker, sent } = fakeWorker();
    const spawn = vi.fn(() => worker);
    const local = vi.fn();
    const { reencode, prepare } = makeOffThreadReencoder(spawn, local);
    prepare();
    const a = reencode(new Uint8Array([1, 2, 3]), OPTIONS);
    const b = reencode(new Uint8Array([4]), OPTIONS);
    // Nothing is awaited before this check, so both requests must be posted during the calls
    // themselves.
    expect(sent.map((m) => ('bytes' in m ? [...m.bytes] : m.path))).toEqual([[1, 2, 3], [4]]);
    worker.answer(sent[1].id, new Uint8Array([9]));
    // An undefined picture is a valid answer, not a failure: it must reach the caller without
    // starting the local re-encoder.
    worker.answer(sent[0].id, undefined);
    expect(await b).toEqual(new Uint8Array([9]));
    expect(await a).toBeUndefined();
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(local).not.toHaveBeenCalled();
  });

  it('re-encodes on the page what was in flight when the worker failed, and starts a new worker for the next', async () => {
    const first = fakeWorker();
    const second = fakeWorker();
    const spawn = vi.fn().mockReturnValueOnce(first.worker).mockReturnValueOnce(second.worker);
    // Multiplying by ten marks what the page made: inputs 1 and 2 give 10 and 20, while the 7
    // further down can only come from the second worker.
    const local = vi.fn(async (bytes: Uint8Array) => new Uint8Array([bytes[0] * 10]));
    const { reencode } = makeOffThreadReencoder(spawn, local);
    const inFlight = [reencode(new Uint8Array([1]), OPTIONS), reencode(new Uint8Array([2]), OPTIONS)];
    first.worker.crash();
    expect(await Promise.all(inFlight)).toEqual([new Uint8Array([10]), new Uint8Array([20])]);
    expect(first.worker.terminate).toHaveBeenCalled();
    const next = reencode(new Uint8Array([3]), OPTIONS);
    second.worker.answer(second.sent[0].id, new Uint8Array([7]));
    expect(await next).toEqual(new Uint8Array([7]));
    // Still two calls, so the third request did not fall back to the page.
    expect(local).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no worker', () => undefined],
    ['a worker that cannot start', () => {
      throw new Error('sem worker');
    }],
  ])('re-encodes on the page with %s', async (_name, spawn) => {
    const local = vi.fn(async () => new Uint8Array([5]));
    const { reencode } = makeOffThreadReencoder(spawn, local);
    expect(await reencode(new Uint8Array([1]), OPTIONS)).toEqual(new Uint8Array([5]));
    expect(local).toHaveBeenCalledWith(new Uint8Array([1]), OPTIONS);
  });

  describe('a file the worker reads itself', () => {
    const PATH = '/documents/301_ARQ101-0.png';
    // A zero timeout runs after the pending promise callbacks, which lets the page's read finish
    // and its bytes be posted before the test goes on.
    const flush = () => new Promise((r) => setTimeout(r, 0));

    it('sends only the path, and the page reads nothing', async () => {
      const { worker, sent } = fakeWorker();
      const read = vi.fn(async () => new Uint8Array([1]));
      const { reencodeFile } = makeOffThreadReencoder(() => worker, vi.fn());
      const png = reencodeFile(PATH, OPTIONS, read);
      // The whole message is compared, so any bytes sent along with the path would fail the test.
      expect(sent).toEqual([{ id: 1, path: PATH, options: OPTIONS }]);
      worker.answer(1, new Uint8Array([8]));
      expect(await png).toEqual(new Uint8Array([8]));
      expect(read).not.toHaveBeenCalled();
    });

    it('reads the file on the page and sends its bytes when the worker cannot read it', async () => {
      const { worker, sent } = fakeWorker();
      const read = vi.fn(async () => new Uint8Array([4, 5]));
      const { reencodeFile } = makeOffThreadReencoder(() => worker, vi.fn());
      const png = reencodeFile(PATH, OPTIONS, read);
      worker.unread(1);
      await flush();
      expect(read).toHaveBeenCalledWith(PATH);
      // The second attempt is a new request with its own id, and the promise the caller holds
      // settles on the answer to that one.
      expect(sent[1]).toEqual({ id: 2, bytes: new Uint8Array([4, 5]), options: OPTIONS });
      worker.answer(2, undefined);
      expect(await png).toBeUndefined();
    });

    it('fails as the read fails, for a file that is not there', async () => {
      const { worker } = fakeWorker();
      const missing = new Error('NotFoundError');
      const { reencodeFile } = makeOffThreadReencoder(() => worker, vi.fn());
      const png = reencodeFile(PATH, OPTIONS, async () => {
        throw missing;
      });
      worker.unread(1);
      // `toBe` asks for the same error object, so the read's failure has to arrive unwrapped.
      await expect(png).rejects.toBe(missing);
    });

    type Fake = ReturnType<typeof fakeWorker>;
    // Each row gives a way to build `spawn` from the fake and a step to run once the request is
    // made. The crash has to come after the call, or no request would be in flight.
    it.each([
      ['without a worker', () => () => undefined, () => {}],
      ['when the worker fails with it in flight', (w: Fake) => () => w.worker, (w: Fake) => w.worker.crash()],
    ])('reads and re-encodes it on the page %s', async (_name, spawnOf: (w: Fake) => () => ReencodeWorker | undefined, after: (w: Fake) => void) => {
      const w = fakeWorker();
      const local = vi.fn(async (bytes: Uint8Array) => new Uint8Array([bytes[0] + 1]));
      const { reencodeFile } = makeOffThreadReencoder(spawnOf(w), local);
      const png = reencodeFile(PATH, OPTIONS, async () => new Uint8Array([6]));
      after(w);
      // The file holds 6 and the local mock adds one, so 7 proves that the page re-encoded the
      // bytes it had read.
      expect(await png).toEqual(new Uint8Array([7]));
      expect(local).toHaveBeenCalledWith(new Uint8Array([6]), OPTIONS);
    });
  });
});
