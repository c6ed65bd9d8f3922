/*
 * Exercises the saving and sending of checklist answers, their photos and the offline checklists
 * against a local test server and a temporary folder for files and database. Each test starts from
 * new sample data and an empty record of received requests, then checks three sides: what the
 * server got, what is left in the folders, and what the calls returned. Sending goes on after
 * `sendOffLine` has answered, so the tests wait for `sending` before they look at results. A
 * restart is played by creating a new `StoreCheckListOffiline` over the same folders.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSampleData, type SampleData } from '../../devserver/data';
import { operations } from '../../devserver/operations';
import { startStandIn, type Injection, type OperationHandler, type StandIn } from '../../devserver/server';
import { overrideConfig } from '../config';
import { CheckLists } from '../model/CheckLists';
import { Perguntas } from '../model/Perguntas';
import { Resposta } from '../model/Resposta';
import { ResultArea } from '../model/ResultArea';
import { ResultObra } from '../model/ResultObra';
import { SendCheckList } from '../model/SendCheckList';
import { generateKey } from '../platform/cipher/aesgcm';
import { setCipherKey } from '../platform/cipher/index.node';
import { files } from '../platform/files';
import { setDocumentsDirectory } from '../platform/files/index.node';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AreaDao } from './AreaDao';
import { ChecklistDao } from './ChecklistDao';
import { ObraDao } from './ObraDao';
import {
  FOTO_NAO_ENVIADA,
  mensagemPendentes,
  StoreCheckListOffiline,
  timeStamp,
  timeStampNow,
  type PendingSets,
} from './StoreCheckListOffline';
import { withTempDatabase } from './testDatabase';
import { FALHA_RESPOSTA } from '../utilities/ServerFailure';

/**
 * Two access tokens that count as two accounts. A saved set goes out only in a run started with
 * the token it was saved under, so tests that mix the two expect the other account's file to stay.
 */
const JOAO = 'token-joao-silva-7f3a9c';
const MARIA = 'token-maria-souza-41b7e2';

/**
 * One server serves the whole file; it is started once, and its state is reset before each test,
 * so no test may count on requests made by an earlier one.
 */
let server: StandIn;

/**
 * The stand-in's photo upload, answered after the delay that a photo holding "atraso:<ms>" names,
 * or with the HTTP status that a photo holding "status:<code>" names.
 */
const delayedPhotos: OperationHandler = async (req) => {
  // Latin-1 maps each byte to one character, so a body with binary photo content can be searched
  // for the ASCII markers without decoding errors.
  const body = req.body.toString('latin1');
  const ms = /atraso:(\d+)/.exec(body)?.[1];
  // The captured text is tested, not its number: "0" is a non-empty string, so "atraso:0" still
  // passes through the timer with a delay of 0 ms.
  if (ms) await new Promise((r) => setTimeout(r, Number(ms)));
  const status = /status:(\d+)/.exec(body)?.[1];
  if (status) return { raw: true, status: Number(status), body: '{"Code":0,"Message":"Erro"}' };
  return operations.SaveFotoCheckList(req);
};
const db = withTempDatabase();

beforeAll(async () => {
  // The replacement handler stands after the spread, as the later key wins; the other way round
  // the plain upload would answer and the markers in the photos would have no effect.
  server = await startStandIn({ operations: { ...operations, SaveFotoCheckList: delayedPhotos }, makeData: makeSampleData });
  // The address is known only once the server has started, so the configuration has to follow the
  // awaited start.
  overrideConfig({ baseUrl: `${server.url}/API` });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  setDocumentsDirectory(db.dir);
  // Data, received requests and injections are all renewed. Tests count stored photos and requests
  // exactly, and an injection left unused or set without `times` would otherwise reach the next
  // test.
  server.state.data = makeSampleData() as unknown as Record<string, unknown>;
  server.state.received = {};
  server.state.injections.clear();
});

afterEach(() => {
  // Takes back both overrides, also after tests that set neither. A key left over from the
  // decryption test would change how later tests encrypt their files.
  setDocumentsDirectory(undefined);
  setCipherKey(undefined);
});

/**
 * A function and not a constant, because `beforeEach` puts a new data object in the state; a
 * reference taken once would go on showing the data of an earlier test.
 */
const sample = () => server.state.data as unknown as SampleData;
/**
 * The target is the operation's name, such as "SendCheckList". A second injection for the same
 * name takes the place of the first.
 */
const inject = (target: string, injection: Injection) => server.state.injections.set(target, injection);

interface SeenAnswers {
  query: Record<string, string>;
  body: { Respostas: { Texto: string; IDPergunta: number; PathUrl: string | null }[] };
}
interface SeenPhoto {
  query: Record<string, string>;
  file: { name: string; size: number } | null;
}
/**
 * The record is emptied before each test, so an operation that was not called has no entry; the
 * empty list lets a test compare with [] or a length directly.
 */
const sentAnswers = () => (server.state.received.SendCheckList ?? []) as SeenAnswers[];
const sentPhotos = () => (server.state.received.SaveFotoCheckList ?? []) as SeenPhoto[];

const folder = (name: string) => path.join(db.dir, name);
const respFile = (id: string) => path.join(folder('resposta'), `resp${id}.store`);
/**
 * Any failure of `stat` counts as "not there", and a folder counts as existing just as a file
 * does.
 */
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

/** A prepared service with a photo copy written for each given name. */
async function prepared(photos: Record<string, string> = {}): Promise<StoreCheckListOffiline> {
  // `prepare` has to come first: it creates "checktempimg", and writing a photo into a folder that
  // does not exist would fail.
  const store = new StoreCheckListOffiline();
  await store.prepare();
  for (const [name, content] of Object.entries(photos)) await fs.writeFile(path.join(folder('checktempimg'), name), content);
  return store;
}

