/*
 * Exercises the drawing viewer's state without rendering it: where the sheet's image comes from,
 * where pins and notes sit on it, and how notes are added, changed and deleted. A test builds a
 * `PlantaImageState`, gives it a navigator and a view size, then calls `onImageInfo` as the loaded
 * image would; that call sets off the loading of the notes and the tip and age warnings. Results
 * are read from the state's fields, from the navigator's stack of dialogs and from the calls the
 * fakes or local servers recorded. Globals, the temporary database folder and the file server's
 * maps are shared, so tests set the flags they depend on before they build a viewer.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng as encodePalettePng, Raster } from '../../../devserver/images';
import { startSampleServer } from '../../../devserver/index';
import type { StandIn } from '../../../devserver/server';
import { config, overrideConfig } from '../../config';
import { Globals } from '../../model/Globals';
import { Notes } from '../../model/Notes';
import { Projeto } from '../../model/Projeto';
import { ResultSalvarAnotacao } from '../../model/ResultSalvarAnotacao';
import { RetornoProjetoUnico } from '../../model/RetornoProjetoUnico';
import { RetornoSalvarAnotacao } from '../../model/RetornoSalvarAnotacao';
import { ConfigDao } from '../../offline/ConfigDao';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { StoreConfig } from '../../offline/StoreConfig';
import { StoreProjeto } from '../../offline/StoreProjeto';
import { withTempDatabase } from '../../offline/testDatabase';
import { imageCompressor } from '../../platform/imageCompressor';
import { decodePng } from '../../platform/imageCompressor/png';
import { Navigator } from '../../utilities/Navigator';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { RestDatasource } from '../../utilities/RestDatasource';
import { FALHA_CONEXAO, FALHA_RESPOSTA, ServerFailure } from '../../utilities/ServerFailure';
import {
  AVISO_SINCRONIZACAO,
  DICA_PLANTA,
  diasSemSincronizar,
  EMAIL_VISITANTE,
  FALHA_ANOTACOES,
  noteRect,
  PlantaImageState,
  type PlantaImageDeps,
} from './PlantaImageState';
import { prepararPlantaOffline } from './PlantaState';

/**
 * The folder of this database is also where the viewer keeps its image copies, so the tests look
 * for the files there.
 */
const db = withTempDatabase();
/**
 * Gives pending promise chains five turns of the event loop. That is enough for fakes that answer
 * at once; tests that go through a real server or the database poll with `vi.waitFor` instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A 40 by 26 sheet, white with a coloured frame. The colour makes the bytes differ from sheet to
 * sheet, so a test can tell whether the right one came back.
 */
function sheetPng(colour: [number, number, number]): Buffer {
  const r = new Raster(40, 26, [
    [255, 255, 255],
    colour,
  ]);
  r.strokeRect(2, 2, 36, 22, 2, 1);
  return encodePalettePng(r);
}

// ---- a file server on 127.0.0.1 that counts its requests ----
const served = new Map<string, { status: number; body: Buffer }[]>();
/**
 * Requests per path. A count of 1 after two openings is how the tests prove that a copy was
 * reused.
 */
const hits = new Map<string, number>();
const headersSeen: http.IncomingHttpHeaders[] = [];
let server: http.Server;
let base = '';

// Listening on port 0 lets the system pick a free port, so `base` is known only after the server
// is up. `viewer` builds its default address at call time for that reason.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const p = req.url ?? '';
    hits.set(p, (hits.get(p) ?? 0) + 1);
    headersSeen.push(req.headers);
    const replies = served.get(p);
    // Replies queue up per path: one is used up while more than one is left, and the last is then
    // repeated. With [500, 200] the first request fails and later ones succeed; with a single
    // entry each request gets the same answer.
    const reply = replies && (replies.length > 1 ? replies.shift()! : replies[0]);
    if (!reply) {
      res.writeHead(404).end('não há');
      return;
    }
    // The content type is image/png for error texts and HTML too, so a viewer can recognise a bad
    // 200 reply only by its body.
    res.writeHead(reply.status, { 'content-type': 'image/png' }).end(reply.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
});
// The maps and the array are emptied in place, because the server's handler holds on to these same
// objects for the whole run.
beforeEach(() => {
  served.clear();
  hits.clear();
  headersSeen.length = 0;
});

interface Options {
  projeto?: Partial<Projeto>;
  online?: boolean;
  pagina?: string;
  deps?: Partial<PlantaImageDeps>;
}

/**
 * Builds a viewer of project 301 with one sheet, online, unless told otherwise; the fields in
 * `projeto` are spread last and so win over these defaults. Nothing is loaded yet: a test calls
 * `carregaImagemProvider` for the image or `onImageInfo` for the notes.
 */
function viewer({ projeto = {}, online = true, pagina = `${base}/p/A-0.png`, deps = {} }: Options = {}) {
  const state = new PlantaImageState(
    { projeto: new Projeto({ iD: 301, folhas: 1, ...projeto }), online, pagina, luz: true, rotacao: false },
    deps,
  );
  // Dialogs are pushed on this navigator, and its stack is what the tests read to see which
  // messages were shown.
  state.navigator = new Navigator();
  return state;
}

