/*
 * Runs the background downloader against local HTTP servers and checks both the reports it sends
 * through named ports and the files it leaves on disk. Two servers offer the same generated
 * images, one at full speed and one trickled for tests that must act during a transfer. A test
 * publishes a port with `listener`, registers its sender as the callback, enqueues a `request` and
 * awaits `final` for the returned id before looking at `docs`. The servers live for the whole run,
 * while the folder, the injections and the downloader's settings are renewed before each test. The
 * closing block checks the redirect rule directly, without a transfer.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { noisyPng } from '../../../devserver/images';
import { startStandIn, type Injection, type StandIn } from '../../../devserver/server';
import { ports } from '../ports';
import type { ReceivePort } from '../ports/types';
import { downloader } from '.';
import { resetDownloader, setStorageLow } from './index.node';
import { redirectKeepsHeaders } from './transfer';
import { DownloadTaskStatus, makeDownloadSender, type DownloadRequest } from './types';

/**
 * One report as it crosses the port: task id, status, progress. The tests read it by position, so
 * the order matters.
 */
type Report = [string, number, number];

const AUTH = 'valor-de-teste';
let filesDir: string;
let server: StandIn;
let slow: StandIn;
let docs: string;
/**
 * The bytes served under each name, kept to compare with what a download wrote.
 */
const contents = new Map<string, Buffer>();
/**
 * Ports opened by the running test; `afterEach` empties the list, which frees the names.
 */
const opened: { name: string; port: ReceivePort }[] = [];

/** Publishes a port under `name` and collects its reports per task. */
function listener(name: string) {
  const port = ports.createReceivePort();
  ports.registerPortWithName(port.sendPort, name);
  opened.push({ name, port });
  const reports: Report[] = [];
  // Holds one resolver per task id, so a second `final` call for the same unfinished task would
  // replace the first, whose promise would then never settle.
  const finals = new Map<string, (r: Report) => void>();
  port.listen((m) => {
    const r = m as Report;
    reports.push(r);
    // Relies on the numbering of the statuses: complete, failed and canceled must not be lower
    // than complete, and enqueued and running must be.
    if (r[1] >= DownloadTaskStatus.complete) finals.get(r[0])?.(r);
  });
  return {
    reports,
    sender: makeDownloadSender([name], ports),
    of: (id: string) => reports.filter((r) => r[0] === id),
    final: (id: string) =>
      new Promise<Report>((resolve) => {
        // A small file can end before the test asks for its result, so the reports already
        // received are searched first. Nothing is awaited between this search and storing the
        // resolver, so no report can slip in between.
        const done = reports.find((r) => r[0] === id && r[1] >= DownloadTaskStatus.complete);
        if (done) resolve(done);
        else finals.set(id, resolve);
      }),
  };
}

/**
 * `extra` is spread last and replaces whole entries: `headers: {}` removes the `auth` header
 * instead of merging with it.
 */
function request(base: string, file: string, extra: Partial<DownloadRequest> = {}): DownloadRequest {
  return {
    url: `${base}/files/${file}`,
    savedDir: docs,
    fileName: file,
    headers: { auth: AUTH },
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: true,
    ...extra,
  };
}

/**
 * `target` is the request path, such as `/files/planta-b.png`. Must be called before `enqueue`, or
 * the request may arrive first. Acts on `server` only, not on `slow`.
 */
async function inject(target: string, injection: Injection): Promise<void> {
  server.state.injections.set(target, injection);
}

beforeAll(async () => {
  filesDir = mkdtempSync(path.join(os.tmpdir(), 'files-'));
  for (const [name, size] of [
    ['planta-a.png', 300_000],
    ['planta-b.png', 120_000],
    ['planta-c.png', 80_000],
  ] as const) {
    const data = noisyPng(size);
    contents.set(name, data);
    writeFileSync(path.join(filesDir, name), data);
  }
  server = await startStandIn({ filesDir, makeData: () => ({ downloadAuth: AUTH }) });
  // the same files, trickled, so that a transfer lasts long enough to watch
  slow = await startStandIn({ filesDir, trickle: 400_000, makeData: () => ({ downloadAuth: AUTH }) });
});

