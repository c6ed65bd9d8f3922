import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, isOnServiceDomain, overrideConfig } from '../src/config';
import { Resposta } from '../src/model/Resposta';
import { SendCheckList } from '../src/model/SendCheckList';
import { RestDatasource } from '../src/utilities/RestDatasource';
import { FALHA_CONEXAO, FALHA_RESPOSTA } from '../src/utilities/ServerFailure';
import { QR_AMOSTRA, type SampleData } from './data';
import { startSampleServer } from './index';
import { holdOperation, type Hold, type StandIn } from './server';

let server: StandIn;
let tmp: string;
/**
 * A function rather than a constant, so that no client is built while the module loads, before
 * `beforeAll` has put the server's address into the configuration.
 */
const rest = () => new RestDatasource();
/**
 * The login test expects this exact token back from a sign-in, so the two literals have to agree
 * with the users of the sample data.
 */
const JOAO = 'token-joao-silva-7f3a9c';
const MARIA = 'token-maria-souza-41b7e2';

// No port is given, so the server listens on port 0 and the system picks a free one. The address
// is therefore known only once the start has resolved, and the configuration has to be changed
// after it. The first run may also have to make the sample files here.
beforeAll(async () => {
  server = await startSampleServer();
  overrideConfig({ baseUrl: `${server.url}/API` });
  tmp = await mkdtemp(path.join(os.tmpdir(), 'standin-'));
});

// Closing destroys the open sockets first, so a kept-alive or held connection can't delay the end
// of the run. Only the folder for uploads is removed; the sample files live in a folder of their
// own and stay.
afterAll(async () => {
  await server.close();
  await rm(tmp, { recursive: true, force: true });
});

// The reset makes new data, empties the record of received requests, clears the injections and
// releases held replies. Tests rely on it to leave things behind, such as an injection without
// `times`, which would otherwise break every later call of that operation.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

/**
 * Reads `state.data` at each call because a reset assigns a new object there; a reference kept
 * from an earlier test would show the old records.
 */
function data(): SampleData {
  return server.state.data as SampleData;
}

/**
 * Builds a new set at each call, since one test replaces `respostas` on its copy. The work, area,
 * checklist and question numbers must exist in the sample data: the same set is expected to be
 * accepted.
 */
function answerSet(): SendCheckList {
  return new SendCheckList({
    iDObra: 101,
    iDArea: 201,
    iDChecklist: 'CHK-701',
    respostas: [
      new Resposta({ iDPergunta: 7011, iDOpcao: 70111, texto: 'ok' }),
      new Resposta({ iDPergunta: 7013, texto: 'Sem pendências' }),
    ],
  });
}

/**
 * Four bytes are enough: the JPEG start marker ff d8 and the end marker ff d9. The upload test
 * checks both the size, 4, and the file name, whose space has to survive the trip through the form
 * body.
 */
