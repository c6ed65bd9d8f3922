/*
 * Runs the REST client against a local HTTP server and checks both sides of each exchange. The
 * server records every request in `seen` and replies with whatever the current `answer` function
 * returns, so a test sets `answer` first, awaits the client call, then inspects the result and the
 * recorded request. Both variables are reset before each test, while the server, its port and a
 * temporary directory live for the whole run. The base URL is shared configuration, so tests that
 * point it elsewhere put it back themselves.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideConfig } from '../config';
import { SendCheckList } from '../model/SendCheckList';
import { Resposta } from '../model/Resposta';
import { setConnection } from '../platform/connectivity/index.node';
import { NetworkUtil } from './NetworkUtil';
import { RestDatasource } from './RestDatasource';
import { FALHA_CONEXAO, FALHA_RESPOSTA, ServerFailure } from './ServerFailure';

/**
 * One request as it arrived. `path` and `rawQuery` stay undecoded so that the percent-encoding
 * itself can be checked, and `body` stays as bytes because it may be multipart or JSON.
 */
interface Seen {
  method: string;
  path: string;
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Omitted fields mean status 200 and JSON in UTF-8. A `Buffer` body reaches the client byte for
 * byte, which the character set cases need; a string is written as UTF-8.
 */
interface Answer {
  status?: number;
  contentType?: string;
  body: string | Buffer;
}

let server: http.Server;
let base: string;
let seen: Seen[] = [];
let answer: (req: Seen) => Answer = () => ({ body: '{"Code":1,"Message":"OK"}' });
let tmp: string;

const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Holds characters that would break a query if left raw: encoded, it must travel as
 * tk%2B%2F%3D%26%231.
 */
const TOKEN = 'tk+/=&#1';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body can arrive in several chunks, so the request is recorded and answered only once it
    // is complete.
    req.on('end', () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      const s: Seen = {
        method: req.method ?? '',
        path: q < 0 ? raw : raw.slice(0, q),
        rawQuery: q < 0 ? '' : raw.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the reply goes out, so once a client call has settled on a reply its
      // request is already in `seen`.
      seen.push(s);
      const a = answer(s);
      res.writeHead(a.status ?? 200, { 'Content-Type': a.contentType ?? JSON_UTF8 });
      res.end(a.body);
    });
  });
  // Port 0 lets the system choose a free port. The number exists only once the server is
  // listening, so the base URL must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  overrideConfig({ baseUrl: `${base}/API`, apiKey: 'chave de teste+1' });
  tmp = await mkdtemp(path.join(os.tmpdir(), 'restdatasource-'));
});