/** An answer set of "CHK-701" (work 101, area 201); `photos` gives the copy's name per question ID. */
function answerSet(idUnique: string, token: string, opts: { photos?: Record<number, string>; texto?: string } = {}): SendCheckList {
  // Gives undefined for a question without a name in `photos`: with { 7011: 'a.jpg' }, question
  // 7011 gets the full path of the copy and 7013 gets undefined, so it has no photo to upload.
  const photo = (id: number) => opts.photos?.[id] && path.join(folder('checktempimg'), opts.photos[id]);
  // Questions 7011 and 7013 can carry a photo, 7012 has none in any test, which is why the middle
  // address is expected to be null throughout. `texto` changes the first answer, so that two sets
  // can be told apart at the server.
  return new SendCheckList({
    idUnique,
    iDObra: 101,
    iDArea: 201,
    iD: 701,
    iDChecklist: 'CHK-701',
    accessToken: token,
    perguntas: [
      new Perguntas({ iD: 7011, descricao: 'Quais itens foram verificados?', iDTipo: 1, pathImage: photo(7011) }),
      new Perguntas({ iD: 7012, descricao: 'A armadura está liberada para concretagem?', iDTipo: 2 }),
      new Perguntas({ iD: 7013, descricao: 'Observações do responsável técnico', iDTipo: 3, pathImage: photo(7013) }),
    ],
    respostas: [
      new Resposta({ iDPergunta: 7011, iDOpcao: 70111, texto: opts.texto ?? 'Bitolas conferidas – ok' }),
      new Resposta({ iDPergunta: 7012, iDOpcao: 70121, texto: '' }),
      new Resposta({ iDPergunta: 7013, texto: 'Sem pendências' }),
    ],
  });
}

/** Saves the sets, runs the sending of the saved files and waits until it is done. */
async function saveAndSend(store: StoreCheckListOffiline, sets: SendCheckList[], token: string): Promise<void> {
  for (const set of sets) await store.gravaDadosResposta(set);
  // The true given here does not mean that anything was sent; it comes before the sending is done.
  // Without waiting for `sending`, the assertions of the callers would race with the uploads and
  // the deletion of the files.
  expect(await store.sendOffLine(token)).toBe(true);
  await store.sending;
}

describe('time stamp', () => {
  // The month index 2 is March, hence "03". Microseconds are added as three digits (5 becomes
  // "005") and left out when they are 0, so a stamp has 17 or 20 digits. The year is padded to
  // four digits: 999 becomes "0999".
  it.each([
    [new Date(2021, 2, 4, 10, 20, 30, 284), 739, '20210304T102030284739'],
    [new Date(2021, 2, 4, 10, 20, 30, 123), 0, '20210304T102030123'],
    [new Date(2021, 2, 4, 10, 20, 30, 0), 5, '20210304T102030000005'],
    [new Date(999, 11, 31, 23, 59, 59, 999), 0, '09991231T235959999'],
  ])('%s with %i microseconds gives %s', (date, micros, expected) => {
    expect(timeStamp(date, micros)).toBe(expected);
  });

  it('stamps now in local time', () => {
    // The first 13 characters reach down to the minute, as in "20210304T1020". All parts have a
    // constant width, so comparing the texts compares the times, and the optional microsecond
    // digits at the end play no part.
    const before = timeStamp(new Date()).slice(0, 13);
    const stamp = timeStampNow();
    expect(stamp).toMatch(/^\d{8}T\d{9}(\d{3})?$/);
    expect(stamp.slice(0, 13) >= before).toBe(true);
  });

  // The high-resolution clock set to 30.284 s plus the given fraction of a millisecond.
  it.each([
    [0.7395, 0, '20210304T102030284739'],
    [0.0004, 0, '20210304T102030284'],
    [0.7395, 2, '20210304T102030286'],
  ])(
    'stamps now with the microsecond digits only when they are not zero: %s ms more, wall %i ms off',
    (fraction, skew, stamp) => {
      // The mocked `performance.now` plus `timeOrigin` gives the wall time plus the fraction. A
      // fraction of 0.7395 ms is 739.5 µs and gives "739"; 0.0004 ms is 0.4 µs and gives no
      // digits. With the wall clock 2 ms ahead the two clocks disagree, so the stamp follows the
      // wall clock, 284 + 2 = 286, without microseconds.
      const wall = new Date(2021, 2, 4, 10, 20, 30, 284).getTime();
      vi.spyOn(Date, 'now').mockReturnValue(wall + skew);
      vi.spyOn(performance, 'now').mockReturnValue(wall - performance.timeOrigin + fraction);
      try {
        expect(timeStampNow()).toBe(stamp);
      } finally {
        // Restored in `finally`, as a failed expectation would otherwise leave both clocks frozen
        // for the tests that follow.
        vi.restoreAllMocks();
      }
    },
  );
});

describe('prepare', () => {
  it('creates the three folders once, and a second run keeps what is in them', async () => {
    const store = await prepared();
    // The check asks that the three folders are among the entries, not that they are the only
    // ones, since the same directory also serves the test's database.
    expect((await fs.readdir(db.dir)).sort()).toEqual(expect.arrayContaining(['checklist', 'checktempimg', 'resposta']));
    await fs.writeFile(path.join(folder('resposta'), 'resp1.store'), 'x');
    // Preparation is repeated both by a new object and by the one already prepared; neither may
    // empty "resposta", because the files there are answers still waiting to be sent.
    await new StoreCheckListOffiline().prepare();
    await store.prepare();
    expect(await fs.readdir(folder('resposta'))).toEqual(['resp1.store']);
    expect(await fs.readdir(folder('checklist'))).toEqual([]);
    expect(store.pathResposta).toBe(`${db.dir}/resposta`);
  });

  it('waits for a preparation in progress before saving', async () => {
    const store = new StoreCheckListOffiline();
    // Not awaited on purpose, so that the save below starts while the preparation is still
    // running. The save has to wait for it, and the file must land under the directory that was
    // valid when the preparation began.
    void store.prepare();
    // The save goes to the folders of the preparation, not to those of a documents directory set meanwhile.
    NotificationMarquiLendo.instance.setPathDirectory(path.join(db.dir, 'outra'));
    expect(await store.gravaDadosResposta(answerSet('20240101T000000001', JOAO))).toBe(true);
    expect(await exists(respFile('20240101T000000001'))).toBe(true);
    expect(await exists(path.join(db.dir, 'outra'))).toBe(false);
  });

  it('sends nothing when the folders were never prepared', async () => {
    const store = new StoreCheckListOffiline();
    // A sound set of the signed-in user, saved without a preparation: no "checklist" folder.
    await store.gravaDadosResposta(answerSet('1', JOAO));
    expect(await exists(folder('checklist'))).toBe(false);
    // The call still gives true without a preparation, so the evidence that nothing was sent is
    // the empty list of requests and the file that is still there.
    expect(await store.sendOffLine(JOAO)).toBe(true);
    await store.sending;
    expect(sentAnswers()).toEqual([]);
    expect(await exists(respFile('1'))).toBe(true);

    // The file saved before the preparation is not lost: once the folders exist, a run with no new
    // sets finds it and sends it.
    await store.prepare();
    await saveAndSend(store, [], JOAO);
    expect(sentAnswers()).toHaveLength(1);
  });
});