const docs = () => db.dir;
/**
 * A "temp" folder that was not created counts as empty.
 */
const tempFiles = async () => fs.readdir(path.join(docs(), 'temp')).catch(() => []);

describe('page image source', () => {
  it('downloads a page once into "temp", keeps a copy named by the ring, and reuses it', async () => {
    const png = sheetPng([200, 50, 50]);
    served.set('/p/A-0.png', [{ status: 200, body: png }]);
    const first = viewer();
    await first.carregaImagemProvider();
    const source = first.imageSource;
    expect(source?.kind).toBe('file');
    const file = (source as { path: string }).path;
    expect(path.dirname(file)).toBe(docs());
    expect(path.basename(file)).toMatch(/^tempimagem_\d+\.png$/);
    expect(await fs.readFile(file)).toEqual(png);
    // The finished download has left "temp"; a file remaining there would mean that the move to
    // the kept name did not happen or a part was left behind.
    expect(await tempFiles()).toEqual([]);
    // the viewer's own download carries no authorisation header
    expect(headersSeen[0].auth).toBeUndefined();

    // A second state object, so the reuse cannot come from a field of the first one: the kept copy
    // must be found again from the address alone.
    const again = viewer();
    await again.carregaImagemProvider();
    expect(again.imageSource).toEqual(source);
    expect(hits.get('/p/A-0.png')).toBe(1);
  });

  it('re-encodes the download as PNG in compatibility mode', async () => {
    // The flag is read while the image is being loaded, so it has to be set before
    // `carregaImagemProvider`.
    Globals.ativarCompactacao = true;
    const png = sheetPng([30, 90, 168]);
    served.set('/p/B-0.png', [{ status: 200, body: png }]);
    const state = viewer({ pagina: `${base}/p/B-0.png` });
    await state.carregaImagemProvider();
    const out = await fs.readFile((state.imageSource as { path: string }).path);
    // The bytes must differ, which proves the re-encoding took place, while the decoded pixels
    // below must stay equal.
    expect(out.equals(png)).toBe(false);
    // Byte 25 of a PNG is the colour type: 8 bytes of signature, 8 of chunk length and name, 4 of
    // width, 4 of height and 1 of bit depth come before it. The served sheet is a palette image,
    // which has type 3.
    expect(out[25]).toBe(6); // written again as RGBA
    expect(decodePng(out)).toEqual(decodePng(png));
    expect(await tempFiles()).toEqual([]);
  });

  it('lets two viewers of one address share a single download', async () => {
    served.set('/p/C-0.png', [{ status: 200, body: sheetPng([60, 154, 90]) }]);
    const a = viewer({ pagina: `${base}/p/C-0.png` });
    const b = viewer({ pagina: `${base}/p/C-0.png` });
    // Both calls start before either has finished, so no kept copy exists yet and the second must
    // join the download in progress. Two separate downloads would show as 2 hits.
    await Promise.all([a.carregaImagemProvider(), b.carregaImagemProvider()]);
    expect(a.imageSource).toEqual(b.imageSource);
    await fs.access((a.imageSource as { path: string }).path);
    expect(hits.get('/p/C-0.png')).toBe(1);
  });

  it.each([
    ['an HTTP error', 500, 'erro'],
    ['a page answered with 200', 200, '<!DOCTYPE html><html><body>Entre na rede</body></html>'],
    ['a JSON error answered with 200', 200, '{"Code":0,"Message":"x"}'],
  ])('says so when a download fails (%s), keeps no copy, and downloads again at the next opening', async (_case, status, body) => {
    const png = sheetPng([242, 174, 61]);
    // The bad reply comes first and the good one second, so the later viewer succeeds only if the
    // failure was not remembered as a result for this address.
    served.set('/p/D-0.png', [
      { status, body: Buffer.from(body) },
      { status: 200, body: png },
    ]);
    const failed = viewer({ pagina: `${base}/p/D-0.png` });
    await failed.carregaImagemProvider();
    expect(failed.imageSource).toBeUndefined();
    expect([failed.loaded, failed.falhaImagem]).toEqual([false, true]);
    // A bad body kept under a "tempimagem_" name would be reused at the next opening and the
    // drawing would stay broken.
    expect((await fs.readdir(docs())).filter((f) => f.startsWith('tempimagem_'))).toEqual([]);
    expect(await tempFiles()).toEqual([]);

    const later = viewer({ pagina: `${base}/p/D-0.png` });
    await later.carregaImagemProvider();
    expect(await fs.readFile((later.imageSource as { path: string }).path)).toEqual(png);
    expect(later.falhaImagem).toBe(false);
    expect(hits.get('/p/D-0.png')).toBe(2);
  });

  it('shows a drawing kept offline from its file when the sheet is that file, else from the network', async () => {
    const stored = path.join(docs(), 'ARQ101-0.png');
    await fs.writeFile(stored, sheetPng([0, 0, 0]));
    NotificationMarquiLendo.instance.setProjeto('301');
    // The stored project points at ARQ101-0.png. The viewer compares that file's name with the end
    // of the sheet's address: ARQ101-0.png matches and is shown from disk, ARQ101-1.png does not
    // and stays a network address.
    await new ProjetoDao().upsert(301, () => new StoreProjeto({ iD: 301, dados: new Projeto({ iD: 301, pathURL: stored }) }));

    const same = viewer({ pagina: `${base}/files/ARQ101-0.png` });
    await same.carregaImagemProvider();
    expect(same.imageSource).toEqual({ kind: 'file', path: stored });

    const other = viewer({ pagina: `${base}/files/ARQ101-1.png` });
    await other.carregaImagemProvider();
    expect(other.imageSource).toEqual({ kind: 'network', url: `${base}/files/ARQ101-1.png` });
    // For a network source the state hands over just the address and the image element loads it,
    // so up to here the file server has seen no request.
    expect(hits.size).toBe(0);

    // Project 302 has no stored entry at all, which must lead to the network address as well and
    // not to a failure.
    NotificationMarquiLendo.instance.setProjeto('302');
    const unstored = viewer({ projeto: { iD: 302 }, pagina: `${base}/files/EST-0.png` });
    await unstored.carregaImagemProvider();
    expect(unstored.imageSource).toEqual({ kind: 'network', url: `${base}/files/EST-0.png` });
  });

  it('offline re-encodes the kept file in memory, also with the compatibility mode off', async () => {
    const stored = path.join(docs(), 'ARQ101-0.png');
    const png = sheetPng([200, 50, 50]);
    await fs.writeFile(stored, png);
    // Offline, `pagina` is a path on the device and not a web address.
    const state = viewer({ online: false, pagina: stored });
    await state.carregaImagemProvider();
    expect(state.imageSource?.kind).toBe('memory');
    const bytes = (state.imageSource as { bytes: Uint8Array }).bytes;
    expect(decodePng(bytes)).toEqual(decodePng(png));

    expect(state.falhaImagem).toBe(false);

    // A kept file that is gone ends in the failure message with no source, instead of a rejected
    // promise.
    const missing = viewer({ online: false, pagina: path.join(docs(), 'nada-0.png') });
    await missing.carregaImagemProvider();
    expect(missing.imageSource).toBeUndefined();
    expect(missing.falhaImagem).toBe(true);
  });

  // Counts the calls of the compressor to show who did the work. The calls run: preparation of the
  // first sheet (1), its viewer takes that result (still 1), a second viewer re-encodes (2), a new
  // preparation (3), the second sheet re-encodes for itself (4), and the first sheet's viewer
  // takes the waiting result (still 4).
  it('offline takes the re-encoding started at the tap once, and only for the sheet it was started for', async () => {
    const first = path.join(docs(), 'ARQ101-0.png');
    const second = path.join(docs(), 'ARQ101-1.png');
    await fs.writeFile(first, sheetPng([200, 50, 50]));
    await fs.writeFile(second, sheetPng([50, 50, 200]));
    // The spy lets the real compressor run, so the images can be decoded and compared as well as
    // counted.
    const compress = vi.spyOn(imageCompressor, 'compressWithFile');
    try {
      prepararPlantaOffline(new Projeto({ iD: 301, pathURL: first, folhas: 2 }));
      // Checked without awaiting anything: the preparation must have called the compressor by the
      // time it returns, or the tap would gain no head start.
      expect(compress.mock.calls.map(([file]) => file)).toEqual([first]);

      const taken = viewer({ online: false, pagina: first });
      await taken.carregaImagemProvider();
      expect(compress).toHaveBeenCalledTimes(1);
      expect(decodePng((taken.imageSource as { bytes: Uint8Array }).bytes)).toEqual(decodePng(await fs.readFile(first)));

      // taken once: the next viewer of that sheet re-encodes it again
      const again = viewer({ online: false, pagina: first });
      await again.carregaImagemProvider();
      expect(compress).toHaveBeenCalledTimes(2);

      // another sheet never gets the first one's image
      prepararPlantaOffline(new Projeto({ iD: 301, pathURL: first, folhas: 2 }));
      const other = viewer({ online: false, pagina: second });
      await other.carregaImagemProvider();
      expect(compress.mock.calls.map(([file]) => file)).toEqual([first, first, first, second]);
      expect(decodePng((other.imageSource as { bytes: Uint8Array }).bytes)).toEqual(decodePng(await fs.readFile(second)));
      // the first sheet's is still there for its viewer
      await viewer({ online: false, pagina: first }).carregaImagemProvider();
      expect(compress).toHaveBeenCalledTimes(4);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the spy still
      // in place.
      compress.mockRestore();
    }
  });
});

