/*
 * Drives the QR scan service against a real local HTTP server, a temporary database and a stubbed
 * scanner, and checks which screens it leaves on a navigator and with which props. The shared
 * `scan` helper queues one scanner result, records the stack after each change and waits for the
 * whole scan to end, so tests assert both the final screens and the order in which the waiting
 * dialog came and went. Online, the outcome is chosen by the server's reply, which tests replace
 * through an injection on the decode operation; offline it is chosen by markers in the scanned
 * text and by seeded records. The server lives through the whole run, while connection,
 * injections, recorded requests and key-value store are set up again before each test.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSampleData } from '../../../devserver/data';
import { operations } from '../../../devserver/operations';
import { startStandIn, type Injection, type StandIn } from '../../../devserver/server';
import { config, overrideConfig } from '../../config';
import { CheckLists } from '../../model/CheckLists';
import { Projeto } from '../../model/Projeto';
import { ResultArea } from '../../model/ResultArea';
import { ResultLogin } from '../../model/ResultLogin';
import { ResultObra } from '../../model/ResultObra';
import { ResultProjeto } from '../../model/ResultProjeto';
import { RetornoLogin } from '../../model/RetornoLogin';
import { AppDatabase } from '../../offline/AppDatabase';
import { AreaDao } from '../../offline/AreaDao';
import { ChecklistDao } from '../../offline/ChecklistDao';
import { ObraDao } from '../../offline/ObraDao';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { StoreArea } from '../../offline/StoreArea';
import { StoreChecklist2 } from '../../offline/StoreChecklist';
import { StoreObra } from '../../offline/StoreObra';
import { StoreProjeto } from '../../offline/StoreProjeto';
import { withTempDatabase } from '../../offline/testDatabase';
import { setConnection } from '../../platform/connectivity/index.node';
import { closeAll, init } from '../../platform/kvstore';
import { qrLog, setScanResults } from '../../platform/qr/index.node';
import { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator, page, type AnyPageSpec } from '../../utilities/Navigator';
import { base64Utf8, lerTextoQr, ScanQRCodeService } from './ScanQRCodeService';

const DOMAIN = 'plantas.example.com';
const NOT_FOUND = 'EtiquetaNotFoundScreen';
const WAITING = 'WaitingDialog';

/**
 * The page at the bottom of the stack in most scans. It is only pushed, not rendered, so its
 * function name is what counts: it shows up in the recorded history.
 */
function Chamador() {
  return null;
}

let standIn: StandIn;

// The server's address is known only once it has started, so the base URL is overridden here and
// not at module level. Anything evaluated while the tests are being collected, such as the case
// tables below, runs before this hook.
beforeAll(async () => {
  standIn = await startStandIn({ operations, makeData: makeSampleData });
  overrideConfig({ baseUrl: `${standIn.url}/API`, serviceDomain: DOMAIN });
});

afterAll(async () => {
  await standIn.close();
});

const db = withTempDatabase();

// One server answers all tests, so an injected decode reply or a recorded request would carry over
// into the next test. The checks that no decode request was sent rely on this reset.
beforeEach(async () => {
  await init(db.dir);
  setConnection('wifi');
  standIn.state.injections.clear();
  standIn.state.received = {};
});

afterEach(async () => {
  setScanResults();
  setConnection('wifi');
  await closeAll();
});

/**
 * One page above the caller, reduced to what the tests compare. `toEqual` ignores properties that
 * are undefined, so an optional prop may be left out of the expected value, but any extra prop
 * with a value makes the comparison fail.
 */
interface Opened {
  screen: string;
  props: unknown;
}

interface Outcome {
  /** What stands above the calling screen once the scan has ended. */
  opened: Opened[];
  /** The names on the stack after each change, from the first change on. */
  history: string[][];
  service: ScanQRCodeService;
}

/**
 * The display name wins over the function name, so the names expected in these tests must follow
 * whichever of the two the component sets.
 */
const nameOf = (spec: AnyPageSpec) => spec.component.displayName ?? spec.component.name;