describe('saved answer sets', () => {
  it('writes "resp" + the unique ID + ".store", encrypted, and reads the same set back', async () => {
    const store = await prepared();
    const set = answerSet('20240315T081500123456', JOAO, { photos: { 7011: 'foto.jpg' } });
    expect(await store.gravaDadosResposta(set)).toBe(true);

    expect(await fs.readdir(folder('resposta'))).toEqual(['resp20240315T081500123456.store']);
    const raw = await fs.readFile(respFile('20240315T081500123456'), 'utf8');
    // Searches the raw file for the token, a piece of the answer text, a field name and the
    // checklist's ID; one of them in clear text would mean that part of the set was written
    // unencrypted.
    for (const clear of [JOAO, 'Bitolas', 'Respostas', 'CHK-701']) expect(raw).not.toContain(clear);

    const back = await store.lerDadosArquivoResposta(respFile('20240315T081500123456'));
    expect(back.toString()).toBe(set.toString());
    // The token and the local photo path are checked on their own because later sending depends on
    // them: the token decides which account may send the set, the path which copy is uploaded.
    expect(back.accessToken).toBe(JOAO);
    expect(back.perguntas?.[0].pathImage).toBe(path.join(folder('checktempimg'), 'foto.jpg'));
  });

  // A file that is not there gives an empty set, whereas a file that is there but cannot be
  // decrypted rejects, as the decryption test below shows. Callers cannot tell a missing file by
  // an error.
  it('reads a missing file as an empty set', async () => {
    const store = await prepared();
    expect((await store.lerDadosArquivoResposta(respFile('nada'))).toJson()).toEqual(new SendCheckList().toJson());
  });

  // The ID becomes part of a file name, so separators, spaces, an empty text and a missing value
  // are refused. The refusal is a rejected promise, not a result of false; the cast lets the
  // undefined row past the type check.
  it.each(['', '../../x', 'a/b', '2024 01', undefined])('refuses the unique ID %j and writes nothing', async (id) => {
    const store = await prepared();
    await expect(store.gravaDadosResposta(answerSet(id as string, JOAO))).rejects.toThrow();
    expect(await fs.readdir(folder('resposta'))).toEqual([]);
  });

  it('keeps a file it cannot decrypt, skips it, and still sends the others', async () => {
    const store = await prepared();
    setCipherKey(await generateKey());
    await store.gravaDadosResposta(answerSet('1', JOAO));
    // Set 1 was written under the first key, so changing the key makes its file unreadable. Set 3
    // is saved under the second key and goes out. The plain-text file and the folder stay as well:
    // what cannot be read is kept and does not stop the run.
    setCipherKey(await generateKey());
    await fs.writeFile(respFile('2'), 'não cifrado');
    await fs.mkdir(path.join(folder('resposta'), 'pasta'));
    await expect(store.lerDadosArquivoResposta(respFile('1'))).rejects.toThrow();

    await saveAndSend(store, [answerSet('3', JOAO)], JOAO);
    expect(sentAnswers()).toHaveLength(1);
    expect((await fs.readdir(folder('resposta'))).sort()).toEqual(['pasta', 'resp1.store', 'resp2.store']);
  });
});

describe('photo copies', () => {
  // An extension is kept, with its case, only when the file name itself has one: a dot in a folder
  // name, a dot at the start or end of the name, a character such as "$" or a long ending gives
  // none. A trailing "/" leaves no file name, so there is no extension either.
  it.each([
    ['/galeria/IMG_0042.jpg', '.jpg'],
    ['/galeria/foto.final.JPEG', '.JPEG'],
    ['/galeria.cache/foto', ''],
    ['/galeria/foto.', ''],
    ['/galeria/.oculto', ''],
    ['/galeria/.jpg', ''],
    ['/galeria/foto.j$g', ''],
    ['/galeria/foto.extensaolonga', ''],
    ['/galeria/foto.jpg/', ''],
  ])('the copy of %s is named by the stamp and %j', async (source, ext) => {
    const store = await prepared();
    const dest = store.getDestinoPath(source);
    const { dir, base } = path.parse(dest);
    expect(dir).toBe(folder('checktempimg'));
    // The dot of the extension is escaped so that it matches a dot only. For an empty extension
    // the pattern ends right after the stamp, which proves that nothing was appended.
    expect(base).toMatch(new RegExp(`^\\d{8}T\\d{9}(\\d{3})?${ext.replace('.', '\\.')}$`));
  });

  it('copies a photo into the photo folder, replaces it, and removes it', async () => {
    const store = await prepared();
    const picked = path.join(db.dir, 'picked.jpg');
    await fs.writeFile(picked, 'primeira');
    const dest = store.getDestinoPath(picked);
    await store.gravaTempImg(picked, dest);
    await fs.writeFile(picked, 'segunda');
    // The second copy goes to the same destination, so an existing file there has to be
    // overwritten rather than cause a failure; a photo taken again for a question relies on this.
    await store.gravaTempImg(picked, dest);
    expect(await fs.readFile(dest, 'utf8')).toBe('segunda');
    await store.removeTempImg(dest);
    expect(await exists(dest)).toBe(false);
  });

  // The targets are functions because the test's directory is not known yet when the table is
  // built. The endings "/..", "/." and "/" are added as text, since `path.join` would resolve them
  // away and the check would see a different path.
  it.each([
    ['a file outside the photo folder', (dir: string) => path.join(dir, 'marquilendo.db')],
    ['a path climbing out of it', (dir: string) => path.join(dir, 'checktempimg') + '/../marquilendo.db'],
    ['the photo folder itself', (dir: string) => path.join(dir, 'checktempimg')],
    // Names directly inside the photo folder that are no file of it
    ['".." inside the photo folder', (dir: string) => path.join(dir, 'checktempimg') + '/..'],
    ['"." inside the photo folder', (dir: string) => path.join(dir, 'checktempimg') + '/.'],
    ['an empty name inside the photo folder', (dir: string) => path.join(dir, 'checktempimg') + '/'],
  ])('neither writes, uploads nor deletes %s', async (_what, target) => {
    const store = await prepared();
    const victim = path.join(db.dir, 'marquilendo.db');
    await fs.writeFile(victim, 'dados');
    await fs.writeFile(path.join(folder('checktempimg'), 'outra.jpg'), 'foto');
    const refused = 'O caminho não é de uma cópia de foto do checklist.';
    const copy = path.join(folder('checktempimg'), 'outra.jpg');
    // The source is a valid copy in the photo folder, so the refusal can only come from the
    // destination.
    await expect(store.gravaTempImg(copy, target(db.dir))).rejects.toThrow(refused);
    await expect(store.sendImagem(answerSet('50', JOAO), target(db.dir), JOAO)).rejects.toThrow(refused);
    expect(sentPhotos()).toEqual([]);
    // `removeTempImg` does not reject for a foreign path, it just does nothing. The spy shows that
    // no deletion was even tried; looking at the files alone would not reveal an attempt that
    // failed quietly.
    const remove = vi.spyOn(files, 'remove');
    await store.removeTempImg(target(db.dir));
    expect(remove).not.toHaveBeenCalled();
    remove.mockRestore();
    expect(await fs.readFile(victim, 'utf8')).toBe('dados');
    expect(await fs.readdir(folder('checktempimg'))).toEqual(['outra.jpg']);
  });
});

