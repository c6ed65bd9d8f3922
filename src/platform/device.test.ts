/*
 * Runs the device modules for files, downloads, HTTP, the back button, picking and compressing
 * images, connectivity and encryption without a device. The tests and the plugin mocks share one
 * object, `fake`: a test puts answers into `served` or files on `disk`, calls the real module,
 * then reads what the mocks recorded in `transfers`, `httpCalls` and `reports`. The mocks and the
 * stubbed `fetch` have to stand before the modules load, so the modules are imported dynamically
 * further down. An outer `beforeEach` empties the disk, the answers and the recordings, while the
 * secure storage, the application listeners, the network state and the camera carry over from test
 * to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The device implementations against fakes of the Capacitor plugins, written
// from the plugins' own definitions and native sources: Filesystem keeps files
// in memory under "file://" addresses; FileTransfer rejects an HTTP error with
// the error details on `data` (httpStatus, headers), reports progress by the
// transfer's address and follows redirects itself unless told not to;
// CapacitorHttp answers every status, with an "arraybuffer" body as base64 and
// an application/json body already parsed.

interface Served {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** The transfer holds until this settles (a slow download). */
  hold?: Promise<void>;
}

/**
 * `vi.hoisted` runs before the hoisted `vi.mock` calls, so the mock factories can close over
 * `fake` whenever a module load triggers them.
 */
const fake = vi.hoisted(() => {
  const disk = new Map<string, Uint8Array>();
  const served = new Map<string, Served>();
  const transfers: { url: string; headers: Record<string, string>; disableRedirects: boolean }[] = [];
  const httpCalls: Record<string, unknown>[] = [];
  // Stays undefined until a module registers for progress. The optional call in `progress` then
  // drops the event instead of throwing.
  let progressListener: ((p: unknown) => void) | undefined;
  const reports: [string, number, number][] = [];
  const platform = { name: 'android' };
  const appListeners = new Map<string, (e: unknown) => void>();
  const secure = new Map<string, string>();
  const network = { connected: true, connectionType: 'wifi' as string };
  // The default camera never answers, like one that is still open. Tests replace `getPhoto` on
  // this object to make a pick succeed or fail.
  const camera = { getPhoto: (_options: unknown): Promise<unknown> => new Promise(() => {}) };
  return {
    secure,
    network,
    appListeners,
    // Looks up `camera.getPhoto` at the moment of the call, so a replacement made by a test takes
    // effect although the picker was loaded long before.
    getPhoto: (o: unknown) => camera.getPhoto(o),
    camera,
    disk,
    served,
    transfers,
    httpCalls,
    reports,
    platform,
    progress: (p: unknown) => progressListener?.(p),
    setListener: (l: (p: unknown) => void) => (progressListener = l),
  };
});

/**
 * Shapes an error like the transfer plugin's. What tells the failures apart is `data`: an HTTP
 * error carries `httpStatus` and `headers`, a failed connection an empty object.
 */
function pluginError(message: string, data: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code: 'OS-PLUG-FLTR-0010', data });
}

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read on each call, so a test can switch between "android" and "ios" after the modules are
    // loaded.
    getPlatform: () => fake.platform.name,
    convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.replace(/^file:\/\//, '')}`,
  },
  CapacitorHttp: {
    async request(options: Record<string, unknown>) {
      // Recorded before the answer is looked up, so a request that then fails to connect is in the
      // list as well.
      fake.httpCalls.push(options);
      const answer = fake.served.get(options.url as string);
      if (!answer) throw new Error('Unable to resolve host');
      const headers = answer.headers ?? {};
      const body = answer.body ?? new Uint8Array(0);
      // Header names are matched in any case. Without a content type the result is an empty text,
      // which is not JSON, so the body goes out as base64 or, for an Android error, as text.
      const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      // Android reads an error status's body from the error stream, as text
      const data = type.includes('application/json')
        ? JSON.parse(new TextDecoder().decode(body))
        : answer.status >= 400 && fake.platform.name === 'android'
          ? new TextDecoder().decode(body)
          : btoa(String.fromCharCode(...body));
      // The same answer can thus differ by platform: "1234" with status 400 and a plain text type
      // arrives as "1234" on Android and as "MTIzNA==" on iOS. The caller has to undo the right
      // one.
      return { status: answer.status, headers, data, url: options.url };
    },
  },
}));