/** Runs one scan whose scanner gives `result`, above a calling screen, until every step has ended. */
async function scan(result: string | undefined | Error, service = new ScanQRCodeService()): Promise<Outcome> {
  setScanResults(result);
  const navigator = new Navigator();
  // Pushed before the reaction starts, so the caller's own arrival is not part of the history. The
  // returned promise is deliberately not awaited, as the caller stays on the stack for the whole
  // scan.
  void navigator.push(page(Chamador, {}));
  const history: string[][] = [];
  // A MobX reaction does not run its effect for the first evaluation, only for later changes, so
  // the history begins with the first step of the scan. The mapping builds a new array each time,
  // so a stack change is recorded even when the names come out the same.
  const stop = reaction(
    () => navigator.stack.map((e) => nameOf(e.page)),
    (names) => history.push(names),
  );
  try {
    await service.scan({ navigator });
    // `scan` may resolve while the reply is still outstanding; the lookup and the opening of
    // screens end with this second promise. Without this wait the stack could still show the
    // waiting dialog.
    await service.lastScanDone;
  } finally {
    // Disposed in a finally block so that a failing scan does not leave the reaction observing its
    // navigator.
    stop();
  }
  // Index 0 is the calling screen, so a scan that opens nothing gives an empty list.
  const opened = navigator.stack.slice(1).map((e) => ({ screen: nameOf(e.page), props: e.page.props }));
  return { opened, history, service };
}

/** The waiting dialog opened once above the caller and closed exactly once, before anything else opened. */
function expectWaitingClosedFirst(history: string[][]): void {
  // A scan that opens one drawing gives three entries: caller with dialog, caller alone, caller
  // with PlantaView. The first two entries are fixed, and from the second on the dialog may not
  // appear again, which rules out a second dialog as well as a late close.
  expect(history[0]).toEqual(['Chamador', WAITING]);
  expect(history[1]).toEqual(['Chamador']);
  expect(history.slice(1).some((names) => names.includes(WAITING))).toBe(false);
}

/**
 * Injections are keyed by operation name, so this replaces the server's answer to decode and
 * leaves its other operations alone. A second call within a test overrides the first.
 */
function injectDecode(injection: Injection): void {
  standIn.state.injections.set('decode', injection);
}

/**
 * An undefined result leaves the `Result` key out of the reply altogether, which is how the case
 * of a reply without a result is made. The default message is the one the not-found cases expect
 * to see on the page.
 */
function replyWith(result: unknown, message = 'Resposta do servidor'): void {
  injectDecode({
    kind: 'reply',
    reply: { Code: 1, Message: message, ...(result === undefined ? {} : { Result: result }) },
  });
}

const notFound = (msg: string): Opened => ({ screen: NOT_FOUND, props: { msg } });

describe('scanned text helpers', () => {
  // Covers empty text, characters of two to four UTF-8 bytes and a text of 70000 characters. The
  // title uses the case's index, since printing the value would put the long text into the test
  // name.
  it.each([['https://qr.example/planta?m=ARQ-101'], ['Ação – obra nº 5 🏗'], [''], ['x'.repeat(70000)]])(
    'Base64 of the UTF-8 bytes of %#',
    (text) => {
      expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    },
  );

  // Rules shown by the cases: only the first question mark splits, so "/a?b?m=1" has a parameter
  // named "b?m"; a repeated name keeps its last value; a plus becomes a space and escapes are
  // decoded; a hash does not end the query; a name without a value gives empty text; a pair with
  // an empty name is dropped.
  it.each([
    ['https://a/b/planta?m=P1&tp=3', 'https://a/b/planta', { m: 'P1', tp: '3' }],
    ['/planta?m=a&m=b', '/planta', { m: 'b' }],
    ['/planta?m=A+B%2FC', '/planta', { m: 'A B/C' }],
    ['/planta?x=1#frag&m=P1', '/planta', { x: '1#frag', m: 'P1' }],
    ['/planta?flag&&=skip&m=', '/planta', { flag: '', m: '' }],
    ['/a?b?m=1', '/a', { 'b?m': '1' }],
    ['sem consulta', 'sem consulta', {}],
  ])('reads %j as a path and parameters', (text, path, params) => {
    const lido = lerTextoQr(text);
    expect(lido?.path).toBe(path);
    expect(Object.fromEntries(lido?.params ?? [])).toEqual(params);
  });

  // Two kinds of text are refused: a raw letter outside ASCII, in the path or the query, and a
  // percent escape that does not decode, either cut short in a UTF-8 sequence or not hexadecimal.
  // The result is undefined, not an exception.
  it.each([['/planta?m=Açaí'], ['/redirçt/?m=1'], ['/planta?m=%E0%A4%A'], ['/planta?m=%ZZ']])(
    'cannot read %j',
    (text) => {
      expect(lerTextoQr(text)).toBeUndefined();
    },
  );
});