describe('sending the saved answer sets', () => {
  it('uploads the photos first, then sends the answers with their server addresses, then deletes the file', async () => {
    const store = await prepared({ 'a.jpg': 'foto da armadura' });
    await saveAndSend(store, [answerSet('10', JOAO, { photos: { 7011: 'a.jpg' } })], JOAO);

    // The name and the size received show that the copy itself was uploaded: "foto da armadura" is
    // 16 ASCII characters, so its length equals its size in bytes.
    expect(sentPhotos()).toEqual([
      expect.objectContaining({
        query: expect.objectContaining({ idObra: '101', idArea: '201', idCheckList: 'CHK-701', accessToken: JOAO }),
        file: { name: 'a.jpg', size: 'foto da armadura'.length },
      }),
    ]);
    const address = sample().fotos[0].endereco;
    expect(sentAnswers()).toHaveLength(1);
    expect(sentAnswers()[0].query).toEqual(expect.objectContaining({ idObra: '101', idArea: '201', idCheckList: 'CHK-701', accessToken: JOAO }));
    // The server's address takes the place of the local path in the answer of question 7011; the
    // questions without a photo are sent with null.
    expect(sentAnswers()[0].body.Respostas.map((r) => [r.IDPergunta, r.PathUrl])).toEqual([
      [7011, address],
      [7012, null],
      [7013, null],
    ]);
    expect(await fs.readdir(folder('resposta'))).toEqual([]);
    // Sending removes the answer file but not the photo copy; the copy has to be removed
    // separately with `removeTempImg`.
    expect(await fs.readdir(folder('checktempimg'))).toEqual(['a.jpg']);
  });

  it('sends a set without photos without any upload', async () => {
    const store = await prepared();
    await saveAndSend(store, [answerSet('11', JOAO)], JOAO);
    expect(sentPhotos()).toEqual([]);
    expect(sentAnswers()).toHaveLength(1);
  });

  // Only "Code" 1 counts as accepted. Status 200 with another code, even with the message "OK",
  // keeps the file, as do an error status and a lost connection, so that no answers are lost
  // before the server has confirmed them.
  it.each<[string, Injection | undefined, boolean]>([
    ['"Code" 1', undefined, false],
    ['"Code" 0', { kind: 'reply', reply: { Code: 0, Message: 'Checklist encerrado.' } }, true],
    ['"Code" 2', { kind: 'reply', reply: { Code: 2, Message: 'OK' } }, true],
    ['status 500', { kind: 'status', status: 500 }, true],
    ['a dropped connection', { kind: 'drop' }, true],
  ])('an answers reply with %s keeps the file: %s', async (_what, injection, kept) => {
    const store = await prepared();
    if (injection) inject('SendCheckList', injection);
    await saveAndSend(store, [answerSet('12', JOAO)], JOAO);
    expect(await exists(respFile('12'))).toBe(kept);
  });

  // The failures are functions run after the photo was written, because the third one has to move
  // that file away. The two injections hold for one request (`times: 1`), so the second run meets
  // a working server.
  it.each<[string, (store: StoreCheckListOffiline) => Promise<void>]>([
    ['refused by the server', async () => void inject('SaveFotoCheckList', { kind: 'reply', reply: { Code: 0, Message: 'Arquivo inválido.' }, times: 1 })],
    ['cut off', async () => void inject('SaveFotoCheckList', { kind: 'drop', times: 1 })],
    ['missing on the device', async () => fs.rename(path.join(folder('checktempimg'), 'b.jpg'), path.join(db.dir, 'b.jpg'))],
  ])('a photo that fails (%s) holds the answers, the file and the copies until a later run uploads it', async (_what, fail) => {
    const store = await prepared({ 'b.jpg': 'foto b' });
    await fail(store);
    await saveAndSend(store, [answerSet('13', JOAO, { photos: { 7011: 'b.jpg' } })], JOAO);
    expect(sentAnswers()).toEqual([]);
    expect(await exists(respFile('13'))).toBe(true);

    // True only in the case where the photo was moved away; putting it back lets the second run
    // find the copy at the path kept in the saved set.
    if (!(await exists(path.join(folder('checktempimg'), 'b.jpg')))) {
      await fs.rename(path.join(db.dir, 'b.jpg'), path.join(folder('checktempimg'), 'b.jpg'));
    }
    expect(await store.sendOffLine(JOAO)).toBe(true);
    await store.sending;
    expect(sentAnswers()).toHaveLength(1);
    expect(sentAnswers()[0].body.Respostas[0].PathUrl).toBe(sample().fotos[0].endereco);
    expect(await exists(respFile('13'))).toBe(false);
    expect(await exists(path.join(folder('checktempimg'), 'b.jpg'))).toBe(true);
  });

  it('keeps the photos of two sets sent at once apart', async () => {
    // The server answers each upload after the delay written in the photo: set A's second
    // photo arrives after set B's, which shares a question ID with A's first one.
    const store = await prepared({ 'a1.jpg': 'atraso:0', 'a3.jpg': 'atraso:150', 'b1.jpg': 'atraso:60' });
    await saveAndSend(
      store,
      [
        answerSet('20', JOAO, { photos: { 7011: 'a1.jpg', 7013: 'a3.jpg' }, texto: 'A' }),
        answerSet('21', JOAO, { photos: { 7011: 'b1.jpg' }, texto: 'B' }),
      ],
      JOAO,
    );
    expect(sentPhotos()).toHaveLength(3);
    // The order in which the two sets arrive is not relied on: each is found by its first answer's
    // text, "A" or "B", and then compared with the photos that belong to it.
    const addresses = Object.fromEntries(sentAnswers().map((s) => [s.body.Respostas[0].Texto, s.body.Respostas.map((r) => r.PathUrl)]));
    expect(addresses.A).toEqual([expect.stringMatching(/-a1\.jpg$/), null, expect.stringMatching(/-a3\.jpg$/)]);
    expect(addresses.B).toEqual([expect.stringMatching(/-b1\.jpg$/), null, null]);
    expect(await fs.readdir(folder('resposta'))).toEqual([]);
  });

  it("holds another account's sets until that account signs in", async () => {
    const store = await prepared();
    await saveAndSend(store, [answerSet('30', MARIA), answerSet('31', JOAO)], JOAO);
    expect(sentAnswers().map((s) => s.query.accessToken)).toEqual([JOAO]);
    expect(await fs.readdir(folder('resposta'))).toEqual(['resp30.store']);

    // The same store object now runs for the other account. The file held back before goes out
    // with its own token and is deleted.
    await store.sendOffLine(MARIA);
    await store.sending;
    expect(sentAnswers().map((s) => s.query.accessToken)).toEqual([JOAO, MARIA]);
    expect(await fs.readdir(folder('resposta'))).toEqual([]);
  });
});