vi.mock('@capacitor/filesystem', () => {
  const at = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  return {
    Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async getUri({ directory, path }: { directory: string; path: string }) {
        const roots: Record<string, string> = {
          DATA: '/data/user/0/app/files',
          CACHE: '/data/user/0/app/cache',
          DOCUMENTS: '/storage/emulated/0/Documents',
        };
        // An empty path gives the folder itself, without a slash at the end.
        return { uri: `file://${roots[directory]}${path ? `/${path}` : ''}` };
      },
      async stat({ path }: { path: string }) {
        const data = fake.disk.get(at(path));
        if (!data) throw missing();
        return { type: 'file', size: data.length };
      },
      // A missing source throws before anything changes. An existing target is replaced, which is
      // what lets a finished download take the place of a held drawing.
      async rename({ from, to }: { from: string; to: string }) {
        const data = fake.disk.get(at(from));
        if (!data) throw missing();
        fake.disk.delete(at(from));
        fake.disk.set(at(to), data);
      },
      async deleteFile({ path }: { path: string }) {
        // `Map.delete` gives false when there was no such entry, which becomes the plugin's error
        // for a missing file.
        if (!fake.disk.delete(at(path))) throw missing();
      },
      // The disk is a flat map of full addresses, so a folder needs no entry of its own.
      async mkdir() {},
      async writeFile({ path, data, encoding }: { path: string; data: string; encoding?: string }) {
        // With an encoding the data is text and is stored as UTF-8. Without one it is base64 and
        // is decoded to bytes. `readFile` mirrors this, so both sides must agree on whether an
        // encoding is given.
        fake.disk.set(
          at(path),
          encoding ? new TextEncoder().encode(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
        );
        return { uri: at(path) };
      },
      async readFile({ path, encoding }: { path: string; encoding?: string }) {
        const data = fake.disk.get(at(path));
        if (!data) throw missing();
        return { data: encoding ? new TextDecoder().decode(data) : btoa(String.fromCharCode(...data)) };
      },
    },
  };
});

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    async addListener(_event: 'progress', listener: (p: unknown) => void) {
      // Only the last listener is kept, and `remove` leaves it in place, so a listener registered
      // once goes on receiving progress in later tests.
      fake.setListener(listener);
      return { remove: async () => undefined };
    },
    async downloadFile(options: {
      url: string;
      path: string;
      headers?: Record<string, string>;
      progress?: boolean;
      disableRedirects?: boolean;
    }) {
      let url = options.url;
      // The headers stay the same through the loop, so a redirect followed in here would carry
      // them to any host. That is the behaviour the redirect tests guard against by requiring
      // `disableRedirects`.
      const headers = options.headers ?? {};
      for (;;) {
        // Noted before the wait on `hold`, so a test can tell from `transfers` that a slow
        // download has begun while it is still held.
        fake.transfers.push({ url, headers, disableRedirects: options.disableRedirects === true });
        const answer = fake.served.get(url);
        if (!answer) throw pluginError('Failed to connect to server.', {});
        await answer.hold;
        const location = answer.headers?.Location;
        // With `disableRedirects` a 302 is not followed but falls through to the error below,
        // whose `headers` give the caller the `Location`.
        if (answer.status >= 300 && answer.status < 400 && location && !options.disableRedirects) {
          url = new URL(location, url).href;
          continue;
        }
        if (answer.status < 200 || answer.status >= 300) {
          throw pluginError('HTTP error', { httpStatus: answer.status, headers: answer.headers ?? {}, body: '' });
        }
        const body = answer.body ?? new Uint8Array(0);
        if (options.progress) {
          // Reports a quarter, a half and the whole: for the 16 bytes of `PNG` that is 4, 8 and
          // 16, so there is progress strictly between start and end.
          for (const bytes of [Math.floor(body.length / 4), Math.floor(body.length / 2), body.length]) {
            fake.progress({ type: 'download', url, bytes, contentLength: body.length, lengthComputable: true });
          }
        }
        fake.disk.set(options.path, body);
        return { path: options.path };
      }
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    async addListener(event: string, listener: (e: unknown) => void) {
      // One listener per event name: a later registration replaces the earlier one. Tests fetch
      // the listener from here to play the system's part.
      fake.appListeners.set(event, listener);
      return { remove: async () => undefined };
    },
    exitApp: vi.fn(async () => undefined),
  },
}));