describe('a scan that reads nothing', () => {
  it.each([
    ['cancelled', undefined],
    ['empty text', ''],
    ['failing scanner', new Error('câmera indisponível')],
  ])('%s: no dialog, no screen, no request', async (_case, result) => {
    const { opened, history } = await scan(result);
    // Shows that the scanner really was asked, so the empty history that follows is a result of
    // what it gave and not of a scan that never began.
    expect(qrLog.scans).toBe(1);
    expect(history).toEqual([]);
    expect(opened).toEqual([]);
    expect(standIn.state.received.decode).toBeUndefined();
  });
});

describe('online dispatch', () => {
  const fileOnDomain = `https://${DOMAIN}/files/ARQ101-0.png`;

  /** A drawing record of the decode reply. */
  const planta = (extra: Record<string, unknown> = {}) => ({
    IDObra: 101,
    IdPlanta: 301,
    Nome: 'Planta Baixa Térreo',
    Disciplina: 'ARQ',
    Folhas: 1,
    Descricao: 'Distribuição do térreo',
    Titulo: 'Térreo',
    Revisao: 'R02',
    Processing: false,
    isPrint: false,
    isUpdate: true,
    urlPlanta: fileOnDomain,
    ...extra,
  });

  /** The project built from the drawing record for the drawing pages and the web page. */
  const projetoDe = (pathURL: string) =>
    new Projeto({
      nome: 'Planta Baixa Térreo',
      pathURL,
      tipo: 'ARQ',
      folhas: 1,
      iD: 301,
      descricao: 'Distribuição do térreo',
      titulo: 'Térreo',
      revisao: 'R02',
      processing: false,
    });

  // A project as it stands in a list reply. `IDArea` is text here, while the expected area holds
  // the number 201, so the service has to parse it; one case passes "201|202" to show what happens
  // when that cannot be done.
  const projetoLista = (id: number, extra: Record<string, unknown> = {}) => ({
    ID: id,
    IDObra: 101,
    NomeObra: 'Residencial Jardim das Acácias',
    IDArea: '201',
    nomeArea: 'Torre A',
    IdDisciplina: 17,
    ...extra,
  });
  const disciplina = (id: number) => ({ ID: id, Nome: `Disciplina ${id}`, Cor: '#F2AE3D' });

  // The expected work and area hold only what a list's project records carry: the IDs and the two
  // names. No separate work or area record is part of the reply.
  const obra = new ResultObra({ iD: 101, nome: 'Residencial Jardim das Acácias' });
  const area = new ResultArea({ iD: 201, iDObra: 101, nome: 'Torre A' });
  // Parsed the same way as a reply, so the expected value has the same model objects, including
  // whatever defaults the parsing fills in.
  const lista = (projetos: unknown[], disciplinas: unknown[]) =>
    ResultProjeto.fromJson({ Projetos: projetos, Disciplinas: disciplinas });

  const checklistJson = { ID: 701, IDC: 'CHK-701', Nome: 'Inspeção de Armaduras', IDObra: 101 };

  // Each row gives a title, the reply's result and the expected page. The expectation is a
  // function because the guest token is passed in when the test runs. The rows fix the precedence:
  // a printed copy opens its validation page whatever its address; otherwise an empty address
  // means not found, a host on the domain or a subdomain opens the drawing, and other hosts open
  // the web page. One listed discipline is preselected (17), two give 0.
  const cases: [string, unknown, (token: string) => Opened][] = [
    [
      'printed copy without a drawing address',
      planta({ isPrint: true, urlPlanta: '' }),
      () => ({
        screen: 'ValidacaoImpresso',
        props: { projeto: Projeto.fromJson(planta({ isPrint: true, urlPlanta: '' })) },
      }),
    ],
    [
      'printed copy of a drawing elsewhere',
      planta({ isPrint: true, urlPlanta: 'https://elsewhere.example/p.png' }),
      () => ({
        screen: 'ValidacaoImpresso',
        props: { projeto: Projeto.fromJson(planta({ isPrint: true, urlPlanta: 'https://elsewhere.example/p.png' })) },
      }),
    ],
    ['drawing record without "isPrint"', planta({ isPrint: undefined }), () => notFound('Resposta do servidor')],
    ['drawing with an empty address', planta({ urlPlanta: '' }), () => notFound('Resposta do servidor')],
    ['drawing without an address', planta({ urlPlanta: undefined }), () => notFound('Resposta do servidor')],
    [
      'drawing on the domain',
      planta(),
      () => ({ screen: 'PlantaView', props: { projeto: projetoDe(fileOnDomain), online: true } }),
    ],
    [
      'drawing on a subdomain',
      planta({ urlPlanta: `http://arquivos.${DOMAIN}:8080/x.png` }),
      () => ({
        screen: 'PlantaView',
        props: { projeto: projetoDe(`http://arquivos.${DOMAIN}:8080/x.png`), online: true },
      }),
    ],
    [
      'drawing elsewhere',
      planta({ urlPlanta: 'https://viewer.example.net/fachada.html' }),
      () => ({ screen: 'IFramePage', props: { projeto: projetoDe('https://viewer.example.net/fachada.html') } }),
    ],
    [
      'drawing elsewhere naming the domain in its query',
      planta({ urlPlanta: `https://elsewhere.example/?x=${DOMAIN}` }),
      () => ({ screen: 'IFramePage', props: { projeto: projetoDe(`https://elsewhere.example/?x=${DOMAIN}`) } }),
    ],
    [
      'drawing on a host that only starts with the domain',
      planta({ urlPlanta: `https://${DOMAIN}.evil.test/p.png` }),
      () => ({ screen: 'IFramePage', props: { projeto: projetoDe(`https://${DOMAIN}.evil.test/p.png`) } }),
    ],
    [
      'work code: projects without disciplines',
      { Projetos: [projetoLista(301)] },
      () => ({ screen: 'Area', props: { obra } }),
    ],
    ['work code without projects', { Projetos: [] }, () => notFound('Resposta do servidor')],
    [
      'area code with two disciplines',
      {
        Projetos: [projetoLista(301), projetoLista(302, { IdDisciplina: 23 })],
        Disciplinas: [disciplina(17), disciplina(23)],
      },
      () => ({
        screen: 'ProjetoChecklistScreen',
        props: {
          area,
          obra,
          disciplina: 0,
          resultProjeto: lista(
            [projetoLista(301), projetoLista(302, { IdDisciplina: 23 })],
            [disciplina(17), disciplina(23)],
          ),
        },
      }),
    ],
    [
      'area code with one discipline',
      { Projetos: [projetoLista(301)], Disciplinas: [disciplina(17)], alertaAnalise: false },
      () => ({
        screen: 'ProjetoChecklistScreen',
        props: { area, obra, disciplina: 17, resultProjeto: lista([projetoLista(301)], [disciplina(17)]) },
      }),
    ],
    [
      'area code with disciplines and no projects',
      { Projetos: [], Disciplinas: [disciplina(17)] },
      () => notFound('Resposta do servidor'),
    ],
    [
      'area code whose area is not an integer',
      { Projetos: [projetoLista(301, { IDArea: '201|202' })], Disciplinas: [disciplina(17), disciplina(23)] },
      () => notFound('Resposta do servidor'),
    ],
    [
      'projects with an empty discipline list',
      { Projetos: [projetoLista(301)], Disciplinas: [] },
      () => notFound('Resposta do servidor'),
    ],
    [
      'checklist code',
      { CheckList: checklistJson },
      (token) => ({
        screen: 'FormCheckListScreen',
        props: { checklist: CheckLists.fromJson(checklistJson), online: true, token },
      }),
    ],
    [
      'documents not yet released',
      { alertaAnalise: true },
      () => ({
        screen: 'MensagemDialog',
        props: {
          texto:
            'Os documentos desta disciplina ainda não foram liberados para obra. Por favor, aguarde até que eles sejam aprovados.',
        },
      }),
    ],
    ['list without projects, released', { alertaAnalise: false }, () => notFound('Resposta do servidor')],
    ['reply without a result', undefined, () => notFound('Resposta do servidor')],
  ];

  // The scanned text is the same in all rows and names no drawing, area or work, so online the
  // page follows from the reply alone.
  it.each(cases)('%s', async (_case, result, expected) => {
    replyWith(result);
    const { opened, history } = await scan('https://qr.example/track/x?m=1');
    expect(opened).toEqual([expected(config.guestToken)]);
    expectWaitingClosedFirst(history);
  });

  // The result is a valid drawing that would open PlantaView by itself. A message that is not text
  // makes the whole reply count as failed, so the not-found page opens, and with empty text
  // instead of the number. The cast is needed because the injection's type does not allow a number
  // there.
  it('a failure in "Message" leaves the message empty', async () => {
    injectDecode({ kind: 'reply', reply: { Code: 1, Message: 7, Result: planta() } as unknown as Injection['reply'] });
    const { opened } = await scan('https://qr.example/planta?m=1');
    expect(opened).toEqual([notFound('')]);
  });

  // A refused status, an unparsable body and a broken connection end alike: the dialog closes, and
  // the not-found page has no server message to show.
  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'badJson' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as [string, Injection][])('%s: the not-found page without a message', async (_case, injection) => {
    injectDecode(injection);
    const { opened, history } = await scan('https://qr.example/planta?m=ARQ-101');
    expect(opened).toEqual([notFound('')]);
    expectWaitingClosedFirst(history);
  });

  it('sends the Base64 of the UTF-8 text with the guest token, then with the signed-in token', async () => {
    const text = 'https://qr.example/track/check/?m=CHK-701&obs=Fôrmas+ç';
    // The same service makes both scans, with a sign-in between them. The second request must
    // carry the new token, so a token found in the first scan may not be kept for later ones.
    const service = new ScanQRCodeService();
    const first = await scan(text, service);

    const token = 'token-joao-silva-7f3a9c';
    // Written through a separate storage object, so the service can learn of the sign-in only by
    // reading the store again.
    await new LocalStorageService().saveLogin(
      new RetornoLogin({ result: new ResultLogin({ token, nome: 'João da Silva' }) }),
    );
    const second = await scan(text, service);

    // Requests are recorded in order of arrival, so the first entry belongs to the guest scan and
    // the second to the signed-in one.
    const sent = (standIn.state.received.decode as { query: Record<string, string> }[]).map((r) => r.query);
    const encoded = Buffer.from(text, 'utf8').toString('base64');
    expect(sent.map((q) => q.urldecode)).toEqual([encoded, encoded]);
    expect(sent.map((q) => q.accessToken)).toEqual([config.guestToken, token]);
    expect(first.opened.map((o) => o.screen)).toEqual(['FormCheckListScreen']);
    // No reply is injected here, so the server looks the code up in its sample data. The checklist
    // therefore has more fields than listed, and a partial match is used.
    expect(first.opened[0].props).toMatchObject({
      online: true,
      token: config.guestToken,
      checklist: { iDC: 'CHK-701' },
    });
    expect(second.opened[0].props).toMatchObject({ token });
  });

  it('an unreadable stored user counts as no user', async () => {
    const box = await (await import('../../platform/kvstore')).openBox(LocalStorageService.bancoNome);
    // Plain text put straight into the box, bypassing `saveLogin`, gives a stored user that cannot
    // be read. `getToken` must then fall back to the guest token both online and offline instead
    // of rejecting.
    await box.put('USER', 'não é um texto cifrado');
    const service = new ScanQRCodeService();
    expect(await service.getToken(true)).toBe(config.guestToken);
    expect(await service.getToken(false)).toBe(config.guestToken);
  });

  /** The sample server gives file addresses on the host the request went to. */
  function sampleServerDomain(): void {
    // With the usual domain, a drawing address on the local host would count as being elsewhere
    // and the scan would open IFramePage instead of PlantaView.
    overrideConfig({ serviceDomain: '127.0.0.1' });
  }

  // Runs after each test of this group, also after a failed one, so the changed domain cannot
  // reach the rows that depend on the usual one.
  afterEach(() => overrideConfig({ serviceDomain: DOMAIN }));

  it.each(['wifi', 'mobile'] as const)('reads a code of the sample server end to end on %s', async (kind) => {
    sampleServerDomain();
    setConnection(kind);
    const { opened } = await scan('https://qr.example/planta?m=ARQ-101');
    expect(standIn.state.received.decode).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(opened[0].screen).toBe('PlantaView');
    expect(opened[0].props).toMatchObject({
      online: true,
      projeto: { iD: 301, nome: 'Planta Baixa Térreo', tipo: 'ARQ' },
    });
  });

  // The 300 ms delay keeps the reply outstanding while the first assertion runs. No caller is
  // pushed, so the stack holds the waiting dialog alone and afterwards the drawing alone.
  it('resolves the scan before the reply arrives', async () => {
    sampleServerDomain();
    injectDecode({ kind: 'delay', ms: 300 });
    setScanResults('https://qr.example/planta?m=ARQ-101');
    const navigator = new Navigator();
    const service = new ScanQRCodeService();
    await service.scan({ navigator });
    expect(navigator.stack.map((e) => nameOf(e.page))).toEqual([WAITING]);
    await service.lastScanDone;
    expect(navigator.stack.map((e) => nameOf(e.page))).toEqual(['PlantaView']);
  });

  it('keeps the waiting dialog through a back press and a tap outside it until the reply arrives', async () => {
    sampleServerDomain();
    injectDecode({ kind: 'delay', ms: 300 });
    setScanResults('https://qr.example/planta?m=ARQ-101');
    const navigator = new Navigator();
    void navigator.push(page(Chamador, {}));
    const service = new ScanQRCodeService();
    await service.scan({ navigator });
    // The back press must leave the stack as it was. The tap outside is checked through the
    // entry's `dismissible` flag, not by simulating a tap.
    await navigator.backPressed();
    expect(navigator.stack.map((e) => nameOf(e.page))).toEqual(['Chamador', WAITING]);
    expect(navigator.top?.dismissible).toBe(false);
    await service.lastScanDone;
    expect(navigator.stack.map((e) => nameOf(e.page))).toEqual(['Chamador', 'PlantaView']);
  });
});