// The image is fitted whole into the view and centred. For a view of 400 x 700 and an image of
// 4600 x 3000 the width decides: the height is 400 * 3000 / 4600 = 260.87, and (700 - 260.87) / 2
// = 219.57 is left above. For 1000 x 2000 the height decides, giving a width of 350 and 25 at the
// left.
describe('note rectangle and pins', () => {
  it.each([
    // view w, h, image W, H, expected rectangle
    [400, 700, 4600, 3000, { left: 0, top: 219.56521739130434, width: 400, height: 260.8695652173913 }],
    [400, 700, 1000, 1000, { left: 0, top: 150, width: 400, height: 400 }],
    [400, 700, 1000, 2000, { left: 25, top: 0, width: 350, height: 700 }],
  ])('a view of %i x %i and an image of %i x %i', (w, h, W, H, expected) => {
    expect(noteRect(w, h, W, H)).toEqual(expected);
  });

  it('puts a pin at its fractions and turns a long press into the fractions of a new spot', async () => {
    Globals.isLogado = true;
    const notes = [new Notes({ iD: 1, latitude: 0.5, longitude: 0.5, anotacao: 'a', email: 'x@y' })];
    const api = { getProjeto: vi.fn(async () => new RetornoProjetoUnico({ code: 1, message: 'OK', result: new Projeto({ iD: 301, iDObra: 101, notes }) })) };
    const state = viewer({ deps: { api: api as never, localStorage: { get: async () => null } as never } });
    state.setViewSize(400, 700);
    // The height comes first: this is an image 4600 wide and 3000 high.
    state.onImageInfo(3000, 4600);
    await settle();
    // Latitude is the fraction across the image and longitude the fraction down. 0.5 gives 0.5 *
    // 400 = 200 across and 219.57 + 0.5 * 260.87 = 350 down; the pin is then placed 6 less on both
    // axes, at 194 and 344.
    expect(state.pins).toEqual([{ x: 194, y: 344, latitude: 0.5, longitude: 0.5 }]);
    expect(PlantaImageState.pinImagePosition(state.pins[0])).toEqual({ x: 196.4, y: 341.4 });

    state.onLongPress({ x: 100, y: 300 });
    // The way back from a point to fractions: 100 / 400 = 0.25 across, and (300 - 219.57) / 260.87
    // = 0.3083 down. The pressed point itself is kept beside them.
    expect(state.spot).toEqual({ x: 0.25, y: 0.30833333333333335, point: { x: 100, y: 300 } });
  });
});