vi.mock('@capacitor/camera', () => ({
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Base64: 'base64' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  Camera: { getPhoto: (options: unknown) => fake.getPhoto(options) },
}));

vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => fake.network },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // An absent key gives null, not the undefined of a `Map`.
    getItem: async (key: string) => fake.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void fake.secure.set(key, value),
  },
}));

// the canvas re-encoding itself is the browser's; here it hands back what it was given
vi.mock('./imageCompressor/offThread', () => ({ reencodeOffThread: async (bytes: Uint8Array) => bytes }));

// within the device build, "../files" and "../platform/http" are the device's
vi.mock('./files', () => import('./files/index.device'));
vi.mock('./http', () => import('./http/index.device'));

// Whatever name is looked up, the same port comes back, and its messages land in `fake.reports` as
// task id, status and progress.
vi.mock('./ports', () => ({
  ports: { lookupPortByName: () => ({ send: (m: [string, number, number]) => fake.reports.push(m) }) },
}));

// Served by the web view for `convertFileSrc` addresses.
vi.stubGlobal('fetch', async (url: string) => {
  const prefix = 'https://localhost/_capacitor_file_';
  const data = url.startsWith(prefix) ? fake.disk.get(`file://${url.slice(prefix.length)}`) : undefined;
  return data ? new Response(data as Uint8Array<ArrayBuffer>) : new Response(null, { status: 404 });
});

/**
 * Static imports would be evaluated before `vi.stubGlobal` runs. Awaiting the imports here makes
 * the modules load with the mocks and the stubbed `fetch` in place.
 */
const { files } = await import('./files/index.device');
const { downloader } = await import('./downloader/index.device');
const { http } = await import('./http/index.device');
const { makeDownloadSender, DownloadTaskStatus: S } = await import('./downloader/types');
const { imagePicker } = await import('./imagePicker/index.device');
const { backButton } = await import('./backButton/index.device');
const { App } = await import('@capacitor/app');
const { imageCompressor } = await import('./imageCompressor/index.device');
const { Filesystem } = await import('@capacitor/filesystem');
const { NetworkUtil } = await import('../utilities/NetworkUtil');
const { connectivity } = await import('./connectivity/index.device');
const { cipher } = await import('./cipher/index.device');
const { stringifyJson } = await import('../model/JsonNumbers');
const { FALHA_CONEXAO, FALHA_RESPOSTA } = await import('../utilities/ServerFailure');

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
const HTML = new TextEncoder().encode('<html><body>Entre na rede</body></html>');
const DIR = '/data/user/0/app/files/obra';
/**
 * The disk key of the file that `request` in the downloader tests asks for: `DIR` plus
 * "planta.png".
 */
const TARGET = `file://${DIR}/planta.png`;
/**
 * Stands for a drawing that is already on the device. It differs from `PNG` in content and length,
 * so a comparison shows which of the two lies at `TARGET`.
 */
const HELD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9, 9, 9, 9, 9]);

// Listeners stay registered on purpose of the checks below: `restore` calls them with `?.`, so a
// dropped listener would go unnoticed there. The platform goes back to Android because some tests
// switch it to iOS.
beforeEach(() => {
  fake.disk.clear();
  fake.served.clear();
  fake.transfers.length = 0;
  fake.httpCalls.length = 0;
  fake.reports.length = 0;
  fake.platform.name = 'android';
});