afterAll(async () => {
  resetDownloader();
  await server.close();
  await slow.close();
  rmSync(filesDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new folder each time lets the tests compare its complete listing, which also reveals
  // leftover partial files.
  docs = mkdtempSync(path.join(os.tmpdir(), 'docs-'));
  // The short stall limit lets the stalled case end quickly. Tests needing other settings reset
  // again and must then call `initialize` again too.
  resetDownloader({ stallMs: 400 });
  // Injections and received requests sit on the shared server, so without clearing them one test
  // would affect the next.
  server.state.injections.clear();
  server.state.received = {};
  await downloader.initialize({ debug: false });
});

afterEach(async () => {
  for (const { name, port } of opened.splice(0)) {
    ports.removePortNameMapping(name);
    port.close();
  }
  // Some tests end with downloads still under way, so these are cancelled before their folder is
  // removed.
  await downloader.cancelAll();
  rmSync(docs, { recursive: true, force: true });
});

describe('background downloader', () => {
  it('streams a file into the folder, reporting queued, rising progress, then complete', async () => {
    const l = listener('TEST_progress');
    downloader.registerCallback(l.sender);
    const id = await downloader.enqueue(request(slow.url, 'planta-a.png'));
    expect(await l.final(id)).toEqual([id, DownloadTaskStatus.complete, 100]);

    const seen = l.of(id);
    expect(seen[0]).toEqual([id, DownloadTaskStatus.enqueued, 0]);
    const running = seen.filter((r) => r[1] === DownloadTaskStatus.running).map((r) => r[2]);
    expect(running.length).toBeGreaterThan(5);
    // The sort works on a copy, since sorting in place would make the comparison pass trivially.
    // Equal neighbours are accepted: 10, 10, 25 passes, 25, 10 does not.
    expect(running).toEqual([...running].sort((a, b) => a - b));
    // 100 is kept for the final report, so a running task must stay below it.
    expect(Math.max(...running)).toBeLessThan(100);
    expect(readFileSync(path.join(docs, 'planta-a.png')).equals(contents.get('planta-a.png') as Buffer)).toBe(true);
    expect(readdirSync(docs)).toEqual(['planta-a.png']);
  });

  it('sends the given headers and no others', async () => {
    const l = listener('TEST_headers');
    downloader.registerCallback(l.sender);
    const withAuth = await downloader.enqueue(request(server.url, 'planta-b.png'));
    const without = await downloader.enqueue(request(server.url, 'planta-c.png', { headers: {} }));
    await Promise.all([l.final(withAuth), l.final(without)]);
    const got = server.state.received.files as { path: string; auth: string | null }[];
    expect(got.find((r) => r.path === 'planta-b.png')?.auth).toBe(AUTH);
    // Null, not undefined, is expected: had the request never arrived, `find` would give undefined
    // and the check would fail.
    expect(got.find((r) => r.path === 'planta-c.png')?.auth).toBeNull();
  });

  it.each<[string, Injection | undefined, string]>([
    ['an HTTP error', { kind: 'status', status: 500 }, 'planta-b.png'],
    ['a body cut short', { kind: 'cut' }, 'planta-b.png'],
    ['a stalled transfer', { kind: 'stall' }, 'planta-b.png'],
    ['a missing file', undefined, 'nao-existe.png'],
    ['a page in place of the drawing', { kind: 'body', body: '<!DOCTYPE html><html><body>Entre na rede</body></html>' }, 'planta-b.png'],
    ['a JSON error in place of the drawing', { kind: 'body', body: '{"Code":0,"Message":"x"}', contentType: 'application/json' }, 'planta-b.png'],
    ['a body shorter than any image', { kind: 'body', body: 'BM' }, 'planta-b.png'],
  ])('ends %s as failed at 100 and leaves no file', async (_case, injection, file) => {
    if (injection) await inject(`/files/${file}`, injection);
    const l = listener('TEST_fail');
    downloader.registerCallback(l.sender);
    const id = await downloader.enqueue(request(server.url, file));
    // A failed task also ends at 100, so progress alone does not tell success from failure; the
    // status must be read.
    expect(await l.final(id)).toEqual([id, DownloadTaskStatus.failed, 100]);
    expect(readdirSync(docs)).toEqual([]);
  });

  it.each<[string, Injection]>([
    ['a body cut short', { kind: 'cut' }],
    ['a page answered with status 200', { kind: 'body', body: '<html><body>Portal</body></html>' }],
  ])('keeps the earlier file when its new download fails: %s', async (_case, injection) => {
    // Plain text that no served image could match, so the later comparison shows whether the
    // earlier file was touched at all.
    writeFileSync(path.join(docs, 'planta-b.png'), 'versão anterior');
    await inject('/files/planta-b.png', injection);
    const l = listener('TEST_keep');
    downloader.registerCallback(l.sender);
    const id = await downloader.enqueue(request(server.url, 'planta-b.png'));
    expect((await l.final(id))[1]).toBe(DownloadTaskStatus.failed);
    expect(readFileSync(path.join(docs, 'planta-b.png'), 'utf8')).toBe('versão anterior');
    expect(readdirSync(docs)).toEqual(['planta-b.png']);
  });

  it.each<[string, Partial<DownloadRequest>]>([
    ['a name with a separator', { fileName: '../fora.png' }],
    ['the name ".."', { fileName: '..' }],
    ['an empty name', { fileName: '' }],
    ['an address that is not http', { url: 'file:///etc/passwd' }],
  ])('refuses %s', async (_case, extra) => {
    // These are rejected by `enqueue` itself, so no task id exists and no failed report is
    // awaited.
    await expect(downloader.enqueue(request(server.url, 'planta-b.png', extra))).rejects.toThrow(/recusado/);
  });

  it('refuses while the storage is low and accepts once it is not', async () => {
    setStorageLow(true);
    await expect(downloader.enqueue(request(server.url, 'planta-b.png'))).rejects.toThrow(/armazenamento/);
    // Same low storage, but this request does not ask for the check and is accepted.
    await expect(downloader.enqueue(request(server.url, 'planta-b.png', { requiresStorageNotLow: false }))).resolves.toBeTruthy();
    setStorageLow(false);
    await expect(downloader.enqueue(request(server.url, 'planta-c.png'))).resolves.toBeTruthy();
  });

  it('reports every task to the callback registered last', async () => {
    const first = listener('TEST_first');
    const second = listener('TEST_second');
    downloader.registerCallback(first.sender);
    // The trickled server keeps the transfer going long enough for the callback to change midway.
    const id = await downloader.enqueue(request(slow.url, 'planta-a.png'));
    // the first reports reach the first callback, then the second one takes over
    await vi.waitFor(() => expect(first.of(id).length).toBeGreaterThan(0));
    downloader.registerCallback(second.sender);
    expect((await second.final(id))[1]).toBe(DownloadTaskStatus.complete);
    expect(first.of(id).some((r) => r[1] === DownloadTaskStatus.complete)).toBe(false);
    expect(first.of(id).length).toBeGreaterThan(0);
  });

  it('drops reports while no port is published under the callback name', async () => {
    const l = listener('TEST_later');
    // Only the second name has a port, so the final report arriving shows that an unpublished name
    // ahead of it does not block delivery.
    downloader.registerCallback(makeDownloadSender(['TEST_nobody', 'TEST_later'], ports));
    const id = await downloader.enqueue(request(server.url, 'planta-c.png'));
    expect((await l.final(id))[1]).toBe(DownloadTaskStatus.complete);
  });

  it('cancels every waiting and running task', async () => {
    // With a single transfer allowed, the second task has to wait, which gives one task of each
    // kind to cancel.
    resetDownloader({ stallMs: 5_000, maxParallel: 1 });
    await downloader.initialize({ debug: false });
    const l = listener('TEST_cancel');
    downloader.registerCallback(l.sender);
    const running = await downloader.enqueue(request(slow.url, 'planta-a.png'));
    const waiting = await downloader.enqueue(request(slow.url, 'planta-b.png'));
    // Cancelling before the first task runs would leave two waiting tasks and miss the running
    // case.
    await vi.waitFor(() => expect(l.of(running).some((r) => r[1] === DownloadTaskStatus.running)).toBe(true));
    await downloader.cancelAll();
    const [r1, r2] = await Promise.all([l.final(running), l.final(waiting)]);
    expect(r1[1]).toBe(DownloadTaskStatus.canceled);
    // Unlike a failure, a cancelled task does not jump to 100; one that never started stays at 0.
    expect(r1[2]).toBeLessThan(100);
    expect(r2).toEqual([waiting, DownloadTaskStatus.canceled, 0]);
    expect(readdirSync(docs)).toEqual([]);
    // the downloader goes on working afterwards
    const again = await downloader.enqueue(request(server.url, 'planta-c.png'));
    expect((await l.final(again))[1]).toBe(DownloadTaskStatus.complete);
  });

  it('reports a task that waits for a free transfer queued once, like the one that starts at once', async () => {
    resetDownloader({ stallMs: 5_000, maxParallel: 1 });
    await downloader.initialize({ debug: false });
    const l = listener('TEST_queued_once');
    downloader.registerCallback(l.sender);
    const first = await downloader.enqueue(request(slow.url, 'planta-c.png'));
    // Taken from the fast server, since only its wait behind the first task matters here.
    const waiting = await downloader.enqueue(request(server.url, 'planta-b.png'));
    await Promise.all([l.final(first), l.final(waiting)]);
    for (const id of [first, waiting]) {
      const statuses = l.of(id).map((r) => r[1]);
      expect(statuses.filter((s) => s === DownloadTaskStatus.enqueued)).toHaveLength(1);
      expect(statuses[0]).toBe(DownloadTaskStatus.enqueued);
      expect(statuses.at(-1)).toBe(DownloadTaskStatus.complete);
    }
  });

  it('drops the headers when a redirect leaves the host', async () => {
    // 127.0.0.1 redirects to "localhost": the same server under another host name
    const hop = http.createServer((req, res) => {
      res.writeHead(302, { Location: `http://localhost:${server.port}${req.url}` });
      res.end();
    });
    // Port 0 lets the system pick a free one, which is read back from `address()` below.
    await new Promise<void>((r) => hop.listen(0, '127.0.0.1', () => r()));
    try {
      const l = listener('TEST_redirect');
      downloader.registerCallback(l.sender);
      const port = (hop.address() as AddressInfo).port;
      const id = await downloader.enqueue(request(`http://127.0.0.1:${port}`, 'planta-c.png'));
      expect((await l.final(id))[1]).toBe(DownloadTaskStatus.complete);
      const got = server.state.received.files as { auth: string | null; host: string }[];
      // Comparing the entire list also shows that exactly one file request reached the server.
      expect(got).toEqual([expect.objectContaining({ auth: null, host: `localhost:${server.port}` })]);
      expect(existsSync(path.join(docs, 'planta-c.png'))).toBe(true);
    } finally {
      await new Promise((r) => hop.close(r));
    }
  });
});

describe('headers across a redirect', () => {
  // Headers follow only when scheme, host and port all stay the same; the path may differ. A
  // change from http to https drops them too, and so does port 8443 in place of the default 443.
  it.each<[string, string, boolean]>([
    ['https://arquivos.exemplo.com.br/a.png', 'https://arquivos.exemplo.com.br/b/a.png', true],
    ['https://arquivos.exemplo.com.br/a.png', 'http://arquivos.exemplo.com.br/a.png', false],
    ['http://127.0.0.1:8787/a.png', 'https://127.0.0.1:8787/a.png', false],
    ['https://arquivos.exemplo.com.br/a.png', 'https://cdn.exemplo.com.br/a.png', false],
    ['https://arquivos.exemplo.com.br/a.png', 'https://arquivos.exemplo.com.br:8443/a.png', false],
  ])('from %s to %s they follow: %s', (from, to, keep) => {
    expect(redirectKeepsHeaders(from, to)).toBe(keep);
  });
});