afterAll(async () => {
  // The wrapper drops the argument `close` may pass, so an error there does not reach the promise;
  // the promise settles once open connections have ended.
  await new Promise<void>((r) => server.close(() => r()));
  await rm(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  // Tests read `seen[0]` and compare its length, so requests left from an earlier test would make
  // them look at the wrong one.
  seen = [];
  answer = () => ({ body: '{"Code":1,"Message":"OK"}' });
});

/**
 * A new client per call is cheap: it keeps no address of its own and reads the base URL and key
 * from the configuration each time it builds a URL.
 */
const rest = () => new RestDatasource();
/**
 * The keys that `common()` adds, in its order; `T` is the one `withToken()` puts after them. The
 * expected key lists below are assembled from these two.
 */
const C = ['APIKey', 'deviceID', 'app'];
const T = ['accessToken'];

/**
 * The checklist ID has a space, a slash and an accented letter, so in a query it must appear as
 * CHK%20701%2F%C3%A1.
 */
function answerSet(): SendCheckList {
  return new SendCheckList({
    iDObra: 101,
    iDArea: 201,
    iDChecklist: 'CHK 701/á',
    respostas: [new Resposta({ iDPergunta: 11, iDOpcao: 21, texto: 'Conforme', pathUrl: 'http://h/f.jpg' })],
  });
}

/** The keys of a raw query, in order, and its values decoded. */
function parseQuery(raw: string): { keys: string[]; values: Record<string, string> } {
  // Splitting on "=" is sound only because values are encoded; a raw "=" would cut the value
  // short. `decodeURIComponent` leaves "+" as it is, so a space sent as "+" would show up as a
  // wrong value.
  const pairs = raw.split('&').map((p) => p.split('='));
  return {
    keys: pairs.map(([k]) => k),
    values: Object.fromEntries(pairs.map(([k, v]) => [k, decodeURIComponent(v)])),
  };
}

describe('addresses', () => {
  const note = 'Cota & nível #3 ok';
  // Each row gives a name, the call, then the expected method, path, keys in exact order and a
  // subset of the values. Integers appear as plain decimals (101 gives "101") while positions are
  // sent as reals, so longitude 12 must arrive as "12.0". A missing token becomes the text "null",
  // but a missing note ID becomes "-1".
  it.each([
    ['login', () => rest().login('joao@example.com', 'senha 1&2'), 'POST', '/API/Login', C, {}],
    [
      'register',
      () => rest().register('joao@example.com', 's&nh#a+1'),
      'GET',
      '/API/Register',
      ['login', 'pass', ...C],
      { login: 'joao@example.com', pass: 's&nh#a+1' },
    ],
    ['getObras', () => rest().getObras(TOKEN), 'GET', '/API/GetObras', [...C, ...T], {}],
    ['getAreas', () => rest().getAreas(TOKEN, 101), 'GET', '/API/GetAreas', ['idObra', ...C, ...T], { idObra: '101' }],
    [
      'getProjetos',
      () => rest().getProjetos(TOKEN, 201, 101),
      'GET',
      '/API/GetProjetosv2',
      ['idObra', 'idArea', ...C, ...T],
      { idObra: '101', idArea: '201' },
    ],
    [
      'getProjeto',
      () => rest().getProjeto(TOKEN, 301),
      'GET',
      '/API/GetProjeto',
      ['idProjeto', ...C, ...T],
      { idProjeto: '301' },
    ],
    [
      'salvarAnotacao',
      () => rest().salvarAnotacao(TOKEN, 101, 301, 0.25, 12, note),
      'GET',
      '/API/AddNote',
      ['idObra', 'idProjeto', ...C, ...T, 'latitude', 'longitude', 'anotacao'],
      { latitude: '0.25', longitude: '12.0', anotacao: note },
    ],
    [
      'alterarAnotacao',
      () => rest().alterarAnotacao(TOKEN, 101, 301, 0.5, 0.75, note, 9),
      'GET',
      '/API/EditNote',
      ['id', 'idObra', 'idProjeto', ...C, ...T, 'latitude', 'longitude', 'anotacao'],
      { id: '9', latitude: '0.5', longitude: '0.75' },
    ],
    [
      'alterarAnotacao without an ID',
      () => rest().alterarAnotacao(TOKEN, 101, 301, 0.5, 0.75, note, undefined),
      'GET',
      '/API/EditNote',
      ['id', 'idObra', 'idProjeto', ...C, ...T, 'latitude', 'longitude', 'anotacao'],
      { id: '-1' },
    ],
    [
      'excluirAnotacao without an ID',
      () => rest().excluirAnotacao(TOKEN, 101, 301, undefined),
      'GET',
      '/API/DeleteNote',
      ['id', 'idObra', 'idProjeto', ...C, ...T],
      { id: '-1' },
    ],
    [
      'getImpressos of a work',
      () => rest().getImpressos(TOKEN, undefined, 101),
      'GET',
      '/API/ListaImpressos',
      ['idObra', ...C, ...T],
      { idObra: '101' },
    ],
    [
      'getImpressos of a drawing',
      () => rest().getImpressos(TOKEN, 301, 101),
      'GET',
      '/API/ListaImpressos',
      ['idObra', 'idProjeto', ...C, ...T],
      { idProjeto: '301' },
    ],
    [
      'checkinImpresso',
      () => rest().checkinImpresso(TOKEN, 57, 2),
      'GET',
      '/API/CheckinPlotagem',
      ['id', 'checkin', ...C, ...T],
      { id: '57', checkin: '2' },
    ],
    [
      'devolucaoImpressos',
      () => rest().devolucaoImpressos(TOKEN, 9003, 4, 1),
      'GET',
      '/API/MarcarDevolucao',
      ['idImpressao', 'devolucao', 'extraviado', ...C, ...T],
      { idImpressao: '9003', devolucao: '4', extraviado: '1' },
    ],
    [
      'getDecodeQrcode',
      () => rest().getDecodeQrcode('aHR0cHM6Ly9x+/z==', TOKEN),
      'GET',
      '/API/decode',
      [...C, ...T, 'urldecode'],
      { urldecode: 'aHR0cHM6Ly9x+/z==' },
    ],
    [
      'getCheckList',
      () => rest().getCheckList(TOKEN, 201, 101),
      'GET',
      '/API/GetCheckLists',
      ['idObra', 'idArea', ...C, ...T],
      { idObra: '101', idArea: '201' },
    ],
    [
      'sendCheckList',
      () => rest().sendCheckList(answerSet(), TOKEN),
      'POST',
      '/API/SendCheckList',
      ['idObra', 'idArea', ...C, ...T, 'idCheckList'],
      { idCheckList: 'CHK 701/á' },
    ],
    [
      'getUpdates',
      () => rest().getUpdates(TOKEN, 101, '2024-05-10 14:30:00'),
      'GET',
      '/API/GetUpdates',
      [...C, ...T, 'idObra', 'data'],
      { idObra: '101', data: '2024-05-10 14:30:00' },
    ],
    [
      'getObras without a token',
      () => rest().getObras(undefined),
      'GET',
      '/API/GetObras',
      [...C, ...T],
      { accessToken: 'null' },
    ],
  ] as [string, () => Promise<unknown>, string, string, string[], Record<string, string>][])(
    '%s',
    async (_name, call, method, pathName, keys, values) => {
      // The default reply has no "Result", so apart from `getObras`, which catches its failures, a
      // row also fails if its model rejects a reply without one.
      await call();
      // One operation must cause exactly one request, with no retry or extra call.
      expect(seen).toHaveLength(1);
      const [req] = seen;
      expect(req.method).toBe(method);
      expect(req.path).toBe(pathName);
      // every value is percent-encoded: no raw separator, fragment mark, plus or space survives
      for (const pair of req.rawQuery.split('&')) expect(pair.split('=')[1]).toMatch(/^[A-Za-z0-9%\-_.!~*'()]*$/);
      const q = parseQuery(req.rawQuery);
      // Compares the order as well as the set of keys, so moving a key in the client breaks the
      // row.
      expect(q.keys).toEqual(keys);
      const common = { APIKey: 'chave de teste+1', deviceID: '284739', app: 'A1' };
      // Later spreads win, so a row can replace a common value. `TOKEN` is expected only where the
      // operation sends a token and the row names no other, as the "null" row does. Values a row
      // leaves out are not compared.
      expect(q.values).toMatchObject({
        ...common,
        ...(keys.includes('accessToken') && !values.accessToken ? { accessToken: TOKEN } : {}),
        ...values,
      });
    },
  );

  it('login sends the e-mail and the password as a multipart form', async () => {
    await rest().login('joao@example.com', 'senha 1&2');
    // Lets `Response` parse the multipart body. It needs the content type exactly as sent, because
    // the boundary separating the parts is named there.
    const form = await new Response(new Uint8Array(seen[0].body), {
      headers: { 'content-type': String(seen[0].headers['content-type']) },
    }).formData();
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect([form.get('login'), form.get('pass')]).toEqual(['joao@example.com', 'senha 1&2']);
  });

  it('sendCheckList posts the answers as JSON', async () => {
    await rest().sendCheckList(answerSet(), TOKEN);
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Compared as text rather than as parsed JSON, so the order of the keys and the absence of
    // further fields are fixed too.
    expect(seen[0].body.toString('utf8')).toBe(
      '{"Respostas":[{"Texto":"Conforme","IDOpcao":21,"IDPergunta":11,"PathUrl":"http://h/f.jpg"}]}',
    );
  });
});

describe('replies of a GET', () => {
  // A GET still parses 302 and 400, since the server's own code and message may be in the body,
  // whereas 401, 403, 404 and 500 fail whatever the body holds.
  it.each([
    [200, true],
    [302, true],
    [400, true],
    [403, false],
    [401, false],
    [404, false],
    [500, false],
  ])('status %d: parsed %s', async (status, parsed) => {
    // Code 0 and message "x" differ from the default reply, so a match shows that this very body
    // was parsed.
    answer = () => ({ status, body: '{"Code":0,"Message":"x"}' });
    const call = rest().getAreas(TOKEN, 1);
    if (parsed) {
      const reply = await call;
      expect([reply.code, reply.message]).toEqual([0, 'x']);
    } else {
      // The failure carries the real status, but its message is the fixed sentence and not the "x"
      // from the body.
      await expect(call).rejects.toMatchObject({ name: 'ServerFailure', kind: 'resposta', status, message: FALHA_RESPOSTA });
    }
  });

  it('"{}" gives a reply with every field absent', async () => {
    // Absent keys must come out as undefined and not raise a format error, unlike keys holding a
    // value of the wrong type.
    answer = () => ({ body: '{}' });
    const reply = await rest().getProjeto(TOKEN, 1);
    expect([reply.code, reply.message, reply.result]).toEqual([undefined, undefined, undefined]);
  });

  // Without a named character set, or with an unknown one, the bytes are read as Latin-1. The
  // UTF-8 row shows the consequence: "ç" is the two bytes C3 A7, which read singly become "Ã§".
  it.each([
    ['UTF-8 named', JSON_UTF8, Buffer.from('{"Code":1,"Message":"Ação concluída"}', 'utf8'), 'Ação concluída'],
    [
      'no character set, Latin-1 bytes',
      'application/json',
      Buffer.from('{"Code":1,"Message":"Ação concluída"}', 'latin1'),
      'Ação concluída',
    ],
    ['no character set, UTF-8 bytes', 'application/json', Buffer.from('{"Code":1,"Message":"Ação"}', 'utf8'), 'AÃ§Ã£o'],
    [
      'Latin-1 named, quoted',
      'application/json; charset="ISO-8859-1"',
      Buffer.from('{"Code":1,"Message":"Ação"}', 'latin1'),
      'Ação',
    ],
    [
      'an unknown character set',
      'application/json; charset=x-unknown',
      Buffer.from('{"Code":1,"Message":"é"}', 'latin1'),
      'é',
    ],
  ])('body with %s', async (_case, contentType, body, message) => {
    answer = () => ({ contentType, body });
    expect((await rest().getAreas(TOKEN, 1)).message).toBe(message);
  });

  // The numeric rows need more than plain `JSON.parse`, which turns 1.0 into 1 and rounds
  // 9007199254740993 (2^53 + 1) to 9007199254740992. The deep nesting checks that a body too deep
  // to handle ends in the same failure and not in some other error.
  it.each([
    ['not JSON', '<html>erro</html>'],
    ['a list', '[1,2]'],
    ['an integer key holding a real', '{"Code":1.0}'],
    ['an integer key beyond the exact range', '{"Code":9007199254740993}'],
    ['nested 20,000 deep', `{"Code":1,"Result":${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
  ])('a body that is %s fails the call as an unexpected answer', async (_case, body) => {
    answer = () => ({ body });
    await expect(rest().getAreas(TOKEN, 1)).rejects.toThrow(new ServerFailure('resposta'));
  });

  it('a connection dropped before the reply fails with the fixed sentence, never the address', async () => {
    overrideConfig({ baseUrl: 'http://127.0.0.1:1/API' });
    try {
      // Turns the rejection into a value so that its contents can be searched. Should the call
      // succeed, the reply lands here instead and the next check fails.
      const failure = await rest().getAreas('segredo-do-usuario', 1).catch((e: unknown) => e);
      expect(failure).toMatchObject({ name: 'ServerFailure', kind: 'conexao', message: FALHA_CONEXAO });
      // Looks at both the serialised fields and the printed form, because the token is part of the
      // address and could leak through either.
      expect(JSON.stringify(failure) + String(failure)).not.toContain('segredo');
    } finally {
      // The `beforeEach` hook does not restore the configuration, so without this every later test
      // would call the dead port.
      overrideConfig({ baseUrl: `${base}/API` });
    }
  });
});

describe('getObras', () => {
  // Covers a refusal by status, by syntax and by model; in the last, "Code" is a string where an
  // integer is required.
  it.each([
    ['a refused status', () => ({ status: 503, body: '' })],
    ['a body that is not JSON', () => ({ body: 'oops' })],
    ['a reply the model cannot read', () => ({ body: '{"Code":"1"}' })],
  ] as [string, () => Answer][])('turns %s into its own reply', async (_case, reply) => {
    answer = reply;
    const r = await rest().getObras(TOKEN);
    // Code 500 is set by the client and is not the server's status: the 503 row also yields 500.
    // The empty list lets callers loop over the result without a check.
    expect([r.code, r.message, r.result]).toEqual([500, FALHA_RESPOSTA, []]);
  });

  it('turns a transport failure into its reply without quoting the address', async () => {
    // The unclosed bracket makes the address itself invalid, so the call fails before any
    // connection is tried. It must still count as a connection failure and not repeat the address,
    // which holds the token.
    overrideConfig({ baseUrl: 'http://[::1/API' });
    try {
      const r = await rest().getObras('segredo-do-usuario');
      expect([r.code, r.message]).toEqual([500, FALHA_CONEXAO]);
    } finally {
      overrideConfig({ baseUrl: `${base}/API` });
    }
  });
});

describe('POST replies', () => {
  // The media type is matched regardless of letter case and parameters, and 201 is accepted as
  // well as 200.
  it.each([
    ['application/json', '{"Code":1,"Message":"OK","Result":"gravado"}', 'gravado'],
    ['Application/JSON; charset=UTF-8', '{"Code":1,"Message":"OK","Result":"ação"}', 'ação'],
  ])('a reply of type %s is parsed', async (contentType, body, result) => {
    answer = () => ({ status: 201, contentType, body });
    expect((await rest().sendCheckList(answerSet(), TOKEN)).result).toBe(result);
  });

  // A POST is stricter than a GET: 302 is refused here, and valid JSON labelled as text is refused
  // as well.
  it.each([
    ['a text reply', 200, 'text/plain', '{"Code":1}'],
    ['a refused status', 302, JSON_UTF8, '{"Code":1}'],
    ['a server error', 500, JSON_UTF8, '{"Code":1}'],
  ])('%s fails the call', async (_case, status, contentType, body) => {
    answer = () => ({ status, contentType, body });
    await expect(rest().login('a@b', 'c')).rejects.toMatchObject({ kind: 'resposta', message: FALHA_RESPOSTA });
  });
});

describe('uploadImage', () => {
  // The expected triple is code, message, result. With code 0 the "PathURL" sent by the server is
  // dropped for an empty text. Any failure after the file is read gives -1 with the same sentence
  // twice, including a success code whose "Result" is absent.
  it.each([
    ['"Code" 1', () => ({ body: '{"Code":1,"Message":"OK","Result":{"PathURL":"p"}}' }), [1, 'OK', 'p']],
    ['"Code" 0', () => ({ body: '{"Code":0,"Message":"Falhou","Result":{"PathURL":"p"}}' }), [0, 'Falhou', '']],
    [
      'a failed post',
      () => ({ status: 500, body: 'erro' }),
      [-1, FALHA_RESPOSTA, FALHA_RESPOSTA],
    ],
    ['"Code" 1 without a "Result"', () => ({ body: '{"Code":1,"Message":"OK"}' }), [-1, FALHA_RESPOSTA, FALHA_RESPOSTA]],
  ] as [string, () => Answer, [number, string | undefined, string | undefined]][])(
    'with %s',
    async (_case, reply, [code, message, result]) => {
      const file = path.join(tmp, 'abc.jpg');
      // These bytes are not valid UTF-8, so a client that passed the photo through a string would
      // alter them and fail the last check.
      await writeFile(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
      answer = reply;
      const r = await rest().uploadImage(answerSet(), file, TOKEN);
      expect(r.code).toBe(code);
      if (message !== undefined) expect(r.message).toBe(message);
      if (result !== undefined) expect(r.result).toBe(result);
      if (code === -1) expect(r.result).toBe(r.message);
      // The request is checked in the failing rows too, since the photo has been sent in full
      // before the server answers.
      const req = seen[0];
      expect(req.path).toBe('/API/SaveFotoCheckList');
      expect(parseQuery(req.rawQuery).keys).toEqual(['idObra', 'idArea', ...C, ...T, 'idCheckList']);
      const form = await new Response(new Uint8Array(req.body), {
        headers: { 'content-type': String(req.headers['content-type']) },
      }).formData();
      const sent = form.get('file') as File;
      // The client sends only the part of the path after the last slash, so the temporary
      // directory does not reach the server.
      expect(sent.name).toBe('abc.jpg');
      expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    },
  );

  it('turns an unreachable server into "Code" -1', async () => {
    const file = path.join(tmp, 'x.png');
    await writeFile(file, 'x');
    overrideConfig({ baseUrl: 'http://127.0.0.1:1/API' });
    try {
      const r = await rest().uploadImage(answerSet(), file, TOKEN);
      // Unlike the photo read, the post happens inside the client's `try`, so the call resolves
      // with a reply instead of rejecting.
      expect([r.code, r.message, r.result]).toEqual([-1, FALHA_CONEXAO, FALHA_CONEXAO]);
    } finally {
      overrideConfig({ baseUrl: `${base}/API` });
    }
  });

  it('fails when the photo cannot be read', async () => {
    // The file is read before the `try`, so this error reaches the caller as it is and not as a -1
    // reply. The empty `seen` confirms that nothing was sent.
    await expect(rest().uploadImage(answerSet(), path.join(tmp, 'missing.jpg'), TOKEN)).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });
});

describe('NetworkUtil', () => {
  it('is one shared instance', () => {
    // `new` hands back the existing instance, so clients built with the default argument all share
    // one.
    expect(new NetworkUtil()).toBe(NetworkUtil.instance);
  });

  it.each([
    ['mobile', true],
    ['wifi', true],
    ['none', false],
  ] as const)('check with %s gives %s', async (kind, online) => {
    // Sets the connection kind for the whole module, not for one instance, hence the return to
    // "wifi" after the check.
    setConnection(kind);
    expect(await new NetworkUtil().check()).toBe(online);
    setConnection('wifi');
  });
});
