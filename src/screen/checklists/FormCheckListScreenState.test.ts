import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer } from '../../../devserver/index';
import type { Injection, Reply, StandIn } from '../../../devserver/server';
import { makeSampleData, type SampleData } from '../../../devserver/data';
import { overrideConfig } from '../../config';
import { CheckLists } from '../../model/CheckLists';
import { ResultArea } from '../../model/ResultArea';
import { FOTO_NAO_ENVIADA, StoreCheckListOffiline, timeStampNow } from '../../offline/StoreCheckListOffline';
import { withTempDatabase } from '../../offline/testDatabase';
import { setDocumentsDirectory } from '../../platform/files/index.node';
import { imagePicker, imagePickerLog, resumeKeys, setPickResults, setRestoredPick } from '../../platform/imagePicker/index.node';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator, page } from '../../utilities/Navigator';
import { RestDatasource } from '../../utilities/RestDatasource';
import { FALHA_CONEXAO, FALHA_RESPOSTA } from '../../utilities/ServerFailure';
import { FormCheckListScreen } from './FormCheckListScreen';
import {
  FormCheckListScreenState,
  MENSAGEM_ENVIADO,
  MENSAGEM_NAO_REALIZADA,
  MENSAGEM_NAO_RESPONDIDOS,
  MENSAGEM_SALVO,
  type FormCheckListInputs,
} from './FormCheckListScreenState';

const JOAO = 'token-joao-silva-7f3a9c';
/**
 * What the storage stub returns as the stored user. An offline save reads it when the form was
 * opened without a token.
 */
const USER_JOAO = JSON.stringify({ token: JOAO, Nome: 'João da Silva', email: 'joao.silva@example.com' });

let server: StandIn;
const db = withTempDatabase();

beforeAll(async () => {
  server = await startSampleServer();
  // The server's address is known only once it has started, so the base URL is set after that.
  overrideConfig({ baseUrl: `${server.url}/API` });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Photo copies and answer files land below this directory, in "checktempimg" and "resposta". It
  // is set again for each test because the teardown unsets it.
  setDocumentsDirectory(db.dir);
  // Uploaded photos are added to this data. The upload test reads `fotos[0]` as its own photo,
  // which holds only if earlier uploads are gone.
  server.state.data = makeSampleData() as unknown as Record<string, unknown>;
  server.state.received = {};
  // A failure set up by one test must not hit the requests of the next.
  server.state.injections.clear();
  setPickResults();
});

afterEach(() => {
  setDocumentsDirectory(undefined);
});

/**
 * The part of a recorded "SendCheckList" request that the tests compare. The casts below are not
 * checked at run time, so a change in what the server records shows up as a failed assertion, not
 * a type error.
 */
interface SeenAnswers {
  query: Record<string, string>;
  body: { Respostas: { Texto: string; IDOpcao: number; IDPergunta: number; PathUrl: string | null }[] };
}
/**
 * After the reset the server has no entry for a call that was not made. The empty list lets a test
 * assert that nothing was sent.
 */
const sentAnswers = () => (server.state.received.SendCheckList ?? []) as SeenAnswers[];
const sentPhotos = () => (server.state.received.SaveFotoCheckList ?? []) as { file: { size: number } | null }[];
const inject = (target: string, injection: Injection) => server.state.injections.set(target, injection);
const folder = (name: string) => path.join(db.dir, name);
/** The names in a folder of the documents directory; none while it is not made yet. */
const entries = (name: string) => fs.readdir(folder(name)).catch(() => [] as string[]);

const AREA = new ResultArea({ iD: 201, iDObra: 101, nome: 'Torre A – Fundações e Estrutura' });

/** "CHK-701" as the server lists it: 7011 several options (required), 7012 one option (required), 7013 text. */
async function checklist701(): Promise<CheckLists> {
  // The area comes before the "obra" here: 201 is the area, 101 the "obra". Tests call this again
  // when they need question objects that no other form has touched.
  const reply = await new RestDatasource().getCheckList(JOAO, 201, 101);
  return reply.result!.checkLists!.find((c) => c.iDC === 'CHK-701')!;
}

