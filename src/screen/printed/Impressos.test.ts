/*
 * Exercises the state classes of the printed copy screens without rendering them, against a local
 * server that answers from sample data. A test usually signs in, optionally injects a reply or a
 * failure for one operation, puts the state on a real `Navigator` through `shown`, and calls the
 * methods a view would call. It then compares the state's fields, the queries the server received
 * and the names of the pages on the stack. The server lives for the whole run, while its data, its
 * log, the injections, the globals and the local store are renewed before each test.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CheckinAmostra, ImpressoAmostra, SampleData } from '../../../devserver/data';
import { makeSampleData } from '../../../devserver/data';
import { operations } from '../../../devserver/operations';
import { startStandIn, type Injection, type Reply, type StandIn } from '../../../devserver/server';
import { config, overrideConfig } from '../../config';
import { Globals } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import { ResultImpresso } from '../../model/ResultImpresso';
import { ResultLogin } from '../../model/ResultLogin';
import { RetornoLogin } from '../../model/RetornoLogin';
import { closeAll, init } from '../../platform/kvstore';
import { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator, page, type AnyPageSpec } from '../../utilities/Navigator';
import { FALHA_CONEXAO, FALHA_RESPOSTA } from '../../utilities/ServerFailure';
import type { ScreenState } from '../../utilities/ScreenState';
import { CheckinImpressoScreenState } from './CheckinImpressoScreenState';
import { DevolucaoImpressoScreenState } from './DevolucaoImpressoScreenState';
import { MENSAGEM_SEM_USUARIO } from './ImpressoFormState';
import { ImpressoScreenState, TEXTO_LISTA_VAZIA } from './ImpressoScreenState';
import { MENSAGEM_SERVICO_INDISPONIVEL } from '../works/ObraState';
import { TEXTO_SEM_IMPRESSOS, ValidacaoImpressoScreenState } from './ValidacaoImpressoScreenState';

/**
 * `standIn` is shared by the tests, whereas `dir` is a new folder for each of them.
 */
let standIn: StandIn;
let dir: string;

// The server has to be running first, because the base address of the requests is built from its
// `url`.
beforeAll(async () => {
  standIn = await startStandIn({ operations, makeData: makeSampleData });
  overrideConfig({ baseUrl: `${standIn.url}/API` });
});

afterAll(async () => {
  await standIn.close();
});

// The store must be opened before `signIn` can write to it. An empty folder also means that a test
// starts with no signed-in user unless it calls `signIn`.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'impressos-'));
  await init(dir);
  Globals.resetForTest();
  // Check-ins and returns change the sample data, so it is built again or one test would see the
  // counts saved by another.
  standIn.state.data = makeSampleData();
  standIn.state.received = {};
  standIn.state.injections.clear();
});