describe('device files', () => {
  it('lives in the private data folder and shows files through the web view, not as bytes', async () => {
    expect(await files.documentsDirectory()).toBe('/data/user/0/app/files');
    fake.disk.set(TARGET, PNG);
    const shown = await files.displayUrl(`${DIR}/planta.png`);
    expect(shown.url).toBe(`https://localhost/_capacitor_file_${DIR}/planta.png`);
    await expect(files.displayUrl(`${DIR}/nada.png`)).rejects.toThrow();
  });

  it('the compressor reads a drawing through that address, never as base64 across the bridge', async () => {
    fake.disk.set(TARGET, PNG);
    // The spy still calls through, so a read over the bridge would succeed and give the right
    // bytes. Only the check on the spy reveals it.
    const readFile = vi.spyOn(Filesystem, 'readFile');
    const options = {
      format: 'png' as const,
      minWidth: 100,
      minHeight: 100,
      quality: 100,
      rotate: 0,
      autoCorrectionAngle: false,
      keepExif: false,
      inSampleSize: 1,
    };
    // The mocked re-encoding hands back its input, so equality with `PNG` shows that the unchanged
    // file content reached it through the web view address.
    expect(await imageCompressor.compressWithFile(`${DIR}/planta.png`, options)).toEqual(PNG);
    expect(readFile).not.toHaveBeenCalled();
    await expect(imageCompressor.compressWithFile(`${DIR}/nada.png`, options)).rejects.toThrow();
  });
});

describe('device downloader', () => {
  const request = (url: string, headers: Record<string, string> = {}) => ({
    url,
    savedDir: DIR,
    fileName: 'planta.png',
    headers,
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: false,
  });
  // Relies on the order of the status numbers: complete, failed and canceled lie at or above
  // `S.complete`, enqueued and running below it. A new status must keep to that for this filter to
  // hold.
  const ends = (id: string) => fake.reports.filter(([t, s]) => t === id && s >= S.complete);
  // `enqueue` gives the id without waiting for the end of the transfer, so the tests poll the
  // reports for an end status.
  const ended = (id: string) => vi.waitFor(() => expect(ends(id).length).toBeGreaterThan(0));

  beforeEach(async () => {
    await downloader.initialize({ debug: false });
    // The lookup handed to the sender finds no port, so whatever arrives in `fake.reports` has
    // come through the mocked ports module.
    downloader.registerCallback(makeDownloadSender(['TEST_port'], { lookupPortByName: () => undefined }));
  });
  // Keeps a transfer that a failed test left behind from reporting or writing into the next test.
  afterEach(() => downloader.cancelAll());

  it('puts a whole image in place with rising progress and one complete report', async () => {
    fake.served.set('https://files.example.com/p.png', { status: 200, body: PNG });
    const id = await downloader.enqueue(request('https://files.example.com/p.png'));
    await ended(id);
    const mine = fake.reports.filter(([t]) => t === id);
    expect(mine[0]).toEqual([id, S.enqueued, 0]);
    const progress = mine.filter(([, s]) => s === S.running).map(([, , p]) => p);
    // Comparing with a sorted copy allows equal neighbours, so a value may repeat but must not
    // fall.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // Guards against an implementation that reports just 0 and 100, which would pass the order
    // check too.
    expect(progress.some((p) => p > 0 && p < 100)).toBe(true);
    expect(ends(id)).toEqual([[id, S.complete, 100]]);
    expect(fake.disk.get(TARGET)).toEqual(PNG);
    // nothing left in the staging folder
    expect([...fake.disk.keys()]).toEqual([TARGET]);
  });

  it.each([
    ['HTTP 404', { status: 404, body: HTML }],
    ['HTTP 500', { status: 500, body: HTML }],
    ['an answer 200 that is no image', { status: 200, body: HTML }],
    ['no connection', undefined],
  ])('%s ends as failed and leaves the held drawing as it was', async (_name, answer) => {
    fake.disk.set(TARGET, HELD);
    // No answer is stored for the "no connection" row, and the mock turns an unserved address into
    // a failed connection without a status.
    if (answer) fake.served.set('https://files.example.com/p.png', answer);
    const id = await downloader.enqueue(request('https://files.example.com/p.png'));
    await ended(id);
    // A failed download ends with progress 100, not with the last value reached. The listeners
    // therefore have to judge by the status.
    expect(ends(id)).toEqual([[id, S.failed, 100]]);
    expect(fake.disk.get(TARGET)).toEqual(HELD);
    // The held drawing is the one file left, so a refused answer must also be removed from
    // wherever it was staged.
    expect([...fake.disk.keys()]).toEqual([TARGET]);
  });

  it.each([
    ['the same host keeps the header', 'https://files.example.com/other/p.png', { auth: 'segredo' }],
    ['another host drops it', 'https://cdn.elsewhere.net/p.png', {}],
    ['http drops it', 'http://files.example.com/p.png', {}],
  ])('a redirect is followed here, never by the plugin: %s', async (_name, next, headers) => {
    fake.served.set('https://files.example.com/p.png', { status: 302, headers: { Location: next } });
    fake.served.set(next, { status: 200, body: PNG });
    const id = await downloader.enqueue(request('https://files.example.com/p.png', { auth: 'segredo' }));
    await ended(id);
    expect(ends(id)).toEqual([[id, S.complete, 100]]);
    expect(fake.transfers.every((t) => t.disableRedirects)).toBe(true);
    // Checks both hops in order. "auth" goes along to the same host over https, and is dropped
    // when either the host changes or the scheme falls to http. The first hop carries it in all
    // three rows.
    expect(fake.transfers.map((t) => [t.url, t.headers])).toEqual([
      ['https://files.example.com/p.png', { auth: 'segredo' }],
      [next, headers],
    ]);
  });

  it('a stop during a download reports cancelled once and the late file never lands', async () => {
    fake.disk.set(TARGET, HELD);
    let release = () => {};
    // The executor runs at once, so `release` holds the real resolve function before the download
    // is started.
    const hold = new Promise<void>((resolve) => (release = resolve));
    fake.served.set('https://files.example.com/p.png', { status: 200, body: PNG, hold });
    const id = await downloader.enqueue(request('https://files.example.com/p.png'));
    // Waits until the transfer has begun and is held. Stopping sooner could hit a download that is
    // still queued, which is a different case.
    await vi.waitFor(() => expect(fake.transfers.length).toBe(1));
    await downloader.cancelAll();
    // The report is there as soon as `cancelAll` resolves, with progress 0, while the transfer
    // itself is still held.
    expect(ends(id)).toEqual([[id, S.canceled, 0]]);
    release();
    await vi.waitFor(() => expect([...fake.disk.keys()]).toEqual([TARGET]));
    expect(fake.disk.get(TARGET)).toEqual(HELD);
    expect(ends(id)).toHaveLength(1);
  });

  it('runs at most four transfers at once and one end report each', async () => {
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      fake.served.set(`https://files.example.com/${i}.png`, { status: 200, body: PNG, hold });
      ids.push(await downloader.enqueue({ ...request(`https://files.example.com/${i}.png`), fileName: `${i}.png` }));
    }
    // All six share one `hold`, so the first four stay open and the other two have to wait for a
    // free place.
    await vi.waitFor(() => expect(fake.transfers.length).toBe(4));
    // From here on `hold` is settled, so the two waiting downloads pass it without stopping once
    // they get their turn.
    release();
    await Promise.all(ids.map(ended));
    expect(ids.map((id) => ends(id))).toEqual(ids.map((id) => [[id, S.complete, 100]]));
  });
});

