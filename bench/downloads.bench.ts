// 200 drawings of about 2 MB taken offline from the stand-in on 127.0.0.1
// (records stored, files downloaded by the background downloader's worker,
// each recorded as held), against curl fetching the same files in parallel,
// the practical limit of the loopback and the stand-in. Prints the times and
// their ratio; never fails on time. Without curl, Node's fetch in parallel
// stands for the limit.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createRequire, register } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const FILES = 200;
const SIZE = 2 * 1024 * 1024;
const RUNS = 5;
const BARE_PORT = 'BENCHdownloader_port';

// The application's modules import platform folders ("../platform/files"),
// which the build resolves by suffix; outside the build, resolve them here to
// their Node files.
const platformResolver = `
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (specifier.startsWith('.') && error?.code === 'ERR_UNSUPPORTED_DIR_IMPORT') {
      return next(specifier + '/index.node.ts', context);
    }
    throw error;
  }
}`;

/**
 * The stand-in in a process of its own, so that serving the files does not
 * share a thread with the application side, as with a real server (and as
 * curl meets it).
 */
async function startServerProcess(root: string, filesDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const serverModule = pathToFileURL(path.resolve(import.meta.dirname, '..', 'devserver', 'server.ts')).href;
  const script = path.join(root, 'serve.mts');
  await fs.writeFile(
    script,
    `import { startStandIn } from ${JSON.stringify(serverModule)};\n` +
      `const s = await startStandIn({ filesDir: ${JSON.stringify(filesDir)} });\n` +
      `process.stdout.write(s.url + '\\n');\n`,
  );
  const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`stand-in saiu com ${code}`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function hasCurl(): boolean {
  return spawnSync('curl', ['--version'], { stdio: 'ignore' }).status === 0;
}

async function curlAll(urls: string[], outDir: string): Promise<number> {
  const config = urls.map((u, i) => `url = "${u}"\noutput = "${path.join(outDir, `f${i}`)}"\n`).join('');
  const configFile = path.join(outDir, 'curl.cfg');
  await fs.writeFile(configFile, config);
  const start = performance.now();
  await new Promise<void>((resolve, reject) => {
    const p = spawn('curl', ['--silent', '--fail', '--parallel', '--parallel-max', '50', '--config', configFile], { stdio: 'ignore' });
    p.on('error', reject);
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl saiu com ${code}`))));
  });
  return performance.now() - start;
}

async function fetchAll(urls: string[], outDir: string): Promise<number> {
  const start = performance.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < urls.length) {
      const i = next++;
      const res = await fetch(urls[i]);
      await fs.writeFile(path.join(outDir, `f${i}`), new Uint8Array(await res.arrayBuffer()));
    }
  };
  await Promise.all(Array.from({ length: 50 }, worker));
  return performance.now() - start;
}

export async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(platformResolver)}`, import.meta.url);
  const { overrideConfig } = await import('../src/config');
  const { Disciplina } = await import('../src/model/Disciplina');
  const { Projeto } = await import('../src/model/Projeto');
  const { ResultArea } = await import('../src/model/ResultArea');
  const { ResultObra } = await import('../src/model/ResultObra');
  const { TaskInfo } = await import('../src/model/TaskInfo');
  const { downloader } = await import('../src/platform/downloader/index.node.ts');
  const { setDocumentsDirectory } = await import('../src/platform/files/index.node.ts');
  const { ports } = await import('../src/platform/ports/index.node.ts');
  const { makeDownloadSender } = await import('../src/platform/downloader/types');
  const { AppDatabase } = await import('../src/offline/AppDatabase');
  const { downloadCallbackArea, AREA_DOWNLOADER_PORT } = await import('../src/offline/downloadSenders');
  const { StoreOffline } = await import('../src/offline/StoreOffline');
  const { NotificationMarquiLendo } = await import('../src/utilities/NotificationMarquiLendo');

  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-downloads-'));
  const filesDir = path.join(root, 'files');
  await fs.mkdir(filesDir);
  const names = Array.from({ length: FILES }, (_, i) => `planta-${i + 1}.png`);
  for (const name of names) await fs.writeFile(path.join(filesDir, name), randomBytes(SIZE));
  const server = await startServerProcess(root, filesDir);
  overrideConfig({ serviceDomain: '127.0.0.1' });
  const urls = names.map((n) => `${server.url}/files/${n}`);
  await downloader.initialize({ debug: false });

  const curl = hasCurl();
  const limitName = curl ? 'curl --parallel' : 'Node fetch in parallel (curl not found)';
  const ours: number[] = [];
  const bareTimes: number[] = [];
  /** The downloader by itself: the same files straight into a folder, no records. */
  const downloaderOnly = async (list: string[], files: string[], dir: string): Promise<number> => {
    const port = ports.createReceivePort();
    ports.removePortNameMapping(BARE_PORT);
    ports.registerPortWithName(port.sendPort, BARE_PORT);
    let left = list.length;
    const all = new Promise<void>((resolve) =>
      port.listen((m) => {
        const [, status] = m as [string, number, number];
        if (status >= 3 && --left === 0) resolve();
      }),
    );
    downloader.registerCallback(makeDownloadSender([BARE_PORT], ports));
    const start = performance.now();
    await Promise.all(
      list.map((url, i) =>
        downloader.enqueue({
          url,
          savedDir: dir,
          fileName: files[i],
          headers: {},
          showNotification: false,
          openFileFromNotification: false,
          requiresStorageNotLow: true,
        }),
      ),
    );
    await all;
    const time = performance.now() - start;
    port.close();
    ports.removePortNameMapping(BARE_PORT);
    return time;
  };
  const limit: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const outDir = path.join(root, `limit-${run}`);
      await fs.mkdir(outDir);
      limit.push(curl ? await curlAll(urls, outDir) : await fetchAll(urls, outDir));
      await fs.rm(outDir, { recursive: true, force: true });

      const bare = path.join(root, `bare-${run}`);
      await fs.mkdir(bare);
      bareTimes.push(await downloaderOnly(urls, names, bare));
      await fs.rm(bare, { recursive: true, force: true });

      const docs = path.join(root, `docs-${run}`);
      await fs.mkdir(docs);
      setDocumentsDirectory(docs);
      NotificationMarquiLendo.resetForTest();
      NotificationMarquiLendo.instance.setPathDirectory(docs);
      AppDatabase.resetForTest();
      await (await AppDatabase.instance.database).find('projeto');

      const tasks = names.map((_, i) => new TaskInfo(i + 1));
      const projetos = names.map((_, i) =>
        Projeto.fromJson({ ID: i + 1, IDObra: 5, Nome: `Planta ${i + 1}`, Folhas: 1, IDTipo: 1, PathURL: urls[i] }),
      );
      let done = 0;
      let failed = 0;
      let finish: () => void = () => undefined;
      const all = new Promise<void>((resolve) => (finish = resolve));
      const store = new StoreOffline((_id, status, progress) => {
        if (progress !== 100) return;
        if (status !== 3) failed++;
        if (++done === FILES) finish();
      }, AREA_DOWNLOADER_PORT);
      store.bindBackgroundIsolate(tasks);
      downloader.registerCallback(downloadCallbackArea);
      const start = performance.now();
      await store.save(new ResultObra({ iD: 5 }), new ResultArea({ iD: 27, iDObra: 5 }), projetos, tasks, [new Disciplina({ iD: 1, nome: 'Elétrica' })], true);
      await all;
      ours.push(performance.now() - start);
      store.unbindBackgroundIsolate();
      if (failed > 0) console.log(`  run ${run + 1}: ${failed} download(s) failed`);
      await fs.rm(docs, { recursive: true, force: true });
    }
  } finally {
    await server.close();
    await fs.rm(root, { recursive: true, force: true });
  }

  const mb = (FILES * SIZE) / (1024 * 1024);
  const o = median(ours);
  const b = median(bareTimes);
  const l = median(limit);
  const line = (what: string, ms: number) => `  ${what}: ${ms.toFixed(0)} ms (${(mb / (ms / 1000)).toFixed(0)} MB/s)`;
  console.log(`${FILES} drawings of ${SIZE / (1024 * 1024)} MB (${mb} MB), median of ${RUNS} runs`);
  console.log(line('taken offline (records, downloads, each marked held)', o));
  console.log(line('the downloader by itself (no records)', b));
  console.log(line(`limit, ${limitName}`, l));
  console.log(`  ratio taken offline / limit: ${(o / l).toFixed(2)} (target at most 1.2)`);
  console.log(`  ratio downloader / limit: ${(b / l).toFixed(2)}`);
}