// ---- notes against a fake server ----

const USER = JSON.stringify({ token: 'tk-joao', Nome: 'João', email: 'joao@example.com' });

/**
 * Sets up a viewer whose server, settings and stored user are fakes and whose clock stands at 15
 * January 2026, 15:07. The two notes at 0.25, 0.4 share a spot and are listed with the higher ID
 * first, so sorting shows; they have different authors, so ownership shows too. The third is alone
 * at its spot, for the test in which a pin disappears.
 */
function notesSetup(opts: { notes?: Notes[]; message?: string; online?: boolean; folhas?: number; user?: string | null } = {}) {
  const notes = opts.notes ?? [
    new Notes({ iD: 12, latitude: 0.25, longitude: 0.4, anotacao: 'segunda', email: 'maria@example.com', dataFormatada: '03/05/2024 09:12' }),
    new Notes({ iD: 11, latitude: 0.25, longitude: 0.4, anotacao: 'primeira', email: 'joao@example.com', dataFormatada: '02/05/2024 14:30' }),
    new Notes({ iD: 13, latitude: 0.7, longitude: 0.1, anotacao: 'outra', email: 'joao@example.com' }),
  ];
  // New notes get 900, 901 and so on, apart from the IDs of the prepared notes.
  let nextId = 900;
  const ok = (id?: number) => new RetornoSalvarAnotacao({ code: 1, message: 'OK', result: new ResultSalvarAnotacao({ iD: id }) });
  const api = {
    getProjeto: vi.fn(async (_t: string | undefined, _id: number | undefined) =>
      new RetornoProjetoUnico({ code: 1, message: opts.message ?? 'OK', result: new Projeto({ iD: 301, iDObra: 101, notes }) }),
    ),
    salvarAnotacao: vi.fn(async (..._a: unknown[]) => ok(nextId++)),
    alterarAnotacao: vi.fn(async (..._a: unknown[]) => ok(1)),
    excluirAnotacao: vi.fn(async (..._a: unknown[]) => ok(1)),
  };
  const configDao = { update: vi.fn(async (_c: StoreConfig) => {}) };
  const now = new Date(2026, 0, 15, 15, 7);
  const state = viewer({
    online: opts.online ?? true,
    projeto: { folhas: opts.folhas ?? 1, iDObra: 101 },
    deps: {
      api: api as never,
      configDao,
      localStorage: { get: async () => (opts.user === undefined ? USER : opts.user) } as never,
      now: () => now,
    },
  });
  state.setViewSize(400, 700);
  // The properties of the open dialogs, bottom of the stack first, so `at(-1)` is the one the user
  // sees on top.
  return { state, api, configDao, dialogs: () => state.navigator!.stack.map((e) => e.page.props as Record<string, unknown>) };
}

/**
 * Goes as far as a drawing that is on screen with its notes loaded: reporting the image's size
 * starts the request, and `settle` waits for the fake's answer.
 */
async function loaded(opts: Parameters<typeof notesSetup>[0] = {}) {
  const s = notesSetup(opts);
  s.state.onImageInfo(3000, 4600);
  await settle();
  return s;
}