describe('device HTTP', () => {
  const API = 'http://api.example.com/API';
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('GET answers every status, headers by any case, a text body as its own bytes', async () => {
    // The "ç" is a single byte here, which is not valid UTF-8 in this position. Reading the body
    // as text and encoding it again would change it, so equal bytes show that it was left alone.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe7, 0x22, 0x7d]); // {"a":"ç"} in Latin-1
    fake.served.set(`${API}/GetObras`, { status: 200, headers: { 'Content-Type': 'text/plain' }, body: latin1 });
    fake.served.set(`${API}/Falha`, { status: 500, headers: {}, body: utf8('erro') });
    const ok = await http.send(`${API}/GetObras`, { method: 'GET' });
    // The header is served as "Content-Type" and asked for in lower case.
    expect([ok.status, ok.header('content-type')]).toEqual([200, 'text/plain']);
    expect(await ok.bytes()).toEqual(latin1);
    // An error status resolves like any other. Just the missing connection below rejects, so
    // callers must check `status` themselves.
    expect((await http.send(`${API}/Falha`, { method: 'GET' })).status).toBe(500);
    expect(fake.httpCalls[0]).toMatchObject({ url: `${API}/GetObras`, method: 'GET', responseType: 'arraybuffer' });
    await expect(http.send(`${API}/Nenhum`, { method: 'GET' })).rejects.toThrow();
  });

  it('a JSON answer parsed by the native side comes back as its JSON text', async () => {
    fake.served.set(`${API}/GetObras`, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: utf8('{"Obra":"Edifício","Id":7}'),
    });
    const reply = await http.send(`${API}/GetObras`, { method: 'GET' });
    // The native side has already parsed the body, so the text is made anew and its spacing could
    // differ from what was served. The comparison is therefore made on the parsed value.
    expect(JSON.parse(new TextDecoder().decode(await reply.bytes()))).toEqual({ Obra: 'Edifício', Id: 7 });
  });

  it.each([
    ['android', { data: '{"a":1.5}' }],
    ['ios', { data: btoa('{"a":1.5}'), dataType: 'file' }],
  ])('a JSON POST on %s sends the text exactly', async (platform, body) => {
    fake.platform.name = platform;
    fake.served.set(`${API}/SendCheckList`, { status: 200, headers: {}, body: utf8('ok') });
    await http.send(`${API}/SendCheckList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1.5}',
    });
    // On Android the text goes as it is, on iOS as base64 with `dataType` "file". Either way "1.5"
    // stays the characters that the caller wrote, with no parsing on the way.
    expect(fake.httpCalls[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...body,
    });
  });

  it('a multipart upload sends the fields and the file as the plugin’s form entries', async () => {
    fake.served.set(`${API}/SaveFotoCheckList`, { status: 200, headers: {}, body: utf8('{}') });
    const form = new FormData();
    form.append('usuario', 'ana');
    // The blob has no type of its own, which is why the entry expected below says
    // "application/octet-stream".
    form.append('file', new Blob([PNG]), 'foto.png');
    await http.send(`${API}/SaveFotoCheckList`, { method: 'POST', body: form });
    const call = fake.httpCalls[0] as { dataType: string; headers: Record<string, string>; data: unknown[] };
    expect(call.dataType).toBe('formData');
    // The boundary is generated, so just its form is checked: dashes followed by letters, digits
    // or underscores.
    expect(call.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=-+\w+$/);
    expect(call.data).toEqual([
      { key: 'usuario', value: 'ana', type: 'string' },
      {
        key: 'file',
        value: btoa(String.fromCharCode(...PNG)),
        type: 'base64File',
        contentType: 'application/octet-stream',
        fileName: 'foto.png',
      },
    ]);
  });

  // Runs on both platforms because they hand over the body of an error status differently, while
  // the client's results must be the same.
  describe.each(['android', 'ios'])('the REST client over native HTTP on %s', (platform) => {
    // Makes one byte of each character, which is right for characters up to U+00FF such as "ç" and
    // "ã".
    const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    // Runs after the outer `beforeEach`, which has just set the platform back to Android.
    beforeEach(() => {
      fake.platform.name = platform;
    });

    const obra = '{"Nome":"Fundação","Peso":1.5}';
    it.each([
      [
        'Latin-1 without a character set',
        200,
        { 'Content-Type': 'text/plain' },
        latin1('{"Nome":"Fundação","Peso":1.5}'),
        obra,
      ],
      [
        'UTF-8 named by its type',
        200,
        { 'Content-Type': 'text/plain; charset=utf-8' },
        utf8('{"Nome":"Fundação","Peso":1.5}'),
        obra,
      ],
      [
        'JSON typed, parsed natively',
        200,
        { 'Content-Type': 'application/json; charset=utf-8' },
        utf8('{"Nome":"Fundação","Peso":1.5}'),
        obra,
      ],
      // a body that also reads as base64
      ['status 400, still read', 400, { 'Content-Type': 'text/plain; charset=utf-8' }, utf8('1234'), '1234'],
    ])('GET reads %s as the web build does', async (_name, status, headers, body, expected) => {
      fake.served.set(`${API}/GetObras`, { status, headers, body });
      // Three different encodings must give the same `obra`. In the last row the body arrives as
      // "1234" on Android and "MTIzNA==" on iOS, and decoding the Android text as base64 would
      // give other bytes. It also shows that a 400 is read, unlike the 500 in the next test.
      expect(stringifyJson(await new NetworkUtil().get(`${API}/GetObras`))).toBe(expected);
    });

    // Two texts cover three failures: an answer that cannot be used gives `FALHA_RESPOSTA`, with
    // the status when the status was the reason, and no answer at all gives `FALHA_CONEXAO`, for
    // GET and POST alike.
    it('fails with the client’s own texts: a refused status, an unreadable body, no connection', async () => {
      fake.served.set(`${API}/Falha`, {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
        body: utf8('<h1>erro</h1>'),
      });
      fake.served.set(`${API}/Html`, {
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        body: utf8('<h1>portal</h1>'),
      });
      const net = new NetworkUtil();
      await expect(net.get(`${API}/Falha`)).rejects.toMatchObject({ message: FALHA_RESPOSTA, status: 500 });
      await expect(net.get(`${API}/Html`)).rejects.toMatchObject({ message: FALHA_RESPOSTA });
      await expect(net.get(`${API}/Nenhum`)).rejects.toMatchObject({ message: FALHA_CONEXAO });
      await expect(net.post(`${API}/Nenhum`, { a: 1 })).rejects.toMatchObject({ message: FALHA_CONEXAO });
    });

    it('POST of JSON and of a form give the reply as the web build does', async () => {
      fake.served.set(`${API}/SendCheckList`, {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: utf8('{"Code":1,"Message":"OK"}'),
      });
      fake.served.set(`${API}/SaveFotoCheckList`, {
        status: 200,
        headers: { 'Content-Type': 'text/plain' },
        body: utf8('recebida'),
      });
      const net = new NetworkUtil();
      expect(await net.post(`${API}/SendCheckList`, { Respostas: [] })).toEqual({ Code: 1, Message: 'OK' });
      const form = new FormData();
      form.append('file', new Blob([PNG]), 'foto.png');
      // `postImagem` gives the reply as text, so a body that is no JSON is fine here, whereas
      // `post` above gives the parsed object.
      expect(await net.postImagem(`${API}/SaveFotoCheckList`, form)).toBe('recebida');
      // Replaces the answer stored for the same address, so the second upload of the same form is
      // refused.
      fake.served.set(`${API}/SaveFotoCheckList`, { status: 413, headers: {}, body: utf8('grande demais') });
      await expect(net.postImagem(`${API}/SaveFotoCheckList`, form)).rejects.toMatchObject({
        message: FALHA_RESPOSTA,
        status: 413,
      });
    });
  });

  it('a page image is downloaded natively into its file; an error status fails with its number', async () => {
    fake.served.set('https://files.example.com/p.png', { status: 200, body: PNG });
    fake.served.set('https://files.example.com/x.png', { status: 404 });
    await http.download('https://files.example.com/p.png', `${DIR}/temp.png`);
    expect(fake.disk.get(`file://${DIR}/temp.png`)).toEqual(PNG);
    await expect(http.download('https://files.example.com/x.png', `${DIR}/x.png`)).rejects.toThrow(
      'Http status error [404]',
    );
  });

  it('a page image answered 200 with a page that is no image fails and leaves the held file', async () => {
    fake.disk.set(`file://${DIR}/held.png`, PNG);
    fake.served.set('https://files.example.com/portal.png', { status: 200, body: utf8('<html>Entre na rede</html>') });
    await expect(http.download('https://files.example.com/portal.png', `${DIR}/held.png`)).rejects.toThrow(
      'não é uma imagem',
    );
    expect(fake.disk.get(`file://${DIR}/held.png`)).toEqual(PNG);
    // Searches by part of the name, so a temporary file made by adding to "held.png" would be
    // found as well.
    expect([...fake.disk.keys()].filter((k) => k.includes('held.png'))).toEqual([`file://${DIR}/held.png`]);
  });
});

