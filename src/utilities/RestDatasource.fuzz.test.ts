/*
 * Drives each REST operation once against a sample server to record a genuine reply, then repeats
 * the call against damaged copies of it. `mutant` derives a damaged reply from the recording, the
 * stubbed fetch turns it into a Response or a rejection through `respond`, and `settle` classifies
 * how the call ended. The stub and the tests communicate through the module variables `serving`
 * and `recorded`, so calls must run one after another.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSampleData, QR_AMOSTRA, type SampleData } from '../../devserver/data';
import { startSampleServer } from '../../devserver/index';
import type { StandIn } from '../../devserver/server';
import { overrideConfig } from '../config';
import { Resposta } from '../model/Resposta';
import { SendCheckList } from '../model/SendCheckList';
import { isReal } from '../model/JsonNumbers';
import { RestDatasource } from './RestDatasource';
import { ServerFailure } from './ServerFailure';

/**
 * Mutated server replies through every operation of the REST client, from a
 * fixed seed. Each call must end, within a time limit, either with a reply
 * model or with the client's own failure (`ServerFailure`); a reply model must
 * hold no integer beyond the exact range (a rounded ID). The seeds are the
 * stand-in's real replies; fetch is then replaced so that the mutants are
 * served without a network round trip.
 */

const SEED = 0x5eed1703;
/**
 * With 17 operations this makes at most 5100 mutated calls; an operation stops sooner once five
 * problems are collected.
 */
const MUTANTS_PER_OPERATION = 300;
const CALL_LIMIT_MS = 2000;

/** mulberry32: a small seeded generator, the same sequence on every run. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer by `>>> 0`, and Math.imul multiplies within 32
  // bits; ordinary multiplication would lose low bits and change the sequence.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1, since `next` stays below 1. An n of 0 gives 0, so `pick` needs a non-empty
  // list.
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)] };
}
type Random = ReturnType<typeof generator>;

interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** What the fake fetch does for one call. */
type Mutant =
  | { kind: 'reply'; status: number; contentType: string | undefined; body: Uint8Array; cutAt?: number }
  | { kind: 'refused' };

const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * The mix reaches each branch of the body decoder: a named charset, a quoted one, an unknown one
 * that falls back to Latin-1, and none at all. The text types make a POST return plain text,
 * whereas a GET parses JSON whatever the type.
 */
const CONTENT_TYPES = [JSON_UTF8, 'application/json', 'application/json; charset=iso-8859-1', 'APPLICATION/JSON; charset="utf-16le"', 'application/json; charset=x-nada', 'text/html', 'text/plain; charset=utf-8', undefined];
/**
 * The repeated 200 gives it three chances in 17. The values sit around the limits in NetworkUtil:
 * a GET accepts 200 to 400, a POST 200 to 299 and also 304.
 */
const STATUSES = [200, 200, 200, 201, 204, 299, 301, 304, 399, 400, 401, 404, 418, 500, 502, 503, 599];
/** Number literals written into the text as they stand (JSON.stringify cannot write them). */
const LITERALS = ['9007199254740993', '-9007199254740993', '9007199254740992', '123456789012345678901234567890', '1e400', '-0', '1.0', '0.5', '12', '-1', '0', '2147483648'];
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * The deep nestings are kept as text, so this test never has to build or serialise them as
 * objects. The object form opens 1 + 5000 braces and therefore closes 5001.
 */
const RAW = [...LITERALS, deep(20_000), `{"a":${'{"a":'.repeat(5_000)}1${'}'.repeat(5_001)}`, deep(999)];
const VALUES: unknown[] = [null, true, false, '', 'ação ç ü', 'x'.repeat(10_000), [], {}, [{}], { Code: 1 }, { PathURL: 7 }, ['a', 1]];