describe('offline lookups', () => {
  const STAMP = '2024-05-02 10:00:00';

  // One work with two areas, four drawings and a checklist. The codes are chosen for the lookups:
  // "X" belongs to both area 202 and drawing 302, so one text can match two kinds of record, and
  // area 201 has drawings of types 3 and 5 but none of type 9, which is the type asked for in a
  // not-found case.
  async function seed(): Promise<void> {
    await new ObraDao().insert(
      new StoreObra({
        iD: 101,
        dataAtualizacao: STAMP,
        dados: ResultObra.fromJson({ ID: 101, IDC: 'OBR-101', Nome: 'Residencial Ipê' }),
      }),
    );
    await new AreaDao().insert(
      new StoreArea({
        iD: 201,
        dataAtualizacao: STAMP,
        dados: ResultArea.fromJson({ ID: 201, IDC: 'AB12', IDObra: 101, Nome: 'Torre A' }),
      }),
    );
    await new AreaDao().insert(
      new StoreArea({
        iD: 202,
        dataAtualizacao: STAMP,
        dados: ResultArea.fromJson({ ID: 202, IDC: 'X', IDObra: 101, Nome: 'Torre B' }),
      }),
    );
    const projetos = [
      {
        ID: 301,
        IDC: 'P301',
        IDObra: 101,
        NomeObra: 'Residencial Ipê',
        IDArea: '201',
        IDTipo: 3,
        Download: 'D',
        Nome: 'Planta Baixa',
      },
      {
        ID: 302,
        IDC: 'X',
        IDObra: 101,
        NomeObra: 'Residencial Ipê',
        IDArea: '202',
        IDTipo: 5,
        Download: 'D',
        Nome: 'Quadro de Cargas',
      },
      {
        ID: 303,
        IDC: 'A B',
        IDObra: 101,
        NomeObra: 'Residencial Ipê',
        IDArea: '201',
        IDTipo: 5,
        Download: 'D',
        Nome: 'Com espaço',
      },
      // a stored project without a code must never answer a code without "m"
      { ID: 304, IDObra: 101, IDArea: '201', IDTipo: 5, Download: 'D', Nome: 'Sem código' },
    ];
    for (const p of projetos)
      await new ProjetoDao().insert(new StoreProjeto({ iD: p.ID, dataAtualizacao: STAMP, dados: Projeto.fromJson(p) }));
    await new ChecklistDao().insert(
      new StoreChecklist2({
        iD: 701,
        dataAtualizacao: STAMP,
        dados: CheckLists.fromJson({
          ID: 701,
          IDC: 'CHK-701',
          Nome: 'Inspeção',
          IDObra: 101,
          ListaObraArea: ['101_201'],
        }),
      }),
    );
  }

  // Reads the expected drawing back from the database, so it has gone through the same storing and
  // parsing as the one the service finds. It can run only after seeding, which is why the table's
  // expectations are functions.
  const stored = async (idc: string) => (await new ProjetoDao().getIDC(idc))!;
  // Only ID and name, although the seeded work also has a code. The comparison would fail on an
  // extra value, so the work handed to the pages must not carry its code; the same holds for the
  // expected areas.
  const obraIpe = new ResultObra({ iD: 101, nome: 'Residencial Ipê' });

  // Outer hooks run first, so the store is already open and this replaces the wifi connection they
  // set. The records are inserted anew for each test.
  beforeEach(async () => {
    setConnection('none');
    await seed();
  });

  // Markers are matched whatever their case. A code that is not stored, or is absent or empty,
  // opens the not-found page with empty text, while a text with no marker or with a letter outside
  // ASCII opens nothing. A "tp" that is not a number is ignored for a drawing alone, but stops a
  // text with an area marker completely, even when it also holds the drawing marker.
  it.each([
    [
      'an area code with "tp"',
      'https://qr.example/redir/?m=AB12&tp=3',
      async (): Promise<Opened[]> => [
        {
          screen: 'ProjetoChecklistScreen',
          props: { area: new ResultArea({ iD: 201, iDObra: 101, nome: 'Torre A' }), obra: obraIpe, disciplina: 3 },
        },
      ],
    ],
    [
      'an area code without "tp"',
      'https://qr.example/REDIRT/?m=AB12',
      async (): Promise<Opened[]> => [
        {
          screen: 'ProjetoChecklistScreen',
          props: { area: new ResultArea({ iD: 201, iDObra: 101, nome: 'Torre A' }), obra: obraIpe, disciplina: 0 },
        },
      ],
    ],
    ['an area code whose "tp" has no project', 'https://qr.example/redir/?m=AB12&tp=9', async () => [notFound('')]],
    ['an area not stored', 'https://qr.example/redir/?m=ZZ', async () => [notFound('')]],
    [
      'a work code in capitals',
      'HTTPS://QR.EXAMPLE/REDIRP/?m=OBR-101',
      async () => [{ screen: 'Area', props: { obra: obraIpe } }],
    ],
    ['a work not stored', 'https://qr.example/redirp/?m=OBR-999', async () => [notFound('')]],
    [
      'a drawing code',
      'https://qr.example/Planta?m=P301',
      async () => [{ screen: 'PlantaView', props: { projeto: await stored('P301'), online: false } }],
    ],
    [
      'a drawing code with escapes',
      'https://qr.example/planta?m=A+B',
      async () => [{ screen: 'PlantaView', props: { projeto: await stored('A B'), online: false } }],
    ],
    [
      'a drawing code with a "tp" of abc',
      'https://qr.example/planta?m=P301&tp=abc',
      async () => [{ screen: 'PlantaView', props: { projeto: await stored('P301'), online: false } }],
    ],
    ['a drawing code without "m"', 'https://qr.example/planta', async () => [notFound('')]],
    ['a drawing code with an empty "m"', 'https://qr.example/planta?m=', async () => [notFound('')]],
    [
      'a checklist code',
      'https://qr.example/track/check/?m=CHK-701',
      async () => [
        {
          screen: 'FormCheckListScreen',
          props: { checklist: (await new ChecklistDao().getIDC('CHK-701'))!, online: false },
        },
      ],
    ],
    ['a checklist code not stored', 'https://qr.example/track/check/?m=CHK-999', async () => [notFound('')]],
    ['no marker', 'https://qr.example/outra/?m=P301', async () => []],
    ['a letter outside ASCII', 'https://qr.example/planta?m=P301&obs=ç', async () => []],
    ['an area code with a "tp" of abc', 'https://qr.example/redirt/?m=AB12&tp=abc', async () => []],
    ['two markers and a "tp" of abc', 'https://qr.example/redirt/planta?m=X&tp=abc', async () => []],
  ])('%s', async (_case, text, expected) => {
    const { opened, history } = await scan(text);
    // The rows that open nothing still pass the dialog check below: the waiting dialog appears and
    // closes in those cases too.
    expect(opened).toEqual(await expected());
    expectWaitingClosedFirst(history);
    // Offline, the answer must come from the database alone, without even an attempted decode
    // request.
    expect(standIn.state.received.decode).toBeUndefined();
  });

  it('a text with two markers opens two screens with one close of the dialog', async () => {
    const { opened, history } = await scan('https://qr.example/redirt/planta?m=X');
    // Sorted, because the two lookups may finish in either order and the test does not fix which
    // screen ends on top.
    expect(opened.map((o) => o.screen).sort()).toEqual(['PlantaView', 'ProjetoChecklistScreen']);
    expect(opened.find((o) => o.screen === 'PlantaView')?.props).toEqual({ projeto: await stored('X'), online: false });
    expect(opened.find((o) => o.screen === 'ProjetoChecklistScreen')?.props).toEqual({
      area: new ResultArea({ iD: 202, iDObra: 101, nome: 'Torre B' }),
      obra: obraIpe,
      disciplina: 0,
    });
    expectWaitingClosedFirst(history);
    // Dialog opened, dialog closed, first screen, second screen: four changes. A second close or a
    // further screen would add to the count.
    expect(history).toHaveLength(4);
  });

  it('a lookup that fails opens nothing; the other marker still opens its screen', async () => {
    await (await AppDatabase.instance.database).add('obras', { ID: 999 });
    // the search for a code no work has reaches the broken record and fails
    const broken = await scan('https://qr.example/redirp/?m=OBR-999');
    // The same text gives the not-found page when the lookup merely finds no work; a lookup that
    // throws opens no page at all, yet the dialog is still closed.
    expect(broken.opened).toEqual([]);
    expectWaitingClosedFirst(broken.history);

    // The work lookup fails again, since P301 is no work's code and the search reaches the broken
    // record. The drawing lookup runs independently of it and still opens its page.
    const mixed = await scan('https://qr.example/redirp/planta?m=P301');
    expect(mixed.opened).toEqual([{ screen: 'PlantaView', props: { projeto: await stored('P301'), online: false } }]);
    expectWaitingClosedFirst(mixed.history);
  });
});