describe('sending one set from the form', () => {
  it('fills the maps and sends the answers with the uploaded address', async () => {
    const store = await prepared({ 'c.jpg': 'foto c' });
    const set = answerSet('40', JOAO, { photos: { 7011: 'c.jpg' } });
    const reply = await store.sendAnswerSet(set, JOAO);
    expect(reply.code).toBe(1);
    // A confirmed upload moves a question from `pendingImages` to `imagePaths`, which keeps the
    // server's address under the question's ID. The address is also written into the set that was
    // passed in, so the caller's object changes.
    expect(store.pendingImages.size).toBe(0);
    expect(store.imagePaths.get(7011)).toBe(sample().fotos[0].endereco);
    expect(set.respostas?.[0].pathUrl).toBe(sample().fotos[0].endereco);
  });

  it('does not send the answers when a photo fails, and says so', async () => {
    const store = await prepared({ 'd.jpg': '' });
    const set = answerSet('41', JOAO, { photos: { 7011: 'd.jpg' } });
    const reply = await store.sendAnswerSet(set, JOAO);
    // The failure comes back as a normal reply with "Code" -1 made on the device, not as a
    // rejection. The upload was tried once, the answers were held back, and the question stays in
    // `pendingImages` with its local path.
    expect([reply.code, reply.message]).toEqual([-1, FOTO_NAO_ENVIADA]);
    expect(sentPhotos()).toHaveLength(1);
    expect(sentAnswers()).toEqual([]);
    expect(store.pendingImages.get(7011)).toBe(path.join(folder('checktempimg'), 'd.jpg'));
  });

  it('uploads no file from outside the photo folder', async () => {
    const store = await prepared();
    await fs.writeFile(path.join(db.dir, 'segredo.txt'), 'segredo');
    const set = answerSet('42', JOAO);
    set.perguntas![0].pathImage = path.join(db.dir, 'segredo.txt');
    // Here the refused path ends in a reply with "Code" -1, unlike a direct call of `sendImagem`,
    // which rejects for such a path.
    expect((await store.sendAnswerSet(set, JOAO)).code).toBe(-1);
    expect(sentPhotos()).toEqual([]);
  });
});