/** A random node of a decoded JSON value replaced by another value or by raw text. */
function mutateTree(seed: unknown, r: Random): string {
  const raws: string[] = [];
  const replacement = (): unknown => {
    // Half of the replacements are raw text. A marker string holds the place in the tree, and the
    // index in it points into `raws`.
    if (r.next() < 0.5) {
      raws.push(r.pick(RAW));
      return `@@RAW${raws.length - 1}@@`;
    }
    return structuredClone(r.pick(VALUES));
  };
  const root = structuredClone(seed);
  const nodes: { holder: Record<string, unknown> | unknown[]; key: string | number }[] = [];
  const walk = (v: unknown) => {
    if (v === null || typeof v !== 'object') return;
    const holder = v as Record<string, unknown> | unknown[];
    for (const [k, item] of Object.entries(holder)) {
      // Each node is recorded as its container plus key, so it can be overwritten in place. The
      // root has no container and is not in the list.
      nodes.push({ holder, key: Array.isArray(holder) ? Number(k) : k });
      walk(item);
    }
  };
  walk(root);
  let out: unknown = root;
  const changes = 1 + r.int(3);
  for (let i = 0; i < changes; i++) {
    // This is the one way to replace the root, and the only change possible when it is a scalar or
    // empty. Earlier edits are dropped with the old root, so the loop ends.
    if (nodes.length === 0 || r.next() < 0.05) {
      out = replacement();
      break;
    }
    // The list is not rebuilt after an edit, so a later pick may change a subtree that is already
    // detached; that edit simply does not show in the output.
    const { holder, key } = r.pick(nodes);
    if (r.next() < 0.15 && !Array.isArray(holder)) delete (holder as Record<string, unknown>)[key];
    else (holder as Record<string | number, unknown>)[key] = replacement();
  }
  return JSON.stringify(out).replace(/"@@RAW(\d+)@@"/g, (_m, i: string) => raws[Number(i)]);
}

/** Bytes cut, dropped, doubled, flipped or sprinkled with JSON punctuation. */
function mutateBytes(body: Uint8Array, r: Random): Uint8Array {
  const bytes = Array.from(body);
  const edits = 1 + r.int(4);
  for (let i = 0; i < edits; i++) {
    // The position may equal the length, which lets insertions append. The bit flip has to exclude
    // that position, while a cut there leaves the bytes unchanged.
    const at = r.int(bytes.length + 1);
    switch (r.int(5)) {
      case 0:
        bytes.length = at;
        break;
      case 1:
        bytes.splice(at, 1 + r.int(8));
        break;
      case 2:
        bytes.splice(at, 0, ...bytes.slice(at, at + 1 + r.int(16)));
        break;
      case 3:
        // Shifting 1 by 0 to 7 flips a single bit and keeps the value within a byte.
        if (at < bytes.length) bytes[at] ^= 1 << r.int(8);
        break;
      default:
        bytes.splice(at, 0, ...new TextEncoder().encode(r.pick(['{', '}', '[', ']', ',', ':', '"', '\\', '\\u', 'null', '-', '1e', '\u00e7', '\u0000', '\ufffd'])));
    }
  }
  return Uint8Array.from(bytes);
}

function mutant(seed: Recorded, r: Random): Mutant {
  // One roll decides the kind: below 0.05 the connection is refused, from there to 0.55 the JSON
  // tree is changed, and above that the raw bytes. A body that is not JSON gets byte edits in both
  // of the latter ranges.
  const roll = r.next();
  if (roll < 0.05) return { kind: 'refused' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(seed.body));
  } catch {
    // JSON.parse cannot return undefined, so this marks "not JSON" without confusing it with a
    // valid `null` body.
    parsed = undefined;
  }
  const body =
    roll < 0.55 && parsed !== undefined ? new TextEncoder().encode(mutateTree(parsed, r)) : mutateBytes(seed.body, r);
  // Four times in five the recorded status stays, so that many mutants get past the status check
  // and reach decoding and parsing.
  const status = r.next() < 0.8 ? seed.status : r.pick(STATUSES);
  const contentType = r.next() < 0.8 ? seed.headers['content-type'] : r.pick(CONTENT_TYPES);
  const cutAt = r.next() < 0.05 ? r.int(body.length + 1) : undefined;
  return { kind: 'reply', status, contentType, body, cutAt };
}

