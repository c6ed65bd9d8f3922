import { describe, expect, it, vi } from 'vitest';
import { makeOffThreadReencoder, type FromReencoder, type ReencodeWorker, type ToReencoder } from './offThread';
import type { CompressOptions } from './types';

const OPTIONS = { format: 'png', minWidth: 4600, minHeight: 3000, quality: 95, rotate: 0, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1 } satisfies CompressOptions;

/** A worker that holds what it is sent until the test answers or fails it. */
function fakeWorker() {
  const sent: { message: ToReencoder; transfer: Transferable[] }[] = [];
  const worker: ReencodeWorker & { answer(id: number, png?: Uint8Array): void; crash(): void } = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer) => sent.push({ message, transfer }),
    terminate: vi.fn(),
    answer: (id, png) => worker.onmessage?.({ data: { id, png } } as MessageEvent<FromReencoder>),
    crash: () => worker.onerror?.(new Error('falhou')),
  };
  return { worker, sent };
}

describe('re-encoding off the page thread', () => {
  it('answers each request with its own result, whatever order the worker replies in, with the bytes transferred', async () => {
    const { worker, sent } = fakeWorker();
    const spawn = vi.fn(() => worker);
    const local = vi.fn();
    const reencode = makeOffThreadReencoder(spawn, local);
    const whole = new Uint8Array([1, 2, 3]);
    const part = new Uint8Array(new ArrayBuffer(8), 2, 3);
    const a = reencode(whole, OPTIONS);
    const b = reencode(part, OPTIONS);
    expect(sent.map((s) => s.transfer[0])).toEqual([whole.buffer, expect.any(ArrayBuffer)]);
    // a view on part of a buffer travels as a copy of just its bytes
    expect(sent[1].message.bytes.byteLength).toBe(3);
    expect(sent[1].transfer[0]).not.toBe(part.buffer);
    worker.answer(sent[1].message.id, new Uint8Array([9]));
    worker.answer(sent[0].message.id, undefined);
    expect(await b).toEqual(new Uint8Array([9]));
    expect(await a).toBeUndefined();
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(local).not.toHaveBeenCalled();
  });

  it('ends the requests in flight with no image when the worker fails, and starts a new worker for the next', async () => {
    const first = fakeWorker();
    const second = fakeWorker();
    const spawn = vi.fn().mockReturnValueOnce(first.worker).mockReturnValueOnce(second.worker);
    const reencode = makeOffThreadReencoder(spawn);
    const inFlight = [reencode(new Uint8Array([1]), OPTIONS), reencode(new Uint8Array([2]), OPTIONS)];
    first.worker.crash();
    expect(await Promise.all(inFlight)).toEqual([undefined, undefined]);
    expect(first.worker.terminate).toHaveBeenCalled();
    const next = reencode(new Uint8Array([3]), OPTIONS);
    second.worker.answer(second.sent[0].message.id, new Uint8Array([7]));
    expect(await next).toEqual(new Uint8Array([7]));
  });

  it.each([
    ['no worker', () => undefined],
    ['a worker that cannot start', () => {
      throw new Error('sem worker');
    }],
  ])('re-encodes on the page with %s', async (_name, spawn) => {
    const local = vi.fn(async () => new Uint8Array([5]));
    const reencode = makeOffThreadReencoder(spawn, local);
    expect(await reencode(new Uint8Array([1]), OPTIONS)).toEqual(new Uint8Array([5]));
    expect(local).toHaveBeenCalledWith(new Uint8Array([1]), OPTIONS);
  });
});