describe('checklists', () => {
  const obra = () => new ResultObra({ iD: 101, nome: 'Residencial Jardim das Acácias' });
  const area = (id: number) => new ResultArea({ iD: id, iDObra: 101, nome: `Área ${id}` });

  it('keeps the work, the area and the checklists of a pair, and reads them back offline', async () => {
    const store = new StoreCheckListOffiline();
    const reply = await store.getCheckLists(true, JOAO, 201, 101, true, area(201), obra());
    expect(reply.result?.checkLists?.map((c) => c.iDC)).toEqual(['CHK-701', 'CHK-702']);
    // Each checklist carries the pairs through which it is kept, written as work ID, "_", area ID:
    // work 101 and area 201 give "101_201".
    expect(reply.result?.checkLists?.map((c) => c.listaObraArea)).toEqual([['101_201'], ['101_201']]);
    // The reply can arrive before the storing is complete, so the records are polled for until
    // they appear; reading them once right after the call could find nothing.
    await vi.waitFor(async () => expect(await store.isOffLine(201, 101)).toBe(true));
    await vi.waitFor(async () => expect((await new ChecklistDao().getAll()).length).toBe(2));
    expect((await new ObraDao().get(101))?.dados?.nome).toBe('Residencial Jardim das Acácias');
    expect((await new AreaDao().get(201))?.dataAtualizacao).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const offline = await store.getCheckLists(false, undefined, 201, 101, false, area(201), obra());
    expect([offline.code, offline.message]).toEqual([1, 'OK']);
    expect(offline.result?.checkLists?.map((c) => c.iDC)).toEqual(['CHK-701', 'CHK-702']);
  });

  it('keeps a checklist through two areas and releases one of them', async () => {
    const store = new StoreCheckListOffiline();
    // Gives a new object per call, so the second save starts without the pair of the first. The
    // pair already stored has to be merged in, the new one standing first, and the merged list
    // also shows on the object passed in.
    const chk = () => CheckLists.fromJson({ ID: 701, IDC: 'CHK-701', Nome: 'Inspeção de Armaduras' });
    await store.salveChecklist(chk(), 201, 101);
    const second = chk();
    await store.salveChecklist(second, 202, 101);
    expect(second.listaObraArea).toEqual(['101_202', '101_201']);
    expect((await new ChecklistDao().get(701))?.dados?.listaObraArea).toEqual(['101_202', '101_201']);

    // Releasing area 201 takes away just "101_201"; the checklist itself must stay, because
    // "101_202" still holds it.
    await store.deleteDados(201, 101);
    expect(await store.iSChecklistByObraArea(201, 101)).toBe(false);
    expect(await store.iSChecklistByObraArea(202, 101)).toBe(true);
  });

  it('keeps a pair once when a checklist is saved again through it', async () => {
    const store = new StoreCheckListOffiline();
    const chk = CheckLists.fromJson({ ID: 701, IDC: 'CHK-701', Nome: 'Inspeção de Armaduras' });
    await store.salveChecklist(chk, 201, 101);
    // Saving the same object again meets a list that already has the pair; the later save of a new
    // object without a list meets the pair only in the stored record. Neither may add it twice.
    await store.salveChecklist(chk, 201, 101);
    expect(chk.listaObraArea).toEqual(['101_201']);
    await store.salveChecklist(CheckLists.fromJson({ ID: 701, IDC: 'CHK-701' }), 201, 101);
    expect((await new ChecklistDao().get(701))?.dados?.listaObraArea).toEqual(['101_201']);
  });

  it('stores nothing for a reply without checklists', async () => {
    const store = new StoreCheckListOffiline();
    const reply = await store.getCheckLists(true, JOAO, 202, 101, true, area(202), obra());
    expect(reply.result?.checkLists).toEqual([]);
    expect(await new ObraDao().get(101)).toBeUndefined();
    expect(await new AreaDao().get(202)).toBeUndefined();
  });

  it('fails online when the request fails, and stores nothing', async () => {
    const store = new StoreCheckListOffiline();
    inject('GetCheckLists', { kind: 'status', status: 500 });
    // Online, a failed request rejects instead of falling back to stored checklists, and the work
    // is not stored either.
    await expect(store.getCheckLists(true, JOAO, 201, 101, true, area(201), obra())).rejects.toThrow(FALHA_RESPOSTA);
    expect(await new ObraDao().get(101)).toBeUndefined();
  });

  it('gives "Code" 1, "OK" and an empty list offline for a pair without stored checklists', async () => {
    const reply = await new StoreCheckListOffiline().getCheckLists(false, JOAO, 999, 101, true, area(999), obra());
    // An unknown pair is not an error offline: the caller gets a successful reply whose list is
    // empty, not undefined.
    expect([reply.code, reply.message, reply.result?.checkLists]).toEqual([1, 'OK', []]);
    expect(sentAnswers()).toEqual([]);
  });
});

