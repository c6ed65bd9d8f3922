import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * Stand-in for the REST server: answers the operations under "/API/<Operation>"
 * in the reply envelope {"Code","Message","Result"}, serves drawing files under
 * "/files/", the built application from `appDir`, and a control surface under
 * "/__control/" that tests use to seed data and inject failures.
 */

export interface Reply {
  Code: number;
  Message: string;
  Result?: unknown;
}

export interface OperationRequest {
  method: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** Raw body (POST). */
  body: Buffer;
  state: ServerState;
}

/** A handler answers an envelope, or a raw status/body for special cases. */
export type OperationHandler = (req: OperationRequest) => Reply | RawReply | Promise<Reply | RawReply>;

export interface RawReply {
  raw: true;
  status: number;
  body: string | Buffer;
  contentType?: string;
}

/** A failure injected for one operation or file path. */
export interface Injection {
  /** "status": answer this HTTP status; "delay": wait before answering; "badJson": a body that is not JSON;
   * "reply": answer this envelope; "cut": send part of a file and close; "stall": send part and hang;
   * "body": answer a file's request with status 200 and this body in place of the file (a portal's page, an error);
   * "redirect": answer a file's request with a redirect to `location`;
   * "hold": keep an operation's reply, or the second half of a file, back until the test releases it
   * (`holdOperation`, or "/__control/release"). */
  kind: 'status' | 'delay' | 'badJson' | 'reply' | 'cut' | 'stall' | 'drop' | 'body' | 'redirect' | 'hold';
  status?: number;
  ms?: number;
  reply?: Reply;
  /** The body of "body", and its content type (HTML unless given). */
  body?: string;
  contentType?: string;
  location?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface ServerState {
  /** Sample data, shaped by the operations that use it. */
  data: Record<string, unknown>;
  /** What the server received, per operation, for tests to inspect. */
  received: Record<string, unknown[]>;
  injections: Map<string, Injection>;
  /** The operations whose replies are held, with the requests waiting on each. */
  holds: Map<string, Gate>;
}

/** Where the requests of a held operation wait until it is released. */
interface Gate {
  waiting: number;
  opened: Promise<void>;
  open(): void;
  /** Resolves once a request is waiting. */
  arrived: Promise<void>;
  arrive(): void;
}

/** A held operation, as the test that holds it sees it. */
export interface Hold {
  /** Resolves once a request of the operation is waiting for its reply. */
  arrived: Promise<void>;
  /** How many requests are waiting now. */
  readonly waiting: number;
  /** Lets every waiting reply go and ends the hold: later requests are answered at once. */
  release(): void;
}

function gateOf(state: ServerState, target: string): Gate {
  let gate = state.holds.get(target);
  if (!gate) {
    let open!: () => void;
    let arrive!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    const arrived = new Promise<void>((r) => (arrive = r));
    gate = { waiting: 0, opened, open, arrived, arrive };
    state.holds.set(target, gate);
  }
  return gate;
}

/** Lets the replies held for the operation go and ends its hold. */
export function releaseHold(state: ServerState, target: string): void {
  if (state.injections.get(target)?.kind === 'hold') state.injections.delete(target);
  state.holds.get(target)?.open();
  state.holds.delete(target);
}

function releaseAll(state: ServerState): void {
  for (const target of [...state.holds.keys()]) releaseHold(state, target);
}

/** Holds the replies of an operation (its next `times` requests, or all) until the returned hold is released. */
export function holdOperation(state: ServerState, target: string, times?: number): Hold {
  releaseHold(state, target);
  state.injections.set(target, { kind: 'hold', times });
  const gate = gateOf(state, target);
  return {
    arrived: gate.arrived,
    get waiting() {
      return gate.waiting;
    },
    release() {
      if (state.holds.get(target) === gate) releaseHold(state, target);
    },
  };
}

async function waitForRelease(state: ServerState, target: string): Promise<void> {
  const gate = gateOf(state, target);
  gate.waiting++;
  gate.arrive();
  try {
    await gate.opened;
  } finally {
    gate.waiting--;
  }
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of the built application to serve at "/" (index.html for unknown paths). */
  appDir?: string;
  /** Folder of drawing files served under "/files/". */
  filesDir?: string;
  operations?: Record<string, OperationHandler>;
  /** Makes fresh sample data (called at start and on reset). */
  makeData?: () => Record<string, unknown>;
  /** Bytes per second for file bodies, to make progress visible (0: no limit). */
  trickle?: number;
}

export interface StandIn {
  url: string;
  port: number;
  state: ServerState;
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
};

function corsHeaders(origin: string | undefined): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Headers': 'auth, content-type',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Expose-Headers': 'Content-Length',
  };
}