describe('notes of a drawing', () => {
  beforeEach(() => {
    Globals.isLogado = true;
    // With the tip switched off, the dialogs on the stack are those the test itself caused.
    Globals.alertaMensagemPlanta = false;
  });

  it('opens a pin\'s spot with its notes by ID, own ones marked', async () => {
    const { state } = await loaded();
    // Loaded notes give one pin per note, even for the two that share a spot.
    expect(state.pins).toHaveLength(3);
    state.onPinTap(state.pins[0]);
    expect(state.anotacoes.map((a) => [a.id, a.texto, a.usuario, a.data])).toEqual([
      [11, 'primeira', 'joao@example.com', '02/05/2024 14:30'],
      [12, 'segunda', 'maria@example.com', '03/05/2024 09:12'],
    ]);
    expect(state.anotacoes.map((a) => state.isPropria(a))).toEqual([true, false]);
    state.iniciarEdicao(state.anotacoes[1]); // another user's note
    // Editing is refused without a message: the call on a note with another e-mail simply changes
    // nothing.
    expect(state.editMode).toBe(false);
    expect(state.navigator!.top?.page.component.displayName).toBe('NotasDialog');
  });

  it('adds a note at a new spot: request, note, pin, entry; a send while busy does nothing', async () => {
    const { state, api } = await loaded();
    state.onLongPress({ x: 100, y: 300 });
    state.setTexto('Conferir cota');
    const sending = state.enviar();
    // Sent while the first request is still pending. Without the busy check a double tap would
    // store the note twice.
    void state.enviar();
    await sending;
    expect(api.salvarAnotacao).toHaveBeenCalledTimes(1);
    expect(api.salvarAnotacao).toHaveBeenCalledWith('tk-joao', 101, 301, 0.25, 0.30833333333333335, 'Conferir cota');
    const added = state.projetoNotas.notes!.at(-1)!;
    expect(added).toMatchObject({ iD: 900, anotacao: 'Conferir cota', latitude: 0.25, longitude: 0.30833333333333335, email: 'joao@example.com' });
    expect(added.dataFormatada).toBe('15/01/2026 03:07'); // 12-hour clock, no mark
    // The fractions lead back to the pressed point 100, 300, and the pin lies 5.76 to the left of
    // it and 5.52 above. These offsets are not the 6 and 6 of a pin built from a loaded note.
    expect(state.pins.at(-1)).toEqual({ x: 94.24, y: 294.48, latitude: 0.25, longitude: 0.30833333333333335 });
    expect(state.anotacoes.map((a) => a.texto)).toEqual(['Conferir cota']);
    expect([state.texto, state.busy]).toEqual(['', false]);

    // a second note at the same spot adds no pin
    state.setTexto('');
    await state.enviar();
    expect(api.salvarAnotacao).toHaveBeenLastCalledWith('tk-joao', 101, 301, 0.25, 0.30833333333333335, '');
    expect(state.pins).toHaveLength(4);
    expect(state.anotacoes).toHaveLength(2);
  });

  // The second case has a result with an ID although the code is 0. It makes sure that the code
  // decides, and not the mere presence of a result.
  it.each([
    ['a refusal', async () => new RetornoSalvarAnotacao({ code: 0, message: 'Entre com sua conta para realizar esta operação.' })],
    ['a refusal that still has a result', async () => new RetornoSalvarAnotacao({ code: 0, message: 'Não', result: new ResultSalvarAnotacao({ iD: 5 }) })],
    ['a failed request', async () => Promise.reject(new Error('Error while fetching data'))],
  ])('adds nothing on %s, frees the dialog and says why', async (_name, reply) => {
    const { state, api, dialogs } = await loaded();
    api.salvarAnotacao.mockImplementation(reply as never);
    state.onLongPress({ x: 100, y: 300 });
    state.setTexto('x');
    await state.enviar();
    expect(state.projetoNotas.notes).toHaveLength(3);
    expect(state.pins).toHaveLength(3);
    expect(state.busy).toBe(false);
    expect(dialogs().at(-1)).toMatchObject({ titulo: 'Mensagem:' });
  });

  it('changes an own note: the dialog shows it at once, the project after the reply; a refusal puts it back', async () => {
    const { state, api, dialogs } = await loaded();
    state.onPinTap(state.pins[0]);
    // The entry object is kept, because the later check reads the text of this same object after
    // the refusal.
    const own = state.anotacoes[0];
    state.iniciarEdicao(own);
    expect([state.editMode, state.texto]).toEqual([true, 'primeira']);
    state.setTexto('primeira, revista');
    await state.enviar();
    expect(api.alterarAnotacao).toHaveBeenCalledWith('tk-joao', 101, 301, 0.25, 0.4, 'primeira, revista', 11);
    expect(state.projetoNotas.notes!.find((n) => n.iD === 11)!.anotacao).toBe('primeira, revista');
    expect([state.editMode, state.busy, state.texto]).toEqual([false, false, '']);

    // Applies to the next call alone. The refused text must give way to "primeira, revista", the
    // last one accepted, and not to the "primeira" the note was loaded with.
    api.alterarAnotacao.mockResolvedValueOnce(new RetornoSalvarAnotacao({ code: 0, message: 'Somente o autor pode alterar a anotação.' }));
    state.iniciarEdicao(own);
    state.setTexto('não vale');
    await state.enviar();
    expect(own.texto).toBe('primeira, revista');
    expect(state.projetoNotas.notes!.find((n) => n.iD === 11)!.anotacao).toBe('primeira, revista');
    expect(dialogs().at(-1)).toMatchObject({ texto: 'Somente o autor pode alterar a anotação.', titulo: 'Mensagem:' });
  });

  it('deletes the only note of a spot: the dialog closes and its pin goes', async () => {
    const { state, api } = await loaded();
    const pin = state.pins[2];
    state.carregarAnotacao(pin.latitude, pin.longitude);
    expect(state.anotacoes.map((a) => a.id)).toEqual([13]);
    // The promise settles when the dialog closes. It is awaited after the deletion, so a dialog
    // that stayed open would make the test time out.
    const closed = state.exibirAnotacao(pin.latitude, pin.longitude, pin);
    state.iniciarEdicao(state.anotacoes[0]);
    await state.excluir();
    await closed;
    expect(state.navigator!.stack).toHaveLength(0);
    expect(api.excluirAnotacao).toHaveBeenCalledWith('tk-joao', 101, 301, 13);
    expect(state.projetoNotas.notes!.map((n) => n.iD)).toEqual([12, 11]);
    // The two remaining pins still share a spot; only the pin of the emptied spot is removed.
    expect(state.pins.map((p) => [p.latitude, p.longitude])).toEqual([
      [0.25, 0.4],
      [0.25, 0.4],
    ]);
    expect([state.busy, state.editMode]).toEqual([false, false]);
  });

  it('keeps a note the server refused to delete', async () => {
    const { state, api } = await loaded();
    api.excluirAnotacao.mockResolvedValueOnce(new RetornoSalvarAnotacao({ code: 0, message: 'Anotação não encontrada.' }));
    state.onPinTap(state.pins[2]);
    state.iniciarEdicao(state.anotacoes[0]);
    await state.excluir();
    expect(state.anotacoes.map((a) => a.id)).toEqual([13]);
    expect(state.projetoNotas.notes).toHaveLength(3);
    expect(state.busy).toBe(false);
  });

  it.each([
    ['two sheets', { folhas: 2 }],
    ['offline', { online: false }],
    ['a guest', { guest: true }],
  ])('opens no dialog on a long press with %s', async (_name, o: { folhas?: number; online?: boolean; guest?: boolean }) => {
    // Runs after the `beforeEach` that signs the user in, and before the viewer is built.
    if (o.guest) Globals.isLogado = false;
    const { state } = await loaded({ folhas: o.folhas, online: o.online });
    state.onLongPress({ x: 100, y: 300 });
    expect(state.navigator!.stack).toHaveLength(0);
  });

  it('takes the guest token and a placeholder e-mail without a stored user', async () => {
    // `Globals.isLogado` is still true here, so the token and the e-mail must follow from the
    // missing stored user and not from that flag.
    const { state, api } = await loaded({ user: null });
    expect(api.getProjeto).toHaveBeenCalledWith(Globals.tokenNaoLogado, 301);
    expect(state.email).toBe(EMAIL_VISITANTE);
  });

  it('shows the server\'s message instead of pins', async () => {
    // The reply still has code 1 and a project with three notes; just its message is not "OK".
    // That alone must keep the pins away.
    const { state, dialogs } = await loaded({ message: 'Projeto não encontrado.' });
    expect(state.pins).toEqual([]);
    expect(dialogs()).toEqual([{ texto: 'Projeto não encontrado.', titulo: 'Mensagem:' }]);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new ServerFailure('conexao'))],
    ['a reply without the project', async () => new RetornoProjetoUnico({ code: 1, message: 'OK' })],
  ])('with %s for the notes: no pin, the user is told, and a long press adds nothing', async (_name, reply) => {
    const s = notesSetup();
    s.api.getProjeto.mockImplementation(reply as never);
    s.state.onImageInfo(3000, 4600);
    await settle();
    const aviso = { texto: FALHA_ANOTACOES, titulo: 'Atenção:' };
    // The drawing itself stays visible when its notes cannot be loaded.
    expect(s.state.loaded).toBe(true);
    expect(s.state.pins).toEqual([]);
    expect(s.dialogs()).toEqual([aviso]);
    s.state.onLongPress({ x: 100, y: 300 });
    // The long press repeats the notice and opens no notes dialog. Without the project's notes
    // there is nothing a new one could be added to, so no spot is set either.
    expect(s.dialogs()).toEqual([aviso, aviso]);
    expect(s.state.spot).toBeUndefined();
  });

  it('offline loads no notes', async () => {
    const { state, api } = await loaded({ online: false });
    expect(api.getProjeto).not.toHaveBeenCalled();
    expect(state.pins).toEqual([]);
  });
});