/** The fake fetch's answer: the mutant as a Response, or a transport failure. */
function respond(m: Mutant): Response {
  // Thrown inside the async stub, this becomes a rejected promise, which is how fetch reports a
  // transport failure.
  if (m.kind === 'refused') throw new TypeError('fetch failed');
  const headers = m.contentType === undefined ? undefined : { 'content-type': m.contentType };
  // The Response constructor throws when a 204 or 304 is given a body, so these two get null and
  // any cut is ignored.
  const noBody = m.status === 204 || m.status === 304;
  if (m.cutAt === undefined || noBody) return new Response(noBody ? null : (m.body as Uint8Array<ArrayBuffer>), { status: m.status, headers });
  // the connection is lost part way through the body
  const part = m.body.subarray(0, m.cutAt);
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(part);
      // Erroring the stream instead of closing it makes reading the body reject. A close would
      // look like a complete but shorter reply. This holds even when the cut equals the full
      // length.
      controller.error(new TypeError('terminated'));
    },
  });
  return new Response(stream, { status: m.status, headers });
}

/** The first integer beyond the exact range in a model's JSON form, if any. */
function unsafeInteger(value: unknown): number | undefined {
  // Rounding is seen by its result: 9007199254740993 read as a plain number becomes
  // 9007199254740992, which is an integer but above the safe limit of 9007199254740991. Values
  // recognised by `isReal` are exempt.
  if (typeof value === 'number') return Number.isInteger(value) && !Number.isSafeInteger(value) ? value : undefined;
  if (isReal(value) || value === null || typeof value !== 'object') return undefined;
  for (const item of Object.values(value)) {
    const found = unsafeInteger(item);
    if (found !== undefined) return found;
  }
  return undefined;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { hang: true };

function settle(call: Promise<unknown>): Promise<Outcome> {
  // The promise never rejects, so a failed call is data for the caller to judge. Whichever comes
  // first, result or timer, settles it; clearing the timer keeps finished calls from leaving
  // timers pending.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ hang: true }), CALL_LIMIT_MS);
    call.then(
      (value) => (clearTimeout(timer), resolve({ ok: true, value })),
      (error: unknown) => (clearTimeout(timer), resolve({ ok: false, error })),
    );
  });
}

let server: StandIn;
let tmp: string;
let photo: string;
/**
 * Taken before the stub is installed; looking up the global inside the stub would make it call
 * itself.
 */
const realFetch = globalThis.fetch;
/** Set while mutants are served; undefined lets requests through to the stand-in. */
let serving: Mutant | undefined;
let recorded: Recorded | undefined;

beforeAll(async () => {
  // The server comes first because its address is needed for the base URL.
  server = await startSampleServer();
  overrideConfig({ baseUrl: `${server.url}/API` });
  tmp = await mkdtemp(path.join(os.tmpdir(), 'restfuzz-'));
  photo = path.join(tmp, 'foto.jpg');
  await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    if (serving) return respond(serving);
    const response = await realFetch(input, init);
    // Each request overwrites the recording, so an operation that sends several leaves its last
    // reply as the seed. Header iteration yields lower-case names, which the "content-type" lookup
    // in `mutant` relies on. The body is read from a clone because the client still has to consume
    // the original.
    recorded = {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: new Uint8Array(await response.clone().arrayBuffer()),
    };
    return response;
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
  await rm(tmp, { recursive: true, force: true });
});

function answerSet(): SendCheckList {
  return new SendCheckList({
    iDObra: 101,
    iDArea: 201,
    iDChecklist: 'CHK-701',
    respostas: [new Resposta({ iDPergunta: 7011, iDOpcao: 70111, texto: 'ok' })],
  });
}

type Call = (r: RestDatasource, token: string, user: { email: string; senha: string }) => Promise<unknown>;
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The name is part of the random seed as well as the test title, so renaming an entry changes its
 * mutants. The arguments must suit the sample data, since the recording call is awaited without a
 * catch and a failure there ends the test.
 */