function takeInjection(state: ServerState, key: string): Injection | undefined {
  const inj = state.injections.get(key);
  if (!inj) return undefined;
  if (inj.times !== undefined) {
    inj.times--;
    if (inj.times <= 0) state.injections.delete(key);
  }
  return inj;
}

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Resolves a request path inside a folder, or undefined when it would leave it. */
function inside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : undefined;
}

async function sendFile(
  res: http.ServerResponse,
  file: string,
  headers: Record<string, string>,
  injection: Injection | undefined,
  trickle: number,
  /** With a "hold": waits until the test releases the file. */
  held?: () => Promise<void>,
): Promise<boolean> {
  let stat;
  try {
    stat = await fs.stat(file);
    if (!stat.isFile()) return false;
  } catch {
    return false;
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': String(stat.size) });
  if (injection?.kind === 'cut' || injection?.kind === 'stall' || (injection?.kind === 'hold' && held)) {
    const half = Math.max(1, Math.floor(stat.size / 2));
    const fh = await fs.open(file, 'r');
    const buf = Buffer.alloc(half);
    await fh.read(buf, 0, half, 0);
    await fh.close();
    // a cut closes the connection once the first half has gone out, so the
    // client sees the headers and a body shorter than its Content-Length
    if (injection.kind === 'cut') res.write(buf, () => res.destroy());
    else res.write(buf);
    // a hold sends the rest once the test releases it
    if (injection.kind === 'hold' && held) {
      await held();
      if (!res.destroyed) createReadStream(file, { start: half }).pipe(res);
    }
    // a stall keeps the connection open until the client gives up or the server closes
    return true;
  }
  if (trickle > 0) {
    const data = await fs.readFile(file);
    const step = Math.max(1024, Math.floor(trickle / 20));
    for (let i = 0; i < data.length; i += step) {
      if (res.destroyed) return true;
      res.write(data.subarray(i, i + step));
      await new Promise((r) => setTimeout(r, 50));
    }
    res.end();
    return true;
  }
  createReadStream(file).pipe(res);
  return true;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const operations = options.operations ?? {};
  const makeData = options.makeData ?? (() => ({}));
  const state: ServerState = { data: makeData(), received: {}, injections: new Map(), holds: new Map() };
  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  const filesDir = options.filesDir ? path.resolve(options.filesDir) : undefined;
  const trickle = options.trickle ?? 0;
  const openSockets = new Set<import('node:net').Socket>();

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    const cors = corsHeaders(req.headers.origin);
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }

      if (url.pathname.startsWith('/__control/')) {
        const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
        const payload = body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
        const action = url.pathname.slice('/__control/'.length);
        let answer: unknown = { ok: true };
        if (action === 'reset') {
          state.data = makeData();
          state.received = {};
          state.injections.clear();
          releaseAll(state);
        } else if (action === 'seed') {
          Object.assign(state.data, payload);
        } else if (action === 'inject') {
          state.injections.set(String(payload.target), payload.injection as Injection);
        } else if (action === 'clear') {
          state.injections.clear();
          releaseAll(state);
        } else if (action === 'release') {
          releaseHold(state, String(payload.target));
        } else if (action === 'held') {
          answer = Object.fromEntries([...state.holds].map(([target, gate]) => [target, gate.waiting]));
        } else if (action === 'received') {
          answer = state.received;
        } else if (action === 'data') {
          answer = state.data;
        } else {
          res.writeHead(404, { ...cors, 'Content-Type': JSON_TYPE });
          res.end('{"error":"unknown control"}');
          return;
        }
        res.writeHead(200, { ...cors, 'Content-Type': JSON_TYPE });
        res.end(JSON.stringify(answer));
        return;
      }

      if (url.pathname.startsWith('/API/')) {
        const op = url.pathname.slice('/API/'.length);
        const handler = operations[op];
        const injection = takeInjection(state, op);
        if (injection?.kind === 'delay') await new Promise((r) => setTimeout(r, injection.ms ?? 1000));
        if (injection?.kind === 'hold') await waitForRelease(state, op);
        if (injection?.kind === 'drop') {
          res.destroy();
          return;
        }
        if (injection?.kind === 'status') {
          res.writeHead(injection.status ?? 500, { ...cors, 'Content-Type': JSON_TYPE });
          res.end(JSON.stringify({ Code: 0, Message: 'Erro simulado', Result: null }));
          return;
        }
        if (injection?.kind === 'badJson') {
          res.writeHead(200, { ...cors, 'Content-Type': JSON_TYPE });
          res.end('<html>não é JSON');
          return;
        }
        const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
        let reply: Reply | RawReply;
        if (injection?.kind === 'reply' && injection.reply) reply = injection.reply;
        else if (!handler) reply = { raw: true, status: 404, body: 'Not Found', contentType: 'text/plain' };
        else reply = await handler({ method: req.method ?? 'GET', query: url.searchParams, headers: req.headers, body, state });
        if ('raw' in reply) {
          res.writeHead(reply.status, { ...cors, 'Content-Type': reply.contentType ?? JSON_TYPE });
          res.end(reply.body);
        } else {
          res.writeHead(200, { ...cors, 'Content-Type': JSON_TYPE });
          res.end(JSON.stringify(reply));
        }
        return;
      }

      if (url.pathname.startsWith('/files/') && filesDir) {
        const rel = url.pathname.slice('/files/'.length);
        const injection = takeInjection(state, `/files/${rel}`);
        if (injection?.kind === 'status') {
          res.writeHead(injection.status ?? 500, cors);
          res.end();
          return;
        }
        if (injection?.kind === 'redirect') {
          res.writeHead(302, { ...cors, Location: injection.location ?? '/' });
          res.end();
          return;
        }
        if (injection?.kind === 'body') {
          const body = Buffer.from(injection.body ?? '', 'utf8');
          res.writeHead(200, {
            ...cors,
            'Content-Type': injection.contentType ?? 'text/html; charset=utf-8',
            'Content-Length': String(body.length),
          });
          res.end(body);
          return;
        }
        if (injection?.kind === 'delay') await new Promise((r) => setTimeout(r, injection.ms ?? 1000));
        const expected = state.data.downloadAuth as string | undefined;
        if (expected !== undefined && req.headers.auth !== undefined && req.headers.auth !== expected) {
          res.writeHead(401, cors);
          res.end();
          return;
        }
        (state.received['files'] ??= []).push({ path: rel, auth: req.headers.auth ?? null, host: req.headers.host });
        const file = inside(filesDir, rel);
        const held = injection?.kind === 'hold' ? () => waitForRelease(state, `/files/${rel}`) : undefined;
        if (file && (await sendFile(res, file, cors, injection, trickle, held))) return;
        res.writeHead(404, cors);
        res.end();
        return;
      }

      if (appDir) {
        const file = inside(appDir, url.pathname === '/' ? '/index.html' : url.pathname);
        if (file && (await sendFile(res, file, { 'Cache-Control': 'no-cache' }, undefined, 0))) return;
        if (!path.extname(url.pathname)) {
          await sendFile(res, path.join(appDir, 'index.html'), { 'Cache-Control': 'no-cache' }, undefined, 0);
          return;
        }
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not Found');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { ...cors, 'Content-Type': 'text/plain' });
      res.end(String(e));
    }
  });
  server.on('connection', (s) => {
    openSockets.add(s);
    s.on('close', () => openSockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        releaseAll(state);
        for (const s of openSockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