// These tests use the state's own data source over HTTP, with the base address turned to a local
// sample server. They cover what the fakes cannot: whether the server accepts the IDs that are
// sent.
describe('notes of a project opened from a QR code, against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startSampleServer();
    overrideConfig({ baseUrl: `${standIn.url}/API` });
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(() => {
    Globals.isLogado = true;
    Globals.alertaMensagemPlanta = false;
  });

  it('changes and deletes own notes with the work and project of "/GetProjeto", which the server checks', async () => {
    const joao = JSON.stringify({ token: 'token-joao-silva-7f3a9c', Nome: 'João da Silva', email: 'joao.silva@example.com' });
    // the QR road builds the project from the code: its ID and sheets, no work
    const state = new PlantaImageState(
      { projeto: new Projeto({ iD: 301, folhas: 1 }), online: true, pagina: 'x', luz: true, rotacao: false },
      { localStorage: { get: async () => joao } as never },
    );
    state.navigator = new Navigator();
    state.setViewSize(400, 700);
    state.onImageInfo(3000, 4600);
    // Real requests take longer than `settle` waits, so the pins are polled for.
    await vi.waitFor(() => expect(state.pins).toHaveLength(3));
    const notas = () => (standIn.state.data as { notas: { ID: number; Anotacao: string }[] }).notas;
    // The work and project IDs of the requests received for one operation, or an empty list if
    // none came.
    const sent = (op: string) => ((standIn.state.received[op] ?? []) as { query: Record<string, string> }[]).map((r) => [r.query.idObra, r.query.idProjeto]);

    const pin = (lat: number) => state.pins.find((p) => p.latitude === lat)!;
    state.onPinTap(pin(0.25));
    state.iniciarEdicao(state.anotacoes.find((a) => a.id === 5001)!);
    state.setTexto('Cota conferida: +0,15.');
    await state.enviar();
    await vi.waitFor(() => expect(notas().find((n) => n.ID === 5001)?.Anotacao).toBe('Cota conferida: +0,15.'));
    // The project was built without a work, so 101 can only have come from the reply that brought
    // the notes.
    expect(sent('EditNote')).toEqual([['101', '301']]);

    // Sending a change leaves the dialog open, so it is closed before another pin is tapped.
    state.fecharDialogo();
    state.onPinTap(pin(0.7125));
    state.iniciarEdicao(state.anotacoes[0]);
    await state.excluir();
    expect(notas().some((n) => n.ID === 5003)).toBe(false);
    expect(sent('DeleteNote')).toEqual([['101', '301']]);
    expect(state.projetoNotas.notes?.map((n) => n.iD).sort()).toEqual([5001, 5002]);
    // no refusal was shown
    expect(state.navigator.stack.map((e) => (e.page.props as { titulo?: string }).titulo)).not.toContain('Mensagem:');
  });
});