const operations: [string, Call][] = [
  ['login', (r, _t, u) => r.login(u.email, u.senha)],
  ['register', (r) => r.register('novo.fuzz@example.com', 'segredo#1')],
  ['getObras', (r, t) => r.getObras(t)],
  ['getAreas', (r, t) => r.getAreas(t, 101)],
  ['getProjetos', (r, t) => r.getProjetos(t, 201, 101)],
  ['getProjeto', (r, t) => r.getProjeto(t, 301)],
  ['salvarAnotacao', (r, t) => r.salvarAnotacao(t, 101, 301, 0.5, 0.5, 'nota')],
  ['alterarAnotacao', (r, t) => r.alterarAnotacao(t, 101, 301, 0.25, 0.4, 'nota', 5001)],
  ['excluirAnotacao', (r, t) => r.excluirAnotacao(t, 101, 301, 5001)],
  ['getImpressos', (r, t) => r.getImpressos(t, undefined, 101)],
  ['checkinImpresso', (r, t) => r.checkinImpresso(t, 57, 1)],
  ['devolucaoImpressos', (r, t) => r.devolucaoImpressos(t, 9001, 1, 0)],
  ['getDecodeQrcode', (r, t) => r.getDecodeQrcode(base64(QR_AMOSTRA.planta), t)],
  ['getCheckList', (r, t) => r.getCheckList(t, 201, 101)],
  ['sendCheckList', (r, t) => r.sendCheckList(answerSet(), t)],
  ['uploadImage', (r, t) => r.uploadImage(answerSet(), photo, t)],
  ['getUpdates', (r, t) => r.getUpdates(t, 101, '2024-01-01 00:00:00')],
];

describe('REST client under mutated replies', () => {
  it.each(operations)('%s ends every mutant with a reply or its own failure', async (name, call) => {
    // Fresh data for each operation undoes what an earlier one wrote. The user is read from this
    // same data, so the token matches what the server holds.
    server.state.data = makeSampleData() as unknown as Record<string, unknown>;
    const user = (server.state.data as unknown as SampleData).usuarios[0];
    const rest = new RestDatasource();
    // Must be cleared before the recording call, or the stub would answer it with a mutant and
    // nothing would be recorded.
    serving = undefined;
    recorded = undefined;
    await call(rest, user.token, user);
    const seed = recorded as Recorded | undefined;
    expect(seed, 'the stand-in answered').toBeDefined();

    // The name is hashed from 7 by multiplying by 31 and adding each character code: "login"
    // starts 7, 325, 10186. Each operation thus has its own sequence, unaffected by the order or
    // number of the others.
    const r = generator(SEED ^ [...name].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 7));
    const problems: string[] = [];
    try {
      for (let i = 0; i < MUTANTS_PER_OPERATION && problems.length < 5; i++) {
        serving = mutant(seed!, r);
        // Awaiting each outcome before the next mutant is set matters because `serving` is shared
        // by all requests of a call.
        const outcome = await settle(call(rest, user.token, user));
        if ('hang' in outcome) problems.push(`mutant ${i}: no outcome within ${CALL_LIMIT_MS} ms`);
        else if (!outcome.ok && !(outcome.error instanceof ServerFailure)) {
          problems.push(`mutant ${i}: ${String(outcome.error)}`);
        } else if (outcome.ok) {
          // A model is checked in its `toJson` form when it has one; other results, such as plain
          // values, are walked directly.
          const model = outcome.value as { toJson?: () => unknown };
          const rounded = unsafeInteger(model.toJson ? model.toJson() : model);
          if (rounded !== undefined) problems.push(`mutant ${i}: an integer read as ${rounded}`);
        }
      }
    } finally {
      serving = undefined;
    }
    // Comparing the whole list shows the messages on failure. Since the sequence repeats for the
    // same seed and recorded reply, the mutant's index is enough to find it again.
    expect(problems).toEqual([]);
  });
});