/** An opened form above a list, with its navigator. */
function openForm(inputs: FormCheckListInputs, user?: string) {
  // The stub ignores the key it is asked for and gives the user, or the caller's default when the
  // test passes none.
  const storage = { get: vi.fn(async (_k: string, d: unknown) => user ?? d) };
  const state = new FormCheckListScreenState(inputs, undefined, undefined, storage as unknown as LocalStorageService);
  const nav = new Navigator();
  // A page below the form makes the stack depth tell the outcome: 2 means the form is still open,
  // 1 means it has closed. The pushes are not awaited.
  void nav.push(page(() => null, {}));
  void nav.push(page(FormCheckListScreen, inputs));
  state.navigator = nav;
  // After a success the state removes exactly this entry, so it must be taken while the form is on
  // top.
  state.entry = nav.top;
  state.open();
  return { state, nav };
}

/** Presses "Enviar", waits for the message, closes it and gives its text. */
async function enviar(state: FormCheckListScreenState, nav: Navigator): Promise<string | undefined> {
  // Not awaited yet: the call ends only after its message closes, and this helper is what closes
  // it. Awaiting here would hang.
  const run = state.showButtonSend();
  await vi.waitFor(() => expect(nav.top?.dialog).toBe(true), { timeout: 10000 });
  // The state ends the loading before it shows the outcome, so the button is free again while the
  // message is still open.
  expect(state.loading).toBe(false);
  const texto = (nav.top!.page.props as { texto: string }).texto;
  // Closing the message lets the pending call go on. After a success it then clears the form and
  // removes its entry, and awaiting `run` makes sure that has happened before the caller looks at
  // the stack.
  nav.pop();
  await run;
  return texto;
}

/** Answers every required question of CHK-701. */
function responder(state: FormCheckListScreenState) {
  // The third question is not required and is left alone. The second one gets option 70122, which
  // is stored as the text "70122".
  const [q1, q2] = state.perguntas;
  state.marcarOpcao(q1.opcoes![0], true);
  state.escolherOpcao(q2, q2.opcoes![1]);
}