// The store is closed before its folder is deleted, so that no file in it is still in use.
afterEach(async () => {
  await closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

const sample = () => standIn.state.data as SampleData;
const joao = () => sample().usuarios[0];

/**
 * Stores a login for the first sample user and returns the token, which tests compare with the one
 * the server received.
 */
async function signIn(): Promise<string> {
  const { token, nome, email } = joao();
  await new LocalStorageService().saveLogin(new RetornoLogin({ code: 1, result: new ResultLogin({ token, nome, email }) }));
  return token;
}

/**
 * Set by operation name, so a second call for the same operation replaces the first. The injection
 * can stay in the map until the next `beforeEach` clears it.
 */
function inject(op: string, injection: Injection): void {
  standIn.state.injections.set(op, injection);
}

const reply = (r: Reply): Injection => ({ kind: 'reply', reply: r });

/** Queries the stand-in received for an operation. */
const received = (op: string) => ((standIn.state.received[op] ?? []) as { query: Record<string, string> }[]).map((r) => r.query);

/**
 * The screens set a `displayName`; the small components below do not and are known by their
 * function names.
 */
const nameOf = (spec: AnyPageSpec) => spec.component.displayName ?? spec.component.name;

/**
 * `Anterior`, `Home` and `Tela` draw nothing and serve as recognisable names on the stack.
 */
function Anterior() {
  return null;
}
function Home() {
  return null;
}
function Tela() {
  return null;
}

/** Puts the state's screen on a navigator above a previous screen, as the view would. */
function shown<S extends ScreenState>(state: S): { state: S; nav: Navigator; names: () => string[]; top: () => AnyPageSpec } {
  // `Tela` plays the screen that owns the state, so `entry` is read after the second push, when it
  // is on top. Stacks in the expectations therefore begin with "Anterior" and "Tela", unless the
  // state replaced its own screen. The pushes are not awaited, which relies on the stack changing
  // at once.
  const nav = new Navigator(new Map([['/home', () => page(Home, {})]]));
  void nav.push(page(Anterior, {}));
  void nav.push(page(Tela, {}));
  state.navigator = nav;
  state.entry = nav.top;
  return { state, nav, names: () => nav.stack.map((e) => nameOf(e.page)), top: () => nav.top!.page };
}

const projeto301 = () => new Projeto({ iD: 301, iDObra: 101, nomeObra: 'Residencial Jardim das Acácias', descricao: 'Térreo' });

/**
 * Builds new sample data on each call, so overriding a field does not touch the server's copy.
 */
const copia = (over: Partial<ImpressoAmostra>) => ({ ...makeSampleData().impressos[0], ...over });

describe('printed-copy list', () => {
  // Calls `getData` directly instead of `open`, because `open` drops the promise and a test could
  // not wait for the reply.
  async function loaded(p = projeto301()) {
    const s = shown(new ImpressoScreenState(p));
    await s.state.getData();
    return s;
  }

  it('lists the copies of the project with the signed-in token, outdated first', async () => {
    const token = await signIn();
    const { state } = await loaded();
    // The query holds texts, hence '301' for the number 301. Matching against an array of one also
    // proves that a single request was made.
    expect(received('ListaImpressos')).toMatchObject([{ idObra: '101', idProjeto: '301', accessToken: token }]);
    expect(state.loading).toBe(false);
    expect(state.impressos.map((c) => [c.iD, c.defasado])).toEqual([
      [9002, true],
      [9001, false],
    ]);
  });

  it('orders true, missing, false', async () => {
    await signIn();
    // Taking the key out, instead of setting it to false, gives the model a missing flag, whose
    // sort key is "null".
    const { Defasado: _d, ...semDefasado } = copia({ ID: 2 });
    inject(
      'ListaImpressos',
      reply({
        Code: 1,
        Message: 'OK',
        Result: [copia({ ID: 1, Defasado: false }), semDefasado, copia({ ID: 3, Defasado: true }), copia({ ID: 4, Defasado: false })],
      }),
    );
    const { state } = await loaded();
    // The keys sort in descending text order: "true", "null", "false". Copies 1 and 4 are both
    // false and keep the order of the reply, which gives 3, 2, 1, 4.
    expect(state.impressos.map((c) => c.iD)).toEqual([3, 2, 1, 4]);
  });

  // A message other than "OK" replaces the empty-list text even when copies arrive with it, and it
  // is kept as plain text, markup included. None of these replies counts as a failure, so `falha`
  // stays empty.
  it.each([
    ['"OK" without copies', { Code: 1, Message: 'OK', Result: [] }, 0, TEXTO_LISTA_VAZIA],
    ['a message without copies', { Code: 0, Message: 'Obra sem impressos <b>x</b>' }, 0, 'Obra sem impressos <b>x</b>'],
    ['a message with copies', { Code: 1, Message: 'Atenção', Result: [copia({})] }, 1, 'Atenção'],
  ])('reply with %s', async (_name, r, count, texto) => {
    await signIn();
    inject('ListaImpressos', reply(r as Reply));
    const { state } = await loaded();
    expect([state.impressos.length, state.textoVazio, state.falha, state.loading]).toEqual([count, texto, '', false]);
  });

  // A row without an injection is the one that does not sign in. The other rows sign in, so that
  // their failure comes from the request and not from the missing token.
  it.each([
    ['no signed-in user', undefined, MENSAGEM_SEM_USUARIO],
    ['status 500', { kind: 'status', status: 500 }, MENSAGEM_SERVICO_INDISPONIVEL],
    ['a body that is not JSON', { kind: 'badJson' }, MENSAGEM_SERVICO_INDISPONIVEL],
    ['a dropped connection', { kind: 'drop' }, MENSAGEM_SERVICO_INDISPONIVEL],
  ] as [string, Injection | undefined, string][])('%s ends the loading view with a message', async (_n, injection, msg) => {
    if (injection) {
      await signIn();
      inject('ListaImpressos', injection);
    }
    const { state } = await loaded();
    expect([state.loading, state.falha, state.impressos]).toEqual([false, msg, []]);
    // The token is read before the request, so without a user nothing reaches the server.
    if (!injection) expect(received('ListaImpressos')).toEqual([]);
  });

  // Profiles 1 and 2 lie on either side of the condition `perfil > 1`: the first leaves the stack
  // as it was, the second opens the return form.
  it.each([
    [1, ['Anterior', 'Tela']],
    [2, ['Anterior', 'Tela', 'DevolucaoImpresso']],
  ])('a tap with profile %i', (perfil, names) => {
    Globals.perfil = perfil;
    const p = projeto301();
    const s = shown(new ImpressoScreenState(p));
    const c = new ResultImpresso({ iD: 9001 });
    s.state.abrirImpresso(c);
    expect(s.names()).toEqual(names);
    if (perfil > 1) expect(s.top().props).toEqual({ impresso: c, projeto: p });
  });

  // The project carries one name for the work, `nomeObra`, which is why `nome` and `contratante`
  // are expected to be equal.
  it('back opens the areas list of the work above the list, which stays', () => {
    const s = shown(new ImpressoScreenState(projeto301()));
    expect(s.state.voltar()).toBe(false);
    expect(s.names()).toEqual(['Anterior', 'Tela', 'Area']);
    expect(s.top().props.obra).toMatchObject({
      iD: 101,
      nome: 'Residencial Jardim das Acácias',
      contratante: 'Residencial Jardim das Acácias',
    });
  });
});

describe('printed-copy validation', () => {
  // The base record is up to date and has neither a check-in nor copies; each test overrides what
  // it needs. The drawing's id is in `idPlanta` here, not in `iD`.
  const registro = (over: Partial<Projeto>) =>
    new Projeto({ idPlanta: 301, iDObra: 101, isPrint: true, isUpdate: true, idCheckin: 0, copias: 0, perfil: 3, ...over });

  // A check-in id other than 0 hides the card and offers the check-in instead. When the flags are
  // missing the record is expected to count as outdated, with no check-in pending.
  it.each([
    ['current, no copies', { idCheckin: 0, copias: 0, isUpdate: true }, [true, 'ATUALIZADO', false, 'Acessar projeto']],
    ['outdated with copies', { idCheckin: 0, copias: 3, isUpdate: false }, [true, undefined, false, 'Acessar versão atualizada']],
    ['a pending check-in', { idCheckin: 57, copias: 3 }, [false, null, true, 'Acessar projeto']],
    ['a record without the flags', { idCheckin: undefined, copias: undefined, isUpdate: undefined }, [true, 'DESATUALIZADO', false, 'Acessar versão atualizada']],
  ])('%s', (_n, over, [cartao, status, checkin, rotulo]) => {
    const s = new ValidacaoImpressoScreenState(registro(over));
    // The status is read just where the card is shown; null in the table marks a row where it is
    // not read.
    expect([s.mostraCartao, s.mostraCartao ? s.textoStatus : null, s.mostraCheckin, s.rotuloAcesso]).toEqual([
      cartao,
      status,
      checkin,
      rotulo,
    ]);
  });

  // A missing profile must not count as an inspector.
  it.each([
    [1, false],
    [2, true],
    [undefined, false],
  ])('profile %s: inspector %s', (perfil, fiscal) => {
    expect(new ValidacaoImpressoScreenState(registro({ perfil })).fiscal).toBe(fiscal);
  });

  it('check-in opens with the record\'s check-in and copies', () => {
    const s = shown(new ValidacaoImpressoScreenState(registro({ idCheckin: 57, copias: 3 })));
    s.state.registrarCheckin();
    expect([s.names().at(-1), s.top().props]).toEqual(['CheckinImpresso', { idCheckin: 57, copias: 3 }]);
  });

  // A missing address and an empty one are both expected to leave the stack unchanged.
  it.each([
    [undefined, false],
    ['', false],
    ['http://127.0.0.1/files/plantas/ARQ101-0.png', true],
  ])('the drawing button with "urlPlanta" %j opens the drawing pages: %s', (urlPlanta, opens) => {
    const s = shown(
      new ValidacaoImpressoScreenState(
        registro({ urlPlanta, nome: 'Planta', descricao: 'D', revisao: 'R2', titulo: 'T', disciplina: 'ARQ', folhas: 1, processing: false }),
      ),
    );
    s.state.acessarProjeto();
    if (!opens) {
      expect(s.names()).toEqual(['Anterior', 'Tela']);
      return;
    }
    expect(s.names().at(-1)).toBe('PlantaView');
    // The record is turned into a project with other field names: `urlPlanta` becomes `pathURL`,
    // `disciplina` becomes `tipo` and `idPlanta` becomes `iD`.
    expect(s.top().props).toEqual({
      online: true,
      projeto: new Projeto({
        nome: 'Planta',
        descricao: 'D',
        revisao: 'R2',
        titulo: 'T',
        pathURL: urlPlanta,
        tipo: 'ARQ',
        folhas: 1,
        iD: 301,
        processing: false,
      }),
    });
  });

  // The number of copies found decides what opens. The sample data gives two for drawing 301, one
  // for 303 and none for 399. A reply without "Result" differs from an empty list: it opens
  // nothing, not even the message.
  it.each([
    ['two copies: the list', 301, undefined, ['Impresso']],
    ['one copy: its return', 303, undefined, ['DevolucaoImpresso']],
    ['no copy: the message', 399, undefined, ['MensagemImpressoDialog']],
    ['no "Result": nothing', 301, reply({ Code: 0, Message: 'Falhou' }), []],
    ['a failed request: nothing', 301, { kind: 'status', status: 500 } as Injection, []],
  ])('the return road, %s', async (_n, idPlanta, injection, opened) => {
    const token = await signIn();
    if (injection) inject('ListaImpressos', injection);
    const s = shown(new ValidacaoImpressoScreenState(registro({ idPlanta })));
    await s.state.registrarDevolucao();
    // The first two names are the pages pushed by `shown`, so what remains is what this call
    // opened.
    expect(s.names().slice(2)).toEqual(opened);
    if (!injection) expect(received('ListaImpressos')).toMatchObject([{ idObra: '101', idProjeto: String(idPlanta), accessToken: token }]);
    // The base record has no description, revision or name, and the project passed on is expected
    // to hold empty texts in their place.
    const r = new Projeto({ iD: idPlanta, iDObra: 101, descricao: '', revisao: '', nome: '' });
    if (opened[0] === 'Impresso') expect(s.top().props).toEqual({ projeto: r });
    if (opened[0] === 'DevolucaoImpresso') expect(s.top().props).toEqual({ impresso: expect.objectContaining({ iD: 9004 }), projeto: r });
    if (opened[0] === 'MensagemImpressoDialog') {
      expect(s.nav.top!.dialog).toBe(true);
      expect(s.top().props).toEqual({ texto: TEXTO_SEM_IMPRESSOS });
    }
  });

  // Unlike the list screen, which sends nothing without a user, this request goes out with the
  // guest token from the configuration.
  it('the return road takes the guest token without a signed-in user', async () => {
    const s = shown(new ValidacaoImpressoScreenState(registro({})));
    await s.state.registrarDevolucao();
    expect(received('ListaImpressos')[0].accessToken).toBe(config.guestToken);
  });
});

describe('check-in form', () => {
  // In this form `addExtravida` and `minusExtraviada` change `recebidas`, the copies received.
  // Four presses go past the largest limit in the table, 2, so both ends of the range are reached.
  // Missing copies behave as 0.
  it.each([
    [0, 'cópia', 0],
    [1, 'cópia', 1],
    [2, 'cópias', 2],
    [undefined, 'cópia', 0],
  ])('copies sent %s: "%s", the plus stops at %i and the minus at 0', (copias, palavra, max) => {
    const s = new CheckinImpressoScreenState(57, copias);
    expect(s.textoAReceber).toBe(`Nº de ${palavra} a receber ${copias ?? 0}.`);
    for (let i = 0; i < 4; i++) s.addExtravida();
    expect(s.recebidas).toBe(max);
    for (let i = 0; i < 4; i++) s.minusExtraviada();
    expect(s.recebidas).toBe(0);
  });

  // Counts up to `recebidas`, saves, and returns once the save has ended, so callers can look at
  // the stack at once.
  async function checkin(recebidas: number, copias = 3) {
    const s = shown(new CheckinImpressoScreenState(57, copias));
    for (let i = 0; i < recebidas; i++) s.state.addExtravida();
    await s.state.save();
    return s;
  }

  it('a check-in accepted by the server replaces the screen with the works list', async () => {
    const token = await signIn();
    const s = await checkin(2);
    expect(received('CheckinPlotagem')).toMatchObject([{ id: '57', checkin: '2', accessToken: token }]);
    expect((sample().checkins[0] as CheckinAmostra).recebidas).toBe(2);
    // The entry's own name is preferred here to show that the screen was opened through the route
    // '/home'. "Tela" is gone because the works list took its place.
    expect(s.nav.stack.map((e) => e.name ?? nameOf(e.page))).toEqual(['Anterior', '/home']);
    expect(s.state.estadoBotao).toBe(2);
  });

  // The expected text is the alert's; an empty one stands for success without an alert. The
  // comparison with "OK" is exact, so "ok" raises an alert, and a reply without "Message" raises
  // one with no text. Failures of the request get the prefix "Error: ".
  it.each([
    ['"Message" empty', reply({ Code: 1, Message: '', Result: true }), ''],
    ['"Message" "ok"', reply({ Code: 1, Message: 'ok', Result: true }), 'ok'],
    ['no "Message"', reply({ Code: 0 } as Reply), undefined],
    ['a refusal', reply({ Code: 0, Message: 'Check-in já registrado.', Result: false }), 'Check-in já registrado.'],
    ['status 500', { kind: 'status', status: 500 } as Injection, `Error: ${FALHA_RESPOSTA}`],
    ['a body that is not JSON', { kind: 'badJson' } as Injection, `Error: ${FALHA_RESPOSTA}`],
    ['a dropped connection', { kind: 'drop' } as Injection, `Error: ${FALHA_CONEXAO}`],
  ])('%s', async (_n, injection, alerta) => {
    await signIn();
    inject('CheckinPlotagem', injection);
    const s = await checkin(1);
    if (alerta === '') {
      // `names` ignores the route name and gives the component's, so the works list appears as
      // "Home" here.
      expect(s.names()).toEqual(['Anterior', 'Home']);
      return;
    }
    expect(s.names()).toEqual(['Anterior', 'Tela', 'AlertaSairDialog']);
    expect(s.top().props.texto).toEqual(alerta);
    // After an alert the button is idle again and the count is still the one entered, so the user
    // can retry without counting anew.
    expect([s.state.estadoBotao, s.state.recebidas]).toEqual([0, 1]);
    // "Sair" closes the alert; the form can save again.
    s.top().props.onSair(() => s.nav.removeEntry(s.nav.top!));
    expect(s.names()).toEqual(['Anterior', 'Tela']);
  });

  // Reading the token fails before `enviar` is reached. This error's message is shown as it is,
  // without "Error: ".
  it('without a signed-in user nothing is sent and the alert says so', async () => {
    const s = await checkin(1);
    expect(received('CheckinPlotagem')).toEqual([]);
    expect([s.names().at(-1), s.top().props.texto, s.state.estadoBotao]).toEqual(['AlertaSairDialog', MENSAGEM_SEM_USUARIO, 0]);
  });

  // The delayed reply keeps the first save under way while the second is called.
  it('a press while saving sends nothing more', async () => {
    await signIn();
    inject('CheckinPlotagem', { kind: 'delay', ms: 100 });
    const s = shown(new CheckinImpressoScreenState(57, 3));
    const first = s.state.save();
    // `save` sets the state before its first `await`, so it is 1 as soon as the call returns its
    // promise. The second call finds it other than 0 and ends there.
    expect(s.state.estadoBotao).toBe(1);
    await s.state.save();
    await first;
    expect(received('CheckinPlotagem')).toHaveLength(1);
  });
});

describe('return form', () => {
  // Leaves a balance of 5 - 2 - 1 = 2 unless a test overrides the counts.
  const registro = (over: Partial<ResultImpresso> = {}) =>
    new ResultImpresso({ iD: 9003, copias: 5, devolucao: 2, extraviado: 1, ...over });

  it('the counters keep returned + lost + balance equal to the copies', () => {
    const s = new DevolucaoImpressoScreenState(registro(), undefined);
    const counts = () => [s.devolvidas, s.extraviadas, s.saldo];
    expect([...counts(), s.textoCopias, s.textoSaldo]).toEqual([2, 1, 2, '5 cópias em tamanho A4', 'Saldo de cópias: 2']);
    s.addDevolvida();
    s.addDevolvida();
    expect(counts()).toEqual([4, 1, 0]);
    // The balance is used up, so neither plus step has an effect.
    s.addDevolvida();
    s.addExtravida();
    expect(counts()).toEqual([4, 1, 0]);
    s.minusExtraviada();
    expect(counts()).toEqual([4, 0, 1]);
    // Nothing is left to take from the lost copies, and the balance must not grow either.
    s.minusExtraviada();
    expect(counts()).toEqual([4, 0, 1]);
    // Four of the six steps count. They bring the returned copies from 4 to 0 and the balance from
    // 1 to 5, the full number of copies.
    for (let i = 0; i < 6; i++) s.minusDevolvida();
    expect(counts()).toEqual([0, 0, 5]);
  });

  it.each([
    [1, 'cópia'],
    [2, 'cópias'],
  ])('"Copias" %i: "%s"', (copias, palavra) => {
    expect(new DevolucaoImpressoScreenState(registro({ copias, devolucao: 0, extraviado: 0 }), undefined).textoCopias).toBe(
      `${copias} ${palavra} em tamanho A4`,
    );
  });

  // One plus step takes the returned copies from 2 to 3 and leaves 1 lost, which are the totals
  // sent by the save.
  async function devolver(projeto: Projeto | undefined) {
    const s = shown(new DevolucaoImpressoScreenState(registro(), projeto));
    s.state.addDevolvida();
    await s.state.save();
    return s;
  }

  it('a return accepted by the server opens the list above the form', async () => {
    const token = await signIn();
    const p = projeto301();
    const s = await devolver(p);
    expect(received('MarcarDevolucao')).toMatchObject([{ idImpressao: '9003', devolucao: '3', extraviado: '1', accessToken: token }]);
    // Looks at the server's own data as well, to show that the totals were stored and not merely
    // received.
    const copy = sample().impressos.find((c) => c.ID === 9003)!;
    expect([copy.Devolucao, copy.Extraviado]).toEqual([3, 1]);
    // The list is pushed, not swapped in, so the form remains below it.
    expect(s.names()).toEqual(['Anterior', 'Tela', 'Impresso']);
    expect(s.top().props).toEqual({ projeto: p });
    expect(s.state.estadoBotao).toBe(2);
  });

  // Without a project there is no list to open, so the check mark is the sign of success.
  it('a return accepted without a project keeps the form with its check mark', async () => {
    await signIn();
    const s = await devolver(undefined);
    expect(s.names()).toEqual(['Anterior', 'Tela']);
    expect(s.state.estadoBotao).toBe(2);
  });

  // The last column says whether the form was opened with a project, which decides what "Sair"
  // does.
  it.each([
    ['a refusal, with a project', reply({ Code: 0, Message: 'Quantidades inválidas.' }), 'Quantidades inválidas.', true],
    ['status 500, with a project', { kind: 'status', status: 500 } as Injection, `Error: ${FALHA_RESPOSTA}`, true],
    ['a body that is not JSON, with a project', { kind: 'badJson' } as Injection, `Error: ${FALHA_RESPOSTA}`, true],
    ['a dropped connection, without a project', { kind: 'drop' } as Injection, `Error: ${FALHA_CONEXAO}`, false],
    ['a refusal, without a project', reply({ Code: 0, Message: 'Quantidades inválidas.' }), 'Quantidades inválidas.', false],
  ])('%s: the alert, then "Sair"', async (_n, injection, alerta, comProjeto) => {
    await signIn();
    inject('MarcarDevolucao', injection);
    const p = comProjeto ? projeto301() : undefined;
    const s = await devolver(p);
    // The failed save keeps the 3 returned copies entered by the user and makes the button idle
    // again.
    expect([s.names().at(-1), s.top().props.texto, s.state.estadoBotao, s.state.devolvidas]).toEqual([
      'AlertaSairDialog',
      alerta,
      0,
      3,
    ]);
    s.top().props.onSair(() => s.nav.removeEntry(s.nav.top!));
    // With a project the list opens above the alert, which stays on the stack. Without one the
    // function passed to `onSair` runs and removes the alert, leaving the form on top.
    if (comProjeto) {
      expect(s.names()).toEqual(['Anterior', 'Tela', 'AlertaSairDialog', 'Impresso']);
      expect(s.top().props).toEqual({ projeto: p });
    } else {
      expect(s.names()).toEqual(['Anterior', 'Tela']);
    }
  });
});