describe('photos of a set sent again', () => {
  /** How many times the server stored each photo, by the copy's name. */
  const storedPhotos = () => {
    // Counts by the copy's name, so { 'p1.jpg': 1 } means one upload that was stored; a photo sent
    // again after its confirmation would show as 2, and a refused one is not listed.
    const counts: Record<string, number> = {};
    for (const f of sample().fotos) counts[f.nome] = (counts[f.nome] ?? 0) + 1;
    return counts;
  };
  const sentAddresses = (i: number) => sentAnswers()[i].body.Respostas.map((r) => r.PathUrl);

  it.each<[string, Injection, string]>([
    ['a photo upload fails', { kind: 'drop', times: 1 }, 'SaveFotoCheckList'],
    ['a photo is refused', { kind: 'reply', reply: { Code: 0, Message: 'Tente depois.' }, times: 1 }, 'SaveFotoCheckList'],
    ['the answers fail after every photo went', { kind: 'status', status: 500, times: 1 }, 'SendCheckList'],
  ])('saved: when %s, a later run after a restart uploads each photo once', async (_what, injection, target) => {
    const first = await prepared({ 'p1.jpg': 'foto um', 'p3.jpg': 'foto três' });
    inject(target, injection);
    await saveAndSend(first, [answerSet('50', JOAO, { photos: { 7011: 'p1.jpg', 7013: 'p3.jpg' } })], JOAO);
    expect(await exists(respFile('50'))).toBe(true);
    const afterFirst = sample().fotos.length;
    // At least one photo was stored in the first run, even when one upload failed. Without this
    // the later count of 1 each would prove nothing about remembered uploads.
    expect(afterFirst).toBeGreaterThan(0);

    // A new object stands for a restart: only the file carries what was uploaded.
    const restarted = new StoreCheckListOffiline();
    await restarted.prepare();
    expect(await restarted.sendOffLine(JOAO)).toBe(true);
    await restarted.sending;
    expect(storedPhotos()).toEqual({ 'p1.jpg': 1, 'p3.jpg': 1 });
    const byName = Object.fromEntries(sample().fotos.map((f) => [f.nome, f.endereco]));
    // Takes the last answers received, as in one case the first run had already tried to send the
    // answers before the failure.
    expect(sentAddresses(sentAnswers().length - 1)).toEqual([byName['p1.jpg'], null, byName['p3.jpg']]);
    expect(await exists(respFile('50'))).toBe(false);
  });

  it('saved: the file keeps the set as it was saved beside the uploads', async () => {
    const store = await prepared({ 'q1.jpg': 'foto um', 'q3.jpg': '' }); // the empty photo is refused
    const set = answerSet('51', JOAO, { photos: { 7011: 'q1.jpg', 7013: 'q3.jpg' } });
    await saveAndSend(store, [set], JOAO);
    const back = await store.lerDadosArquivoResposta(respFile('51'));
    // The first photo was uploaded and the second refused, so the file now also holds an upload.
    // The set read back must still equal the one saved, with its local photo paths, since the next
    // run works from them.
    expect(back.toString()).toBe(set.toString());
    // the new file was written aside and moved into place
    expect(await fs.readdir(folder('checklist'))).toEqual([]);
    expect(await fs.readdir(folder('resposta'))).toEqual(['resp51.store']);
  });

  it('form: a second try uploads only the photo not yet confirmed, and a new photo for a question goes again', async () => {
    const store = await prepared({ 'f1.jpg': 'foto um', 'f3.jpg': '' });
    // Each try builds a new set with a new unique ID, so the confirmed uploads cannot be
    // remembered under the set's ID; they have to be recognised by the photo itself.
    const set = () => answerSet(timeStampNow(), JOAO, { photos: { 7011: 'f1.jpg', 7013: 'f3.jpg' } });
    expect((await store.sendAnswerSet(set(), JOAO)).message).toBe(FOTO_NAO_ENVIADA);
    expect(storedPhotos()).toEqual({ 'f1.jpg': 1 });

    const f3 = path.join(folder('checktempimg'), 'f3.jpg');
    const novo = path.join(db.dir, 'nova.jpg');
    await fs.writeFile(novo, 'foto três');
    // Puts content into the copy that was empty and therefore refused, under the same path, so the
    // second try succeeds for it while 'f1.jpg' is not uploaded again.
    await store.gravaTempImg(novo, f3);
    expect((await store.sendAnswerSet(set(), JOAO)).code).toBe(1);
    expect(storedPhotos()).toEqual({ 'f1.jpg': 1, 'f3.jpg': 1 });
    expect(sentAddresses(0)).toEqual([sample().fotos[0].endereco, null, sample().fotos[1].endereco]);

    // Accepted: the next set of the same copies uploads them again (a new checklist, new photos on the server).
    await store.sendAnswerSet(set(), JOAO);
    expect(storedPhotos()).toEqual({ 'f1.jpg': 2, 'f3.jpg': 2 });
  });

  it('form: answers refused with "Code" 0 keep the confirmed photo uploads, so the retry uploads none again and sends their addresses', async () => {
    const store = await prepared({ 'h1.jpg': 'foto da armadura' });
    const set = () => answerSet(timeStampNow(), JOAO, { photos: { 7011: 'h1.jpg' } });
    inject('SendCheckList', { kind: 'reply', reply: { Code: 0, Message: 'Tente mais tarde.' }, times: 1 });
    // The server's refusal is handed on as it came, with "Code" 0. It differs from -1, which says
    // that a photo failed and the answers were not sent.
    expect((await store.sendAnswerSet(set(), JOAO)).code).toBe(0);
    expect(storedPhotos()).toEqual({ 'h1.jpg': 1 });
    expect((await store.sendAnswerSet(set(), JOAO)).code).toBe(1);
    expect(storedPhotos()).toEqual({ 'h1.jpg': 1 });
    expect(sentAddresses(sentAnswers().length - 1)).toEqual([sample().fotos[0].endereco, null, null]);
  });

  it('form: a photo replaced after its upload is uploaded again', async () => {
    const store = await prepared({ 'g1.jpg': 'primeira foto' });
    inject('SendCheckList', { kind: 'drop', times: 1 });
    const set = () => answerSet(timeStampNow(), JOAO, { photos: { 7011: 'g1.jpg' } });
    // A lost connection while sending the answers rejects with the kind "conexao", unlike a
    // refusal, which gives a reply. By then the photo had been uploaded and confirmed.
    await expect(store.sendAnswerSet(set(), JOAO)).rejects.toMatchObject({ kind: 'conexao' });
    const replacement = path.join(db.dir, 'outra.jpg');
    await fs.writeFile(replacement, 'segunda foto, maior');
    await store.gravaTempImg(replacement, path.join(folder('checktempimg'), 'g1.jpg'));
    expect((await store.sendAnswerSet(set(), JOAO)).code).toBe(1);
    // The path is the same but the content is not: the server holds one photo of 13 bytes and one
    // of 19. A remembered upload must not be reused by path alone, or the old photo would stand
    // for the new one.
    expect(sample().fotos.map((f) => f.tamanho)).toEqual(['primeira foto'.length, 'segunda foto, maior'.length]);
  });
});