// The tip flag is not set here, since these tests count on it being true at the start. The other
// groups switch it off to keep the tip out of their dialog lists.
describe('first-use tip and age warning', () => {
  beforeEach(() => {
    Globals.isLogado = true;
  });

  it('shows the tip once and records it, with the warning above it when both are due', async () => {
    Globals.dataUltimaSincronizacao = '08/01/2026 15:07'; // 7 days before the viewer's now
    Globals.ativarCompactacao = true;
    const { configDao, dialogs } = await loaded();
    expect(dialogs()).toEqual([
      { texto: DICA_PLANTA, titulo: 'Dica:' },
      { texto: AVISO_SINCRONIZACAO, titulo: 'Atenção:' },
    ]);
    expect(Globals.alertaMensagemPlanta).toBe(false);
    expect(configDao.update).toHaveBeenCalledTimes(1);
    expect(configDao.update.mock.calls[0][0]).toMatchObject({
      iD: 1,
      ehPrimeiroAcesso: false,
      dataUltimoSincronismo: '08/01/2026 15:07',
      ativarCompactacao: true,
    });
    // A new viewer, but the flag in `Globals` is now false, so the tip stays away while the age
    // warning, which is not tied to a first use, comes again.
    const later = await loaded();
    expect(later.dialogs()).toEqual([{ texto: AVISO_SINCRONIZACAO, titulo: 'Atenção:' }]);
  });

  it('writes only the tip\'s fields into the stored settings', async () => {
    // The settings exist before the viewer runs, with the first access still true. Afterwards that
    // field alone may have changed.
    await new ConfigDao().insert(new StoreConfig({ iD: 1, ehPrimeiroAcesso: true, dataUltimoSincronismo: '01/01/2026 10:00', ativarCompactacao: false }));
    Globals.dataUltimaSincronizacao = '01/01/2026 10:00';
    const s = notesSetup();
    // No `configDao` is passed, so the state writes to the real one in the temporary database.
    // From `notesSetup` just the fake server is borrowed.
    const real = new PlantaImageState(
      { projeto: new Projeto({ iD: 301, folhas: 1 }), online: true, pagina: 'x', luz: true, rotacao: false },
      { api: s.api as never, localStorage: { get: async () => USER } as never, now: () => new Date(2026, 0, 2) },
    );
    real.navigator = new Navigator();
    real.setViewSize(400, 700);
    real.onImageInfo(10, 10);
    await vi.waitFor(async () =>
      expect(await new ConfigDao().get(1)).toEqual(
        new StoreConfig({ iD: 1, ehPrimeiroAcesso: false, dataUltimoSincronismo: '01/01/2026 10:00', ativarCompactacao: false }),
      ),
    );
  });

  it.each([
    ['two sheets', { folhas: 2 }],
    ['offline', { online: false }],
  ])('shows no tip with %s', async (_name, o) => {
    const { dialogs } = await loaded(o);
    expect(dialogs()).toEqual([]);
    expect(Globals.alertaMensagemPlanta).toBe(true);
  });

  // Whole days are counted by dropping the fraction towards zero: 5 days and 23 hours give 5, and
  // a date 4 days and almost 19 hours ahead gives -4, where rounding down would give -5. A text
  // that is no date gives undefined, which callers must tell apart from 0.
  it.each([
    ['7 days', '08/01/2026 15:07', 7],
    ['6 days exactly', '09/01/2026 15:07', 6],
    ['5 days and 23 hours', '09/01/2026 16:07', 5],
    ['a future date', '20/01/2026 10:00', -4],
    ['an empty text', '', undefined],
    ['not a date', 'ontem', undefined],
  ])('counts %s since the last synchronisation', (_name, text, days) => {
    expect(diasSemSincronizar(text, new Date(2026, 0, 15, 15, 7))).toBe(days);
  });

  // The last synchronisation is 14 days old here. The tip needs a connection, but the age warning
  // does not.
  it('warns offline too', async () => {
    Globals.alertaMensagemPlanta = false;
    Globals.dataUltimaSincronizacao = '01/01/2026 08:00';
    const { dialogs } = await loaded({ online: false });
    expect(dialogs()).toEqual([{ texto: AVISO_SINCRONIZACAO, titulo: 'Atenção:' }]);
  });
});