async function fotoFixture(name: string, content: string): Promise<string> {
  // Picked files are kept apart from "checktempimg", so the tests that count photo copies do not
  // count them.
  const file = path.join(db.dir, 'fixtures', name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
  return file;
}

describe('opening', () => {
  it('wipes the answers of a checklist filled in before', async () => {
    const checklist = await checklist701();
    const [q1, q2, q3] = checklist.perguntas!;
    q1.opcoes![2].selecionado = true;
    q1.observacao = 'obs';
    // A single-choice question keeps its chosen option as the option's id in `texto`, not as a
    // tick on the option.
    q2.texto = '70121';
    q3.texto = 'antes';
    q3.pathImage = q3.pathDestino = '/x/foto.jpg';
    const { state } = openForm({ area: AREA, checklist, online: true, token: JOAO });
    for (const q of state.perguntas) {
      expect([q.texto, q.observacao, q.pathImage, q.pathDestino]).toEqual([undefined, undefined, undefined, undefined]);
      expect((q.opcoes ?? []).every((o) => o.selecionado === false)).toBe(true);
    }
    // The project takes its "obra" from the area when one is given, otherwise from the checklist.
    expect(state.projeto.iDObra).toBe(101);
  });
});

describe('required answers', () => {
  // Two of the cases answer one required question and leave the other, so each question is shown
  // to block the sending by itself. The last case shows that a tick taken back no longer counts.
  it.each([
    ['nothing answered', () => undefined],
    ['no box of the required several-options question', (s: FormCheckListScreenState) => s.escolherOpcao(s.perguntas[1], s.perguntas[1].opcoes![0])],
    ['no option of the required one-option question', (s: FormCheckListScreenState) => s.marcarOpcao(s.perguntas[0].opcoes![1], true)],
    [
      'a box ticked and then cleared',
      (s: FormCheckListScreenState) => {
        responder(s);
        s.marcarOpcao(s.perguntas[0].opcoes![0], false);
      },
    ],
  ])('%s: shows the validation message and sends nothing', async (_name, fill) => {
    const { state, nav } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    fill(state);
    expect(await enviar(state, nav)).toBe(MENSAGEM_NAO_RESPONDIDOS);
    // The required answers are checked before a set is built, so nothing reaches the server.
    expect(sentAnswers()).toEqual([]);
    expect(nav.stack).toHaveLength(2); // the form stays
  });

  it('a required text question left empty blocks an offline save, and no file is written', async () => {
    const reply = await new RestDatasource().getCheckList(JOAO, 201, 101);
    const checklist = reply.result!.checkLists!.find((c) => c.iDC === 'CHK-702')!;
    const { state, nav } = openForm({ area: AREA, checklist, online: false });
    state.escolherOpcao(state.perguntas[0], state.perguntas[0].opcoes![0]);
    // An emptied field holds '' and not undefined. For a required question both count as
    // unanswered.
    state.setTexto(state.perguntas[1], '');
    expect(state.respostaObrigatoria(state.perguntas[1])).toBe(true);
    expect(await enviar(state, nav)).toBe(MENSAGEM_NAO_RESPONDIDOS);
    expect(await entries('resposta')).toEqual([]);
  });

  it('ticking one box clears the required mark of its question at once', async () => {
    const { state } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    const [q1, q2, q3] = state.perguntas;
    // The third question shows no mark although it is empty, because it is not required.
    expect([q1, q2, q3].map((q) => state.respostaObrigatoria(q))).toEqual([true, true, false]);
    const before = state.revision;
    state.marcarOpcao(q1.opcoes![1], true);
    expect(state.respostaObrigatoria(q1)).toBe(false);
    // Cards are drawn again when `revision` changes. Without the step, the mark would stay on
    // screen after the tick.
    expect(state.revision).toBeGreaterThan(before);
  });
});

describe('sending online', () => {
  it('uploads the photo first, then sends one answer per ticked box, the option and the text', async () => {
    const { state, nav } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    const [q1, q2, q3] = state.perguntas;
    // Three ticks give three answers, 70111 to 70113, and each repeats the question's observation
    // and photo address.
    for (const o of q1.opcoes!) state.marcarOpcao(o, true);
    state.setObservacao(q1, 'Conferido na obra');
    state.escolherOpcao(q2, q2.opcoes![0]);
    state.setTexto(q3, 'Sem pendências');
    state.setTexto(q3, ''); // answered and emptied: still sent, empty
    setPickResults(await fotoFixture('camera.jpg', 'JPEG-BYTES'));
    await state._imgFromCamera(q1);
    expect(imagePickerLog.picks).toEqual([{ source: 'camera', imageQuality: 50, preferRearCamera: true }]);

    expect(await enviar(state, nav)).toBe(MENSAGEM_ENVIADO);

    // "JPEG-BYTES" is 10 bytes long, so the size shows that the whole copy was uploaded, and once,
    // although three answers refer to it.
    expect(sentPhotos().map((p) => p.file?.size)).toEqual([10]);
    const [sent] = sentAnswers();
    expect(sent.query).toMatchObject({ idObra: '101', idArea: '201', idCheckList: 'CHK-701', accessToken: JOAO });
    // The address the server gave the uploaded photo. The answers must carry it in place of the
    // path on the device.
    const address = (server.state.data as unknown as SampleData).fotos[0].endereco;
    // The order follows the questions, then the options within a question. An answer without an
    // option goes out with "IDOpcao" 0, a missing observation as '' and a missing photo as null.
    expect(sent.body.Respostas).toEqual([
      { Texto: 'Conferido na obra', IDOpcao: 70111, IDPergunta: 7011, PathUrl: address },
      { Texto: 'Conferido na obra', IDOpcao: 70112, IDPergunta: 7011, PathUrl: address },
      { Texto: 'Conferido na obra', IDOpcao: 70113, IDPergunta: 7011, PathUrl: address },
      { Texto: '', IDOpcao: 70121, IDPergunta: 7012, PathUrl: null },
      { Texto: '', IDOpcao: 0, IDPergunta: 7013, PathUrl: null },
    ]);
    // Closing the message after the success clears the form and closes it.
    expect(nav.stack).toHaveLength(1);
    // The form clears the same question objects the test holds, so the wipe can be seen here after
    // the form has closed.
    expect(q1.opcoes!.some((o) => o.selecionado)).toBe(false);
    expect(q1.pathImage).toBeUndefined();
    // The photo copy stays on the device.
    expect(await entries('checktempimg')).toHaveLength(1);
  });

  it('a question that is not required and left alone sends no answer, though its photo is uploaded', async () => {
    const { state, nav } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    responder(state);
    const q3 = state.perguntas[2];
    // An observation does not make a text question answered: its `texto` is still undefined, so no
    // answer is built. The photo is uploaded all the same, because the set carries the questions
    // too.
    state.setObservacao(q3, 'só observação');
    setPickResults(await fotoFixture('g.png', 'PNG'));
    await state._imgFromGallery(q3);
    expect(await enviar(state, nav)).toBe(MENSAGEM_ENVIADO);
    expect(sentPhotos()).toHaveLength(1);
    expect(sentAnswers()[0].body.Respostas.map((r) => r.IDPergunta)).toEqual([7011, 7012]);
  });

  // The last column is the expected stack depth. When "Message" is present it decides alone, in
  // any letter case. When it is missing, "Code" 1 counts as accepted, and any other code gives the
  // bare prefix with no reason after it.
  it.each([
    ['"ok" in small letters', { Code: 0, Message: 'ok', Result: '' }, MENSAGEM_ENVIADO, 1],
    ['a refusal with "Code" 1', { Code: 1, Message: 'Checklist encerrado.' }, MENSAGEM_NAO_REALIZADA + 'Checklist encerrado.', 2],
    ['"Code" 1 without "Message"', { Code: 1 }, MENSAGEM_ENVIADO, 1],
    ['"Code" 0 without "Message"', { Code: 0 }, MENSAGEM_NAO_REALIZADA, 2],
  ])('a reply with %s', async (_name, reply, texto, stackAfter) => {
    // A reply as the server may send it, "Message" missing included.
    inject('SendCheckList', { kind: 'reply', reply: reply as Reply, times: 1 });
    const { state, nav } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    responder(state);
    expect(await enviar(state, nav)).toBe(texto);
    expect(nav.stack).toHaveLength(stackAfter);
    if (stackAfter === 2) {
      // refused: the answers stay for another try
      expect(state.perguntas[0].opcoes![0].selecionado).toBe(true);
      // False, not undefined: the attempt ended and was refused. The form is cleared and closed
      // only when this is true.
      expect(state.sucesso).toBe(false);
    }
  });

  it('a photo that fails to upload keeps the answers from being sent, and the form, its answers and the copy stay', async () => {
    // The failure applies to one request, so the second try further down meets a working server.
    inject('SaveFotoCheckList', { kind: 'status', status: 500, times: 1 });
    const { state, nav } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    responder(state);
    setPickResults(await fotoFixture('c.jpg', 'JPEG'));
    await state._imgFromCamera(state.perguntas[0]);
    expect(await enviar(state, nav)).toBe(MENSAGEM_NAO_REALIZADA + FOTO_NAO_ENVIADA);
    // Photos go up before the answers, so a failed upload stops the sending before "SendCheckList"
    // is called.
    expect(sentAnswers()).toEqual([]);
    expect(nav.stack).toHaveLength(2);
    // The question keeps the path of its copy, which is what the next try uploads.
    expect(state.perguntas[0].pathImage).toMatch(/checktempimg/);

    // Another try sends photo and answers.
    expect(await enviar(state, nav)).toBe(MENSAGEM_ENVIADO);
    expect(sentAnswers()[0].body.Respostas[0].PathUrl).toMatch(/\/files\/fotos\//);
  });

  it.each([
    ['the connection drops', { kind: 'drop' } as Injection, FALHA_CONEXAO],
    ['the server fails with status 500', { kind: 'status', status: 500 } as Injection, FALHA_RESPOSTA],
    ['the reply is not JSON', { kind: 'badJson' } as Injection, FALHA_RESPOSTA],
  ])('when %s, the loading ends with the fixed sentence and the form stays', async (_name, injection, falha) => {
    // The three failures differ on the wire but end in the same catch, which adds a fixed sentence
    // to the common prefix.
    inject('SendCheckList', { ...injection, times: 1 });
    const { state, nav } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    responder(state);
    expect(await enviar(state, nav)).toBe(MENSAGEM_NAO_REALIZADA + falha);
    expect(nav.stack).toHaveLength(2);
  });

  it('a second press while sending does nothing', async () => {
    // The delay keeps the first sending open long enough for the second press to fall inside it.
    inject('SendCheckList', { kind: 'delay', ms: 300, times: 1 });
    const { state, nav } = openForm({ area: AREA, checklist: await checklist701(), online: true, token: JOAO });
    responder(state);
    const first = enviar(state, nav);
    await vi.waitFor(() => expect(state.loading).toBe(true));
    // This returns at once because `loading` is set, and it shows no message. Otherwise it would
    // wait for a dialog of its own, and a second set would go out.
    await state.showButtonSend();
    expect(await first).toBe(MENSAGEM_ENVIADO);
    expect(sentAnswers()).toHaveLength(1);
  });
});

describe('saving offline', () => {
  it('writes one answer file, sends nothing, and closes the form when the message closes', async () => {
    const checklist = await checklist701();
    // Without an area the ids come from the checklist itself, and without a token the stored user
    // supplies one.
    const { state, nav } = openForm({ checklist, online: false }, USER_JOAO);
    responder(state);
    state.setObservacao(state.perguntas[1], 'ver laje');
    expect(await enviar(state, nav)).toBe(MENSAGEM_SALVO);
    const names = await entries('resposta');
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^resp\d{8}T\d{9}(\d{3})?\.store$/);
    expect(sentAnswers()).toEqual([]);
    expect(nav.stack).toHaveLength(1);

    // Reading the file back through the service checks that a saved set can be loaded again, not
    // just that a file exists.
    const saved = await new StoreCheckListOffiline().lerDadosArquivoResposta(path.join(folder('resposta'), names[0]));
    expect([saved.iDObra, saved.iDArea, saved.iD, saved.iDChecklist]).toEqual([101, 201, 701, 'CHK-701']);
    // The observation of a choice question travels as the text of its answer. The first question
    // had none, which reads back as ''.
    expect(saved.respostas?.map((r) => [r.iDPergunta, r.iDOpcao, r.texto])).toEqual([
      [7011, 70111, ''],
      [7012, 70122, 'ver laje'],
    ]);
  });

  it('a set saved by a form opened without a token carries the signed-in user and goes out with the next synchronisation', async () => {
    // An empty token counts as no token, so the stored user's is written into the set.
    const { state, nav } = openForm({ checklist: await checklist701(), online: false, token: '' }, USER_JOAO);
    responder(state);
    setPickResults(await fotoFixture('c.jpg', 'JPEG'));
    await state._imgFromCamera(state.perguntas[0]);
    expect(await enviar(state, nav)).toBe(MENSAGEM_SALVO);

    // A new service shares no memory with the form's, so what it sends must come from the saved
    // file.
    const sync = new StoreCheckListOffiline();
    await sync.prepare();
    await sync.sendOffLine(JOAO);
    // The synchronisation's own promise is awaited too, before the server's record and the folder
    // are checked.
    await sync.sending;
    expect(sentPhotos()).toHaveLength(1);
    expect(sentAnswers().map((a) => a.body.Respostas.map((r) => r.IDPergunta))).toEqual([[7011, 7012]]);
    // Once sent, the answer file is gone, so the next synchronisation does not send the set twice.
    expect(await entries('resposta')).toEqual([]);
  });
});

describe('leaving while saving', () => {
  it('the set keeps the answers and photo it was made with when the form is opened again and changed meanwhile', async () => {
    const checklist = await checklist701();
    // The test decides when storage answers. This holds the save at the point where the set is
    // built but not yet written.
    let giveUser!: (user: string) => void;
    const storage = { get: vi.fn(() => new Promise<string>((r) => (giveUser = r))) };
    const first = new FormCheckListScreenState({ checklist, online: false }, undefined, undefined, storage as unknown as LocalStorageService);
    first.open();
    responder(first);
    setPickResults(await fotoFixture('a.jpg', 'JPEG'));
    await first._imgFromCamera(first.perguntas[0]);
    const photo = first.perguntas[0].pathImage;
    first.setObservacao(first.perguntas[0], 'antes');
    const saving = first.showButtonSend();
    // Storage is asked after the set is built, so from here on changes to the form must not reach
    // the set.
    await vi.waitFor(() => expect(storage.get).toHaveBeenCalled());
    // A closed form finishes its save without a message and without clearing, so awaiting `saving`
    // below needs no dialog to be closed.
    first.close();

    // Opening a second form on the same checklist wipes the shared question objects while the
    // first save is still waiting.
    const { state: again } = openForm({ checklist, online: false }, USER_JOAO);
    again.setObservacao(again.perguntas[0], 'depois');
    giveUser(USER_JOAO);
    await saving;

    const [name] = await entries('resposta');
    const saved = await new StoreCheckListOffiline().lerDadosArquivoResposta(path.join(folder('resposta'), name));
    // The photo survives the wipe because the set holds copies of the questions. With the live
    // objects it would be undefined here.
    expect(saved.perguntas?.map((q) => [q.iD, q.pathImage])).toEqual([
      [7011, photo],
      [7012, undefined],
      [7013, undefined],
    ]);
    expect(saved.respostas?.map((r) => r.texto)).toEqual(['antes', '']);
  });
});

describe('photos', () => {
  it('a photo taken while the system stopped the application reaches its question when the form opens again', async () => {
    const inputs = { area: AREA, checklist: await checklist701(), online: false };
    const { state } = openForm(inputs);
    // The picker gives no photo, as if the application had stopped meanwhile, but the question's
    // key has been handed over.
    setPickResults(undefined);
    await state._imgFromCamera(state.perguntas[1]);
    const key = resumeKeys.at(-1)!;
    // another checklist's form leaves the photo where it is
    const other = await checklist701();
    // The key is built from the checklist, area and question ids. Another checklist id means that
    // none of this form's keys match.
    other.iDC = 'CHK-999';
    setRestoredPick({ key, path: await fotoFixture('restaurada.jpg', 'RESTAURADA') });
    // Set before the form opens, because opening asks for a restored photo straight away.
    const taking = vi.spyOn(imagePicker, 'takeRestoredPick');
    const { state: outro } = openForm({ ...inputs, checklist: other });
    // its attempt has ended once the picker answered it: nothing was taken
    await vi.waitFor(() => expect(taking).toHaveBeenCalledTimes(1));
    await expect(taking.mock.results[0].value).resolves.toBeUndefined();
    taking.mockRestore();
    // A photo that was not taken must not be thrown away either, or the right form could no longer
    // receive it.
    expect(imagePickerLog.discarded).toEqual([]);
    expect(outro.perguntas.some((p) => p.pathImage)).toBe(false);

    const { state: reaberto } = openForm({ ...inputs, checklist: await checklist701() });
    // A newly fetched object for the same question. The photo finds it by key, so it does not need
    // the object from before the stop.
    const q = reaberto.perguntas[1];
    await vi.waitFor(() => expect(q.pathImage).toBeDefined());
    expect(await fs.readFile(q.pathImage!, 'utf8')).toBe('RESTAURADA');
    expect(reaberto.perguntas.filter((p) => p.pathImage)).toEqual([q]);
    // The picker's file is let go after the copy attempt, so this can come slightly later than the
    // path on the question.
    await vi.waitFor(() => expect(imagePickerLog.discarded).toHaveLength(1));
  });

  it('a second photo for a question overwrites its one copy; the picked files are handed back', async () => {
    const { state } = openForm({ checklist: await checklist701(), online: false });
    const q = state.perguntas[0];
    const first = await fotoFixture('a.jpg', 'PRIMEIRA');
    const second = await fotoFixture('b.jpg', 'SEGUNDA');
    setPickResults(first, second);
    await state._imgFromCamera(q);
    const copy = q.pathImage!;
    expect(path.dirname(copy)).toBe(folder('checktempimg'));
    expect(copy.endsWith('.jpg')).toBe(true);
    await state._imgFromGallery(q);
    // A question with a copy reuses its path, so the second photo replaces the content and leaves
    // no orphan file behind.
    expect([q.pathImage, q.pathDestino]).toEqual([copy, copy]);
    expect(await entries('checktempimg')).toEqual([path.basename(copy)]);
    expect(await fs.readFile(copy, 'utf8')).toBe('SEGUNDA');
    // The path did not change, so this count is what tells a view that the picture did: one step
    // per written copy.
    expect(state.fotoVersao(q)).toBe(2);
    expect(imagePickerLog.discarded).toEqual([first, second]);
  });

  it('removing the photo deletes its copy, and the next photo gets a new name', async () => {
    const { state } = openForm({ checklist: await checklist701(), online: false });
    const q = state.perguntas[1];
    setPickResults(await fotoFixture('a.jpg', 'A'), await fotoFixture('b.png', 'B'));
    await state._imgFromCamera(q);
    const copy = q.pathImage!;
    state._removeImage(q);
    expect([q.pathImage, q.pathDestino]).toEqual([undefined, undefined]);
    // The fields are cleared at once, while the deletion is not awaited by the state, so the
    // folder has to be polled.
    await vi.waitFor(async () => expect(await entries('checktempimg')).toEqual([]));
    // the next copy is named by a later stamp
    const stamp = timeStampNow();
    await vi.waitFor(() => expect(timeStampNow()).not.toBe(stamp));
    await state._imgFromCamera(q);
    expect(q.pathImage).not.toBe(copy);
    // With the old path forgotten, a new one is made from the picked file, so the extension
    // follows the new photo.
    expect(q.pathImage!.endsWith('.png')).toBe(true);
  });

  // The three cases stop at different points: no path returned, an error caught around the picker,
  // and an error caught around the copy. The path is attached only after a finished copy, so none
  // of them leaves half a photo.
  it.each([
    ['a cancelled picker', undefined],
    ['a failing picker', new Error('câmera indisponível')],
    ['a picked file that cannot be copied', '/não/existe.jpg'],
  ])('%s leaves the question as it was', async (_name, result) => {
    const { state } = openForm({ checklist: await checklist701(), online: false });
    const q = state.perguntas[0];
    setPickResults(result);
    await state._imgFromGallery(q);
    expect([q.pathImage, q.pathDestino]).toEqual([undefined, undefined]);
    expect(await entries('checktempimg')).toEqual([]);
  });

  it('choosing a source closes the sheet', async () => {
    const { state } = openForm({ checklist: await checklist701(), online: false });
    state._showPicker(state.perguntas[2]);
    expect(state.sheetPergunta).toBe(state.perguntas[2]);
    // Not awaited, so that the next line sees the state right after the call. The sheet must close
    // before the picker answers.
    const run = state._imgFromCamera(state.perguntas[2]);
    expect(state.sheetPergunta).toBeUndefined();
    await run;
  });
});