describe('device back button', () => {
  it('a press no screen takes leaves the application', async () => {
    const pressed = vi.fn();
    backButton.listen(pressed);
    // Plays the press by calling the registered listener. If none were registered, nothing would
    // happen here and the next check would fail.
    fake.appListeners.get('backButton')?.({ canGoBack: false });
    expect(pressed).toHaveBeenCalledTimes(1);
    backButton.leave();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('device image picker', () => {
  const PICKED = '/data/user/0/app/files/imagepicker';
  const options = { source: 'camera' as const, imageQuality: 50, preferRearCamera: true };
  const photo = { base64String: btoa(String.fromCharCode(...HELD)), format: 'jpeg', saved: false };
  // Sends the event by which Capacitor returns a plugin result after Android has restarted the
  // application.
  const restore = (event: Record<string, unknown>) => fake.appListeners.get('appRestoredResult')?.(event);

  it('a photo taken while Android stopped the application comes back once, to the key its pick was given', async () => {
    // the camera never answers: the application is stopped while it is open
    fake.camera.getPhoto = () => new Promise(() => {});
    // This pick never settles, so its promise is dropped with `void`. Awaiting it would hang the
    // test.
    void imagePicker.pickImage(options, 'pergunta-7012');
    // The key has to be on disk while the camera is open, since memory does not outlive a stopped
    // application. The result is restored after that point.
    await vi.waitFor(() => expect(fake.disk.has(`file://${PICKED}/pendente.json`)).toBe(true));
    restore({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo });

    // A refusal by the caller's test leaves the pick waiting, so the screen it belongs to can
    // still take it in the next step.
    expect(await imagePicker.takeRestoredPick((key) => key === 'outra')).toBeUndefined();
    const pick = await imagePicker.takeRestoredPick((key) => key === 'pergunta-7012');
    expect(pick?.key).toBe('pergunta-7012');
    expect(pick?.path).toMatch(new RegExp(`^${PICKED}/pick\\d+_\\d+\\.jpg$`));
    expect(fake.disk.get(`file://${pick!.path}`)).toEqual(HELD);
    expect(fake.disk.has(`file://${PICKED}/pendente.json`)).toBe(false);
    // Taking a pick uses it up: even a test that accepts any key gets nothing the second time.
    expect(await imagePicker.takeRestoredPick(() => true)).toBeUndefined();
  });

  it.each([
    [
      'a failed restored pick',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } },
    ],
    ['another plugin’s result', { pluginId: 'Filesystem', methodName: 'readFile', success: true, data: photo }],
  ])('%s gives nothing', async (_name, event) => {
    // The stored key is written by hand, as if an earlier run had left it, so that the event alone
    // decides the outcome.
    fake.disk.set(`file://${PICKED}/pendente.json`, new TextEncoder().encode('{"key":"k"}'));
    restore(event);
    expect(await imagePicker.takeRestoredPick(() => true)).toBeUndefined();
  });

  it('a pick that ends in this run keeps no key behind', async () => {
    fake.camera.getPhoto = async () => {
      throw new Error('User cancelled photos app');
    };
    // A cancelled pick resolves to undefined instead of rejecting.
    expect(await imagePicker.pickImage(options, 'k')).toBeUndefined();
    fake.camera.getPhoto = async () => photo;
    const path = await imagePicker.pickImage(options, 'k');
    expect(fake.disk.get(`file://${path}`)).toEqual(HELD);
    // With the key gone, a result restored later cannot be attached to a pick that has already
    // ended.
    expect(fake.disk.has(`file://${PICKED}/pendente.json`)).toBe(false);
  });
});

describe('device connectivity and cipher', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'wifi'],
    [false, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('connected %s over %s is %s', async (connected, connectionType, kind) => {
    // Changes the object in place because `getStatus` hands out this very object. `connected`
    // outranks the type, so "wifi" while not connected counts as "none", and an unknown type while
    // connected counts as "wifi".
    Object.assign(fake.network, { connected, connectionType });
    expect(await connectivity.current()).toBe(kind);
  });

  it('tokens are sealed with a key kept in the secure storage, never in the text', async () => {
    const sealed = await cipher.encrypt('token-joao');
    expect(sealed).not.toContain('token-joao');
    expect(await cipher.decrypt(sealed)).toBe('token-joao');
    const [kept] = [...fake.secure.values()];
    // The kept value is Base64 of 32 bytes, which is the length of a 256-bit AES key.
    expect(atob(kept)).toHaveLength(32);
    expect(sealed).not.toContain(kept);
    // Alters the end of the sealed bytes, where AES-GCM has its authentication tag. The check of
    // the tag fails, and the result is undefined instead of a wrong text.
    expect(await cipher.decrypt(`${sealed.slice(0, -4)}AAAA`)).toBeUndefined();
  });
});