describe('failure texts of the note requests', () => {
  type Modo = 'drop' | 'status 500' | 'not JSON';
  // Read at the time of each request, so a test picks the kind of failure by setting it before it
  // sends.
  let modo: Modo = 'drop';
  let falhas: http.Server;
  let baseAnterior: string;

  beforeAll(async () => {
    falhas = http.createServer((_req, res) => {
      // Closes the connection without an answer, which the client sees as a failed connection and
      // not as a bad reply.
      if (modo === 'drop') res.socket?.destroy();
      else if (modo === 'status 500') res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error');
      else res.writeHead(200, { 'content-type': 'text/html' }).end('<html>manutenção</html>');
    });
    await new Promise<void>((r) => falhas.listen(0, '127.0.0.1', () => r()));
    // Remembered so that `afterAll` can put back the address this group found.
    baseAnterior = config.baseUrl;
    overrideConfig({ baseUrl: `http://127.0.0.1:${(falhas.address() as AddressInfo).port}/API` });
  });
  afterAll(async () => {
    overrideConfig({ baseUrl: baseAnterior });
    await new Promise((r) => falhas.close(r));
  });
  beforeEach(() => {
    Globals.isLogado = true;
    Globals.alertaMensagemPlanta = false;
  });

  it.each<[Modo, string]>([
    ['drop', FALHA_CONEXAO],
    ['status 500', FALHA_RESPOSTA],
    ['not JSON', FALHA_RESPOSTA],
  ])('a request answered by "%s" shows "Mensagem:" with the fixed sentence on add, change and delete', async (m, falha) => {
    modo = m;
    // The notes still come from the fake, since this server could not deliver them. The three note
    // operations are handed to the real data source afterwards, and their failures therefore arise
    // from real HTTP.
    const { state, api, dialogs } = await loaded();
    const rest = new RestDatasource();
    api.salvarAnotacao.mockImplementation((...a: unknown[]) => rest.salvarAnotacao(...(a as Parameters<RestDatasource['salvarAnotacao']>)) as never);
    api.alterarAnotacao.mockImplementation((...a: unknown[]) => rest.alterarAnotacao(...(a as Parameters<RestDatasource['alterarAnotacao']>)) as never);
    api.excluirAnotacao.mockImplementation((...a: unknown[]) => rest.excluirAnotacao(...(a as Parameters<RestDatasource['excluirAnotacao']>)) as never);

    state.onLongPress({ x: 100, y: 300 });
    state.setTexto('Conferir cota');
    await state.enviar();
    expect(dialogs().at(-1)).toEqual({ texto: falha, titulo: 'Mensagem:' });

    // The dialogs of the step before are still open; a new one goes on top, and the checks look at
    // the top alone.
    state.onPinTap(state.pins[0]);
    state.iniciarEdicao(state.anotacoes[0]);
    state.setTexto('revista');
    await state.enviar();
    expect(dialogs().at(-1)).toEqual({ texto: falha, titulo: 'Mensagem:' });

    // The failed change has left the note in the list, so the same entry can be edited again and
    // then deleted.
    state.iniciarEdicao(state.anotacoes[0]);
    await state.excluir();
    expect(dialogs().at(-1)).toEqual({ texto: falha, titulo: 'Mensagem:' });
    // After a failed add, change and delete the project still has its three notes.
    expect(state.projetoNotas.notes).toHaveLength(3);
  });
});