describe('saved sets left on the device', () => {
  /** A synchronisation after a restart: a new object, so only the files carry what happened before. */
  async function synchronise(token = JOAO): Promise<PendingSets> {
    // `sendOffLine` must be awaited before `sending` is returned, as the call starts the run whose
    // result is read; that result holds the count of sets left, by reason.
    const store = new StoreCheckListOffiline();
    await store.prepare();
    await store.sendOffLine(token);
    return store.sending;
  }

  // Each row gives one reason. An error status for a photo counts as "foto", since the server did
  // answer, while a dropped connection counts as "conexao". A set that was sent leaves no entry at
  // all, so the expected result is an empty object.
  it.each<[string, () => SendCheckList, Injection | undefined, string | undefined, PendingSets]>([
    ['a sent set', () => answerSet('60', JOAO, { photos: { 7011: 'a.jpg' } }), undefined, undefined, {}],
    [
      'a photo the server refuses',
      () => answerSet('61', JOAO, { photos: { 7011: 'vazia.jpg' } }),
      undefined,
      undefined,
      { foto: 1 },
    ],
    [
      'a photo answered with status 500',
      () => answerSet('62', JOAO, { photos: { 7011: 'a.jpg' } }),
      { kind: 'status', status: 500 },
      'SaveFotoCheckList',
      { foto: 1 },
    ],
    [
      'a photo whose upload loses its connection',
      () => answerSet('63', JOAO, { photos: { 7011: 'a.jpg' } }),
      { kind: 'drop' },
      'SaveFotoCheckList',
      { conexao: 1 },
    ],
    [
      'answers refused',
      () => answerSet('64', JOAO),
      { kind: 'reply', reply: { Code: 0, Message: 'Checklist encerrado.' } },
      'SendCheckList',
      { recusado: 1 },
    ],
    [
      'answers whose sending loses its connection',
      () => answerSet('65', JOAO),
      { kind: 'drop' },
      'SendCheckList',
      { conexao: 1 },
    ],
    ['a set of another account', () => answerSet('66', MARIA), undefined, undefined, { outraConta: 1 }],
  ])('%s is counted by why it waits', async (_what, set, injection, target, pending) => {
    const store = await prepared({ 'a.jpg': 'foto a', 'vazia.jpg': '' }); // the empty photo is refused
    await store.gravaDadosResposta(set());
    if (injection) inject(target!, injection);
    expect(await synchronise()).toEqual(pending);
  });

  it('are counted together, unreadable files too, and what is not a saved set is left out', async () => {
    const store = await prepared({ 'vazia.jpg': '' });
    for (const set of [
      answerSet('70', MARIA),
      answerSet('71', MARIA),
      answerSet('72', JOAO, { photos: { 7011: 'vazia.jpg' } }),
      answerSet('73', JOAO),
    ]) {
      await store.gravaDadosResposta(set);
    }
    await fs.writeFile(respFile('74'), 'não cifrado');
    await fs.mkdir(path.join(folder('resposta'), 'pasta'));
    // Sets 70 and 71 belong to the other account (2), set 72 has a refused photo (1) and file 74
    // is not encrypted (1). Set 73 is sent and the folder "pasta" is no saved set, so neither is
    // counted.
    expect(await synchronise()).toEqual({ outraConta: 2, foto: 1, ilegivel: 1 });
    expect(sentAnswers()).toHaveLength(1);
  });

  // The last column tells whether a failure uses up one of the three tries: an answer from the
  // server does, a lost connection does not, so a device without a network can try any number of
  // times.
  it.each<[string, string, Injection | undefined, boolean]>([
    ['a reply that refuses it', '', undefined, true], // the stand-in refuses an empty photo
    ['status 500', 'status:500', undefined, true],
    ['a lost connection', 'foto três', { kind: 'drop' }, false],
  ])(
    'a photo that fails with %s holds the answers for three synchronisations at most, if the server refused it',
    async (_what, p3Content, injection, counts) => {
      const store = await prepared({ 'p1.jpg': 'foto um', 'p3.jpg': p3Content });
      await store.gravaDadosResposta(answerSet('80', JOAO, { photos: { 7011: 'p1.jpg', 7013: 'p3.jpg' } }));
      if (injection) inject('SaveFotoCheckList', injection);
      // The key is computed: { foto: 1 } when the failure counts and { conexao: 1 } when it does
      // not.
      const waiting = { [counts ? 'foto' : 'conexao']: 1 };
      for (const run of [1, 2]) {
        expect(await synchronise(), `synchronisation ${run}`).toEqual(waiting);
        expect(sentAnswers()).toEqual([]);
      }
      // In the counting cases this is the third refusal, and the answers go in this same run, not
      // in a fourth.
      const third = await synchronise();
      if (!counts) {
        expect(third).toEqual(waiting);
        expect(sentAnswers()).toEqual([]);
        expect(await exists(respFile('80'))).toBe(true);
        return;
      }
      // the answers go as they go when a photo fails: the refused photo's answer carries the copy's local path
      expect(third).toEqual({});
      const p1 = sample().fotos.filter((f) => f.nome === 'p1.jpg');
      // The other photo was uploaded in the first run and not again in the two after it, although
      // the set was tried three times.
      expect(p1).toHaveLength(1);
      const p3 = path.join(folder('checktempimg'), 'p3.jpg');
      expect(sentAnswers().map((a) => a.body.Respostas.map((r) => r.PathUrl))).toEqual([[p1[0].endereco, null, p3]]);
      expect(await exists(respFile('80'))).toBe(false);
    },
  );

  it('refusals are counted per saved set, across restarts', async () => {
    const store = await prepared({ 'p.jpg': '' });
    // Both sets share one photo. Were the refusals counted by photo, set 82 would meet the third
    // refusal in its first run and go out together with set 81.
    await store.gravaDadosResposta(answerSet('81', JOAO, { photos: { 7011: 'p.jpg' } }));
    await synchronise();
    await synchronise();
    // a set saved later with the same photo starts with no refusal
    const outro = answerSet('82', JOAO, { photos: { 7011: 'p.jpg' } });
    await store.gravaDadosResposta(outro);
    await synchronise();
    // set 81 was refused three times and went; set 82 only once and waits
    expect(sentAnswers()).toHaveLength(1);
    expect(await fs.readdir(folder('resposta'))).toEqual(['resp82.store']);
  });
});

describe('the notice of saved sets left on the device', () => {
  // The first number is the sum of the reasons, 2 + 1 + 2 = 5, and a count of 0 is treated as
  // absent. One reason alone is written out as a phrase; several become a list in a set order, not
  // that of the object's keys. The closing advice depends on the reasons: another try, signing in
  // with the other account, or filling in again, each in singular or plural.
  it.each<[PendingSets, string | undefined]>([
    [{}, undefined],
    [{ foto: 0 }, undefined],
    [
      { foto: 2 },
      '2 checklists salvos aguardam envio: uma foto não pôde ser enviada. Uma nova tentativa será feita na próxima sincronização.',
    ],
    [
      { outraConta: 1 },
      '1 checklist salvo aguarda envio: foi salvo por outra conta. A conta que o salvou precisa entrar neste aparelho para enviá-lo.',
    ],
    [
      { outraConta: 3 },
      '3 checklists salvos aguardam envio: foram salvos por outra conta. A conta que os salvou precisa entrar neste aparelho para enviá-los.',
    ],
    [
      { conexao: 1 },
      '1 checklist salvo aguarda envio: não houve conexão com o servidor. Uma nova tentativa será feita na próxima sincronização.',
    ],
    [
      { outraConta: 2, foto: 1, recusado: 2 },
      '5 checklists salvos aguardam envio: 1 por uma foto que não pôde ser enviada; 2 recusados pelo servidor; 2 salvos por outra conta. ' +
        'Uma nova tentativa será feita na próxima sincronização. A conta que os salvou precisa entrar neste aparelho para enviá-los.',
    ],
    [{ ilegivel: 2 }, '2 checklists salvos aguardam envio: os arquivos salvos não puderam ser lidos. Preencha-os novamente.'],
  ])('%o reads "%s"', (pending, texto) => {
    expect(mensagemPendentes(pending)).toBe(texto);
  });
});