async function photo(): Promise<string> {
  const file = path.join(tmp, 'foto 1.jpg');
  await writeFile(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  return file;
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The shape shared by operations with different arguments, so that one table can run them all. The
 * token stays a parameter because the same call is repeated with an unknown, a guest and a
 * signed-in token.
 */
type Call = (r: RestDatasource, token: string) => Promise<{ code?: number; message?: string }>;

/**
 * The table an operation is listed in decides what is expected of the guest token: code 1 here,
 * code 0 for the writes. The arguments must name existing records, as every row also has to give
 * "OK" to a signed-in user.
 */
const reads: [string, Call][] = [
  ['getObras', (r, t) => r.getObras(t)],
  ['getAreas', (r, t) => r.getAreas(t, 101)],
  ['getProjetos', (r, t) => r.getProjetos(t, 201, 101)],
  ['getProjeto', (r, t) => r.getProjeto(t, 301)],
  ['getImpressos', (r, t) => r.getImpressos(t, undefined, 101)],
  ['getDecodeQrcode', (r, t) => r.getDecodeQrcode(base64(QR_AMOSTRA.planta), t)],
  ['getCheckList', (r, t) => r.getCheckList(t, 201, 101)],
  ['getUpdates', (r, t) => r.getUpdates(t, 101, '2024-01-01 00:00:00')],
];
/**
 * Each row has to succeed on fresh data. One row changes note 5001 and the next deletes it, which
 * works in any order only because the data is reset between the cases.
 */
const writes: [string, Call][] = [
  ['salvarAnotacao', (r, t) => r.salvarAnotacao(t, 101, 301, 0.5, 0.5, 'nota')],
  ['alterarAnotacao', (r, t) => r.alterarAnotacao(t, 101, 301, 0.25, 0.4, 'nota', 5001)],
  ['excluirAnotacao', (r, t) => r.excluirAnotacao(t, 101, 301, 5001)],
  ['checkinImpresso', (r, t) => r.checkinImpresso(t, 57, 1)],
  ['devolucaoImpressos', (r, t) => r.devolucaoImpressos(t, 9001, 1, 0)],
  ['sendCheckList', (r, t) => r.sendCheckList(answerSet(), t)],
  ['uploadImage', async (r, t) => r.uploadImage(answerSet(), await photo(), t)],
];

describe('access', () => {
  it.each([...reads, ...writes])('%s: an unknown token gets "Code" -1 and a message', async (_name, call) => {
    const reply = await call(rest(), 'token-que-nao-existe');
    expect(reply.code).toBe(-1);
    expect(reply.message).toBeTruthy();
  });

  it.each([...reads, ...writes])('%s: a wrong API key gets "Code" 0 and a message', async (_name, call) => {
    // The configuration belongs to the client and the server's reset doesn't touch it. The key is
    // put back in `finally`, so that a failed expectation can't leave the wrong key in place for
    // the tests that follow.
    const key = config.apiKey;
    overrideConfig({ apiKey: 'chave-errada' });
    try {
      const reply = await call(rest(), JOAO);
      expect(reply.code).toBe(0);
      expect(reply.message).toBeTruthy();
    } finally {
      overrideConfig({ apiKey: key });
    }
  });

  it.each(reads)('%s: the guest token may read', async (_name, call) => {
    expect((await call(rest(), config.guestToken)).code).toBe(1);
  });

  it.each(writes)('%s: the guest token may not write', async (_name, call) => {
    const reply = await call(rest(), config.guestToken);
    expect(reply.code).toBe(0);
    expect(reply.message).toBeTruthy();
  });

  it.each([...reads, ...writes])('%s: a signed-in user is answered "OK"', async (_name, call) => {
    const reply = await call(rest(), JOAO);
    expect([reply.code, reply.message]).toEqual([1, 'OK']);
  });
});

describe('login and registration', () => {
  it.each([
    ['the right password', 'joao.silva@example.com', 'senha123', 1],
    ['the e-mail in capitals', 'JOAO.SILVA@example.com', 'senha123', 1],
    ['a wrong password', 'joao.silva@example.com', 'senha12', 0],
    ['an unknown user', 'ninguem@example.com', 'senha123', 0],
    ['an empty password', 'joao.silva@example.com', '', 0],
  ])('login with %s', async (_case, email, password, code) => {
    const reply = await rest().login(email, password);
    expect(reply.code).toBe(code);
    // A refused login is still a normal reply, not a rejection: it has no result, but it must
    // carry a text.
    if (code === 1)
      expect(reply.result).toMatchObject({ token: JOAO, nome: 'João da Silva', email: 'joao.silva@example.com' });
    else expect([reply.result, reply.message]).toEqual([undefined, expect.any(String)]);
  });

  it('registers a new user, who can then sign in and list works; never keeps the password in its records', async () => {
    // The "#" and "&" in the password have a meaning of their own in a URL or a form, so signing
    // in with it afterwards also shows that it travels whole.
    const reply = await rest().register('ana.lima@example.com', 'segredo#1&2');
    expect(reply.code).toBe(1);
    const login = await rest().login('ana.lima@example.com', 'segredo#1&2');
    expect(login.result?.token).toBe(reply.result);
    expect((await rest().getObras(login.result!.token)).result).toHaveLength(3);
    // Looks for the plain letters only. They would read the same if the password had been recorded
    // in URL-encoded form, where "#" and "&" change.
    expect(JSON.stringify(server.state.received)).not.toContain('segredo');
  });

  it.each([
    ['an e-mail in use', 'joao.silva@example.com', 'senha123'],
    ['an invalid e-mail', 'joao', 'senha123'],
    ['a short password', 'novo@example.com', '123'],
  ])('refuses registration with %s', async (_case, email, password) => {
    const reply = await rest().register(email, password);
    expect(reply.code).toBe(0);
    expect(reply.message).toBeTruthy();
  });
});

describe('sample data', () => {
  it('gives the works different profiles and checklist flags per user', async () => {
    const joao = (await rest().getObras(JOAO)).result!;
    expect(joao.map((w) => [w.iD, w.perfil, w.showCheckList])).toEqual([
      [101, 3, true],
      [102, 2, false],
      [103, 1, true],
    ]);
    // Work 101 has profile 3 for the first user and 1 for this one. The test of returned copies
    // depends on that difference.
    const maria = (await rest().getObras(MARIA)).result!;
    expect(maria.map((w) => [w.iD, w.perfil])).toEqual([
      [101, 1],
      [102, 3],
    ]);
  });

  it('serves every drawing sheet at the address it hands out, on the domain and outside it', async () => {
    // `onDomain` and `outside` count projects, whereas `big` counts single sheets.
    let onDomain = 0;
    let outside = 0;
    let big = 0;
    for (const area of (await rest().getAreas(JOAO, 101)).result!) {
      const projetos = (await rest().getProjetos(JOAO, area.iD, 101)).result?.projetos ?? [];
      for (const p of projetos) {
        if (isOnServiceDomain(p.pathURL!, '127.0.0.1')) onDomain++;
        else outside++;
        // Only the address of sheet 0 is handed out; the others follow from it. With three sheets,
        // "X-0.png" gives "X-0.png", "X-1.png" and "X-2.png". An address that doesn't end this
        // way, such as an HTML page, is left as it is.
        const sheets = Array.from({ length: p.folhas! }, (_, i) => p.pathURL!.replace(/-0\.(png|jpg)$/, `-${i}.$1`));
        for (const sheet of sheets) {
          const res = await fetch(sheet);
          expect(res.status, sheet).toBe(200);
          const bytes = new Uint8Array(await res.arrayBuffer());
          const type = res.headers.get('content-type');
          if (sheet.endsWith('.html')) {
            expect(type).toMatch(/^text\/html/);
            continue;
          }
          // The size is read from the bytes themselves, so a file whose content doesn't match its
          // extension fails here even if the content type, which the server takes from the
          // extension, looks right.
          const size = sheet.endsWith('.png') ? pngSize(bytes) : jpegSize(bytes);
          expect(type).toBe(sheet.endsWith('.png') ? 'image/png' : 'image/jpeg');
          if (size.width === 4600 && size.height === 3000) big++;
        }
      }
    }
    expect(onDomain).toBeGreaterThan(0);
    expect(outside).toBe(2);
    expect(big).toBeGreaterThanOrEqual(5);
  });

  it('has projects of one and of several sheets, in PNG and JPG', async () => {
    const projetos = (await rest().getProjetos(JOAO, 201, 101)).result!.projetos!;
    // The last three characters stand for the format, so an address ending in ".html" appears as
    // "tml".
    const kinds = projetos.map((p) => `${p.folhas}:${p.pathURL!.slice(-3)}`);
    expect(kinds).toEqual(expect.arrayContaining(['1:png', '3:png', '1:jpg', '2:jpg', '1:tml']));
  });

  it('covers every discipline code of the icon table, and two codes without an icon', async () => {
    const icons =
      'AMB AR.COMP ARM ARQ AUT BIM CANT CERT CFTV CIM CIV CLI CONN CXO DOC DRE E.A E.M ELE ELM EMB EME ENG ENS_1 EQP ESC ESQ EST EVT FCH FOR FUN GAS GEO HID IMP INC INS_1 INT JAZ LOC MAD MANUT MAT ME.C MEC PERS PIS PISO PLA PMO PRO PSG RDO REV RIG SIN SOL SPDA SSO SUB TELE TER TOP TUB URB VED VIA'.split(
        ' ',
      );
    // This code contains a space and would be cut in two by the split above, so it is put in
    // separately. The length check then guards the list itself against a lost or doubled entry.
    icons.splice(icons.indexOf('SIN'), 0, 'SEG LEVE');
    expect(icons).toHaveLength(69);
    const reply = await rest().getProjetos(JOAO, 203, 101);
    const codes = reply.result!.projetos!.map((p) => p.tipo);
    expect(codes).toEqual(expect.arrayContaining(icons));
    // Codes are compared exactly: "seg leve" is a different code from "SEG LEVE" and has to be
    // present as well.
    expect(codes).toEqual(expect.arrayContaining(['OUTRA', 'seg leve']));
    // every project's discipline is in the list, with its name
    const disciplinas = new Map(reply.result!.disciplinas!.map((d) => [d.iD, d.nome]));
    for (const p of reply.result!.projetos!) expect(disciplinas.get(p.iDTipo)).toBe(p.tipoNome);
  });

  it('has checklists with the three question types', async () => {
    const lists = (await rest().getCheckList(JOAO, 201, 101)).result!.checkLists!;
    expect(lists.map((c) => c.iDC)).toEqual(['CHK-701', 'CHK-702']);
    expect(new Set(lists.flatMap((c) => c.perguntas!.map((q) => q.iDTipo)))).toEqual(new Set([1, 2, 3]));
  });
});

describe('decode', () => {
  it.each([
    ['planta', 'drawing'],
    ['plantaFolhas', 'drawing'],
    ['plantaExterna', 'drawing'],
    ['plantaProcessando', 'drawing'],
    ['impressoAtual', 'drawing'],
    ['impressoDefasado', 'drawing'],
    ['entrega', 'drawing'],
    ['obra', 'projects'],
    ['area', 'projects'],
    ['areaDisciplina', 'projects'],
    ['areaVazia', 'projects'],
    ['checklist', 'checklist'],
    ['areaEmAnalise', 'alert'],
    ['desconhecido', 'nothing'],
  ] as [keyof typeof QR_AMOSTRA, string][])('%s gives a %s reply', async (code, shape) => {
    const r = await rest().getDecodeQrcode(base64(QR_AMOSTRA[code]), JOAO);
    // The first field found decides the shape, so the order matters. An empty project list is
    // still truthy, which is why "areaVazia" counts as "projects"; "alert" is reached only when
    // there is no list at all.
    const got = r.result
      ? 'drawing'
      : r.checkList
        ? 'checklist'
        : r.resultProjeto?.projetos
          ? 'projects'
          : r.resultProjeto?.alertaAnalise
            ? 'alert'
            : 'nothing';
    expect(got).toBe(shape);
    expect(r.message).toBeTruthy();
  });

  it.each([
    ['impressoAtual', { isPrint: true, isUpdate: true, idCheckin: 0, copias: 0, perfil: 3 }],
    ['impressoDefasado', { isPrint: true, isUpdate: false }],
    ['entrega', { isPrint: true, idCheckin: 57, copias: 3 }],
    ['planta', { isPrint: false, idPlanta: 301, folhas: 1, iDObra: 101, iDArea: '201' }],
    ['plantaProcessando', { processing: true }],
  ] as [keyof typeof QR_AMOSTRA, object][])('%s: the drawing record', async (code, fields) => {
    expect((await rest().getDecodeQrcode(base64(QR_AMOSTRA[code]), JOAO)).result).toMatchObject(fields);
  });

  it('a drawing record of an outside page points outside the domain', async () => {
    const r = await rest().getDecodeQrcode(base64(QR_AMOSTRA.plantaExterna), JOAO);
    expect(isOnServiceDomain(r.result!.urlPlanta!, '127.0.0.1')).toBe(false);
  });

  // the dispatch tells these apart by the number of disciplines: absent, one, several
  it.each([
    ['obra', 'absent', true],
    ['area', 'several', true],
    ['areaDisciplina', 'one', true],
    ['areaVazia', 'none', false],
  ] as [keyof typeof QR_AMOSTRA, string, boolean][])(
    '%s: a project list with %s disciplines',
    async (code, disciplines, withProjects) => {
      const list = (await rest().getDecodeQrcode(base64(QR_AMOSTRA[code]), JOAO)).resultProjeto!;
      const n = list.disciplinas?.length;
      // Absent and empty are different answers: no `disciplinas` field gives "absent", while an
      // empty list has length 0 and gives "none". The undefined case must be tested first, or it
      // would fall through to "several".
      expect(n === undefined ? 'absent' : n === 0 ? 'none' : n === 1 ? 'one' : 'several').toBe(disciplines);
      expect(list.projetos!.length > 0).toBe(withProjects);
      if (withProjects) {
        // the dispatch builds the work and the area from the first project
        const first = list.projetos![0];
        expect(first.iDObra).toBe(101);
        expect(first.nomeObra).toBe('Residencial Jardim das Acácias');
        expect(Number.isInteger(Number(first.iDArea))).toBe(true);
        if (disciplines === 'one') expect(first.idDisciplina).toBe(list.disciplinas![0].iD);
      }
    },
  );

  it('a badly encoded text gets "Code" 0 and a message', async () => {
    const r = await rest().getDecodeQrcode('não é base64', JOAO);
    expect([r.code, r.message]).toEqual([0, expect.any(String)]);
  });
});

describe('writes', () => {
  it('adds, changes and deletes a note, keeping its position as sent', async () => {
    // 0.125 has an exact binary form and 1 is a whole number, so both can be compared without
    // rounding. The first number comes back as `latitude` and the second as `longitude`.
    const added = await rest().salvarAnotacao(JOAO, 101, 301, 0.125, 1, 'Fissura na laje & #2');
    const id = added.result!.iD!;
    let notes = (await rest().getProjeto(JOAO, 301)).result!.notes!;
    expect(notes.find((n) => n.iD === id)).toMatchObject({
      latitude: 0.125,
      longitude: 1,
      anotacao: 'Fissura na laje & #2',
      email: 'joao.silva@example.com',
    });
    await rest().alterarAnotacao(JOAO, 101, 301, 0.125, 1, 'Fissura tratada', id);
    notes = (await rest().getProjeto(JOAO, 301)).result!.notes!;
    expect(notes.find((n) => n.iD === id)?.anotacao).toBe('Fissura tratada');
    await rest().excluirAnotacao(JOAO, 101, 301, id);
    notes = (await rest().getProjeto(JOAO, 301)).result!.notes!;
    expect(notes.some((n) => n.iD === id)).toBe(false);
  });

  // Each row breaks one rule and is meant to be otherwise valid. A text of blanks counts as empty,
  // and drawing 301 belongs to work 101, so naming work 102 with it is refused.
  it.each([
    ["change another user's note", (r: RestDatasource) => r.alterarAnotacao(JOAO, 101, 301, 0.25, 0.4, 'x', 5002)],
    ['delete a note without an ID', (r: RestDatasource) => r.excluirAnotacao(JOAO, 101, 301, undefined)],
    ['add an empty note', (r: RestDatasource) => r.salvarAnotacao(JOAO, 101, 301, 0.5, 0.5, '  ')],
    ['add a note to a project of another work', (r: RestDatasource) => r.salvarAnotacao(JOAO, 102, 301, 0.5, 0.5, 'x')],
    ['change a note without its work', (r: RestDatasource) => r.alterarAnotacao(JOAO, undefined, 301, 0.25, 0.4, 'x', 5001)],
    ['delete a note named with another work', (r: RestDatasource) => r.excluirAnotacao(JOAO, 102, 301, 5003)],
  ])('refuses to %s', async (_case, call) => {
    const reply = await call(rest());
    expect(reply.code).toBe(0);
    expect(reply.message).toBeTruthy();
  });

  it('checks in a delivery once, within the copies sent', async () => {
    // Three copies were sent, so 4 is refused, and the refusal must not use up the delivery: the
    // next call with 3 succeeds. Repeating that call then fails because the check-in is already
    // done.
    expect((await rest().checkinImpresso(JOAO, 57, 4)).result).toBe(false);
    expect(await rest().checkinImpresso(JOAO, 57, 3)).toMatchObject({ code: 1, message: 'OK', result: true });
    expect((await rest().checkinImpresso(JOAO, 57, 3)).code).toBe(0);
    // the delivery's code no longer asks for a check-in
    expect((await rest().getDecodeQrcode(base64(QR_AMOSTRA.entrega), JOAO)).result?.idCheckin).toBe(0);
  });

  it('records a return within the copies, only for profiles above 1', async () => {
    // 3 + 3 makes 6 and is refused, while 4 + 1 makes 5 and is accepted. The second call sends the
    // accepted figures as the user with profile 1, so only the profile can be the reason for its
    // refusal.
    expect((await rest().devolucaoImpressos(JOAO, 9003, 3, 3)).code).toBe(0);
    expect((await rest().devolucaoImpressos(MARIA, 9003, 4, 1)).code).toBe(0);
    expect((await rest().devolucaoImpressos(JOAO, 9003, 4, 1)).code).toBe(1);
    const copy = (await rest().getImpressos(JOAO, 302, 101)).result![0];
    expect([copy.devolucao, copy.extraviado, copy.devolvido]).toEqual([4, 1, true]);
  });

  it('lists printed copies of a work, or of one drawing', async () => {
    expect((await rest().getImpressos(JOAO, undefined, 101)).result).toHaveLength(4);
    expect((await rest().getImpressos(JOAO, 301, 101)).result!.map((c) => c.iD)).toEqual([9001, 9002]);
  });

  it('takes answers and photos of a checklist and refuses an unknown question', async () => {
    const upload = await rest().uploadImage(answerSet(), await photo(), JOAO);
    expect(upload.code).toBe(1);
    expect(isOnServiceDomain(upload.result!, '127.0.0.1')).toBe(true);
    expect(data().fotos).toEqual([expect.objectContaining({ nome: 'foto 1.jpg', tamanho: 4 })]);
    expect((await rest().sendCheckList(answerSet(), JOAO)).code).toBe(1);
    // One entry is kept for the whole set that was sent, although it holds two answers.
    expect(data().respostas).toHaveLength(1);
    const wrong = answerSet();
    wrong.respostas = [new Resposta({ iDPergunta: 9999 })];
    expect((await rest().sendCheckList(wrong, JOAO)).code).toBe(0);
  });

  it('lists the drawings changed since a date', async () => {
    expect((await rest().getUpdates(JOAO, 101, '2024-01-01 00:00:00')).result!.projetos!.length).toBeGreaterThan(0);
    expect((await rest().getUpdates(JOAO, 101, '2030-01-01 00:00:00')).result!.projetos).toEqual([]);
    // Changes the record directly in the server's memory. The query before it found nothing newer
    // than 2030, so this drawing must be the only one listed afterwards. The next reset undoes the
    // change.
    data().projetos.find((p) => p.ID === 302)!.atualizadoEm = '2031-06-01 12:00:00';
    const changed = (await rest().getUpdates(JOAO, 101, '2030-01-01 00:00:00')).result!.projetos!;
    expect(
      changed.map((p) => [p.idPlanta, p.nomePlanta, p.urlPlanta?.endsWith('/files/plantas/EST201-0.png')]),
    ).toEqual([[302, 'Fôrmas do Pavimento Tipo', true]]);
    expect((await rest().getUpdates(JOAO, 101, '01/01/2030')).code).toBe(0);
  });
});

describe('told to fail', () => {
  // `target` is the operation's name as it stands after "/API/", in the same case. A second
  // injection for the same target replaces the first.
  async function inject(target: string, injection: object): Promise<void> {
    await fetch(`${server.url}/__control/inject`, { method: 'POST', body: JSON.stringify({ target, injection }) });
  }

  it.each([
    ['a status', { kind: 'status', status: 503 }, FALHA_RESPOSTA],
    ['a body that is not JSON', { kind: 'badJson' }, FALHA_RESPOSTA],
    ['a dropped connection', { kind: 'drop' }, FALHA_CONEXAO],
  ])('any operation can answer %s', async (_case, injection, failure) => {
    // With `times` at 1 the first request uses the injection up and removes it, so the second call
    // gets the ordinary answer.
    await inject('GetAreas', { ...injection, times: 1 });
    await expect(rest().getAreas(JOAO, 101)).rejects.toThrow(failure);
    expect((await rest().getAreas(JOAO, 101)).code).toBe(1);
    // Without `times` the failure stays for every request. This client call doesn't reject as
    // `getAreas` does: it resolves with code 500 for all three kinds of failure.
    await inject('GetObras', injection);
    expect((await rest().getObras(JOAO)).code).toBe(500);
  });

  it('can answer a given reply after a delay', async () => {
    await inject('decode', { kind: 'delay', ms: 150, times: 1 });
    const started = Date.now();
    await rest().getDecodeQrcode(base64(QR_AMOSTRA.planta), JOAO);
    // The limit is 10 ms below the injected 150, which leaves room for rounding between the timer
    // and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A given reply is sent without running the operation's handler, so even the right password
    // gets this message.
    await inject('Login', { kind: 'reply', reply: { Code: 0, Message: 'Servidor em manutenção' } });
    expect((await rest().login('joao.silva@example.com', 'senha123')).message).toBe('Servidor em manutenção');
  });

  const control = async (action: string, payload: object = {}) =>
    (await fetch(`${server.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(payload) })).json();
  // Tells whether a promise has already settled without waiting for it: one still pending when the
  // `setImmediate` callback runs gives false. A rejected promise makes this reject too.
  const settled = (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setImmediate(() => r(false)))]);

  it.each([
    ['the returned hold', (hold: Hold) => hold.release()],
    ['the control surface', () => control('release', { target: 'GetAreas' })],
  ])('holds a reply until released through %s, and answers the next at once', async (_case, release) => {
    const hold = holdOperation(server.state, 'GetAreas');
    const held = rest().getAreas(JOAO, 101);
    // Without this wait the request might not have reached the server yet, and the count below
    // would be 0 instead of 1.
    await hold.arrived;
    expect(await control('held')).toEqual({ GetAreas: 1 });
    // the other operations are not held
    expect((await rest().getObras(JOAO)).code).toBe(1);
    expect(await settled(held)).toBe(false);
    await release(hold);
    expect((await held).code).toBe(1);
    // The count falls as soon as the gate opens, before the reply is written, so it is 0 by the
    // time the client has its answer. The release also removes the gate, which leaves the list of
    // held operations empty.
    expect(hold.waiting).toBe(0);
    expect(await control('held')).toEqual({});
    expect((await rest().getAreas(JOAO, 101)).code).toBe(1);
  });

  it('lets held replies go when its injections are cleared', async () => {
    await inject('GetObras', { kind: 'hold' });
    const held = [rest().getObras(JOAO), rest().getObras(JOAO)];
    // A hold injected over HTTP returns no `arrived` promise, and its gate is made only when the
    // first request waits. The count is therefore polled until both requests share that gate;
    // clearing then frees them together.
    await vi.waitFor(async () => expect(await control('held')).toEqual({ GetObras: 2 }));
    await control('clear');
    expect((await Promise.all(held)).map((r) => r.code)).toEqual([1, 1]);
  });
});

/**
 * Checks the eight signature bytes, then reads the header chunk that must come first: 4 bytes of
 * length and 4 of type follow the signature, so the width is at 16 and the height at 20. Both are
 * big-endian, the default of `DataView`.
 */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Walks the segments after the two-byte start marker until the baseline frame header. A segment's
 * length includes its own two bytes but not the marker, so a segment at 2 with length 16 is
 * followed by one at 2 + 2 + 16 = 20. In the frame header the height, at +5, comes before the
 * width, at +7. Other frame types, such as progressive, aren't recognised.
 */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect(view.getUint16(0)).toBe(0xffd8);
  let at = 2;
  while (at < bytes.length) {
    const marker = view.getUint16(at);
    if (marker === 0xffc0) return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    at += 2 + view.getUint16(at + 2);
  }
  throw new Error('no SOF0');
}
