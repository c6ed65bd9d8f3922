/*
 * Answers the client's operations from sample data kept in the server's state, which is reached
 * through the request, so the module holds no state of its own. A typical handler records the
 * request, has the key and token checked, validates its parameters one by one and returns at the
 * first failure, before any sample record is changed. The access object it gets back tells the
 * profile in a work and so decides what the caller may see. Stored records are turned into reply
 * keys by the shape functions, while writes change the shared arrays in place and are visible to
 * later reads.
 */
import { randomBytes } from 'node:crypto';
import {
  PERFIL_VISITANTE,
  type AreaAmostra,
  type ChecklistAmostra,
  type ImpressoAmostra,
  type ObraAmostra,
  type ProjetoAmostra,
  type SampleData,
  type Usuario,
} from './data';
import { parseMultipart } from './multipart';
import type { OperationHandler, OperationRequest, RawReply, Reply } from './server';

/**
 * The stand-in's answers, one handler per server operation. Like the real
 * server it checks "APIKey" (Code 0 when wrong) and "accessToken" (Code -1 for
 * an unknown token; the guest token may read but not write), answers failures
 * as envelopes with a non-positive "Code" and a message and no "Result", and
 * builds file addresses from the request's host: files on the service's domain
 * under the host the client used, files "outside" it under the other loopback name.
 */

const OK = 'OK';

function data(req: OperationRequest): SampleData {
  return req.state.data as SampleData;
}

/**
 * Builds a refusal without a "Result". The default code suits the ordinary refusals; authorise
 * passes -1 for an unknown token.
 */
function fail(message: string, code = 0): Reply {
  return { Code: code, Message: message };
}

/** Keeps what a test may want to check, never the password. */
function record(req: OperationRequest, op: string, extra: Record<string, unknown> = {}): void {
  const query: Record<string, string> = {};
  // When a key is repeated, the last value is the one kept.
  for (const [k, v] of req.query) if (k !== 'pass') query[k] = v;
  // The list is created on the first call of an operation. Handlers record before they authorise,
  // so refused requests are counted as well.
  (req.state.received[op] ??= []).push({ method: req.method, query, ...extra });
}

/** An integer query value, or undefined when missing, "null" or not an integer. */
function int(req: OperationRequest, key: string): number | undefined {
  const v = req.query.get(key);
  // The pattern stops an empty value, which Number would turn into 0, and decimals: "-3" gives -3,
  // but "12.5" gives undefined.
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : undefined;
}

/**
 * Treats the word "null" like a missing parameter. An empty value is returned as it is, so callers
 * that need content test for it themselves.
 */
function text(req: OperationRequest, key: string): string | undefined {
  const v = req.query.get(key);
  return v === null || v === 'null' ? undefined : v;
}

// ---- addresses ----

function hosts(req: OperationRequest): { domain: string; outside: string } {
  let hostname = '127.0.0.1';
  let port = '';
  try {
    const u = new URL(`http://${req.headers.host ?? '127.0.0.1'}`);
    hostname = u.hostname;
    port = u.port ? `:${u.port}` : '';
  } catch {
    // keep the defaults
  }
  // Both names lead to the same machine but differ as text, so one server can play the service's
  // domain and a foreign host at once.
  const outside = hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return { domain: `http://${hostname}${port}`, outside: `http://${outside}${port}` };
}

function fileAddress(req: OperationRequest, p: ProjetoAmostra): string {
  const h = hosts(req);
  return `${p.arquivo.externo ? h.outside : h.domain}/files/${p.arquivo.caminho}`;
}

// ---- access ----

interface Access {
  /**
   * Absent for the guest. As authorise refuses the guest for writes, a handler that asked for
   * write access may rely on it.
   */
  user?: Usuario;
  /** The profile in a work; undefined when the work is not open to this token. */
  perfil(obra: number): number | undefined;
}

/** Checks the API key and the token; a Reply when the request is refused. */
function authorise(req: OperationRequest, write: boolean): Access | Reply {
  const d = data(req);
  // The key is checked before the token, so a wrong key gives Code 0 whatever the token is.
  if (req.query.get('APIKey') !== d.apiKey) return fail('Chave de API inválida.');
  const token = req.query.get('accessToken');
  if (token !== null && token === d.guestToken) {
    if (write) return fail('Entre com sua conta para realizar esta operação.');
    // The guest has the visitor profile in every work of the sample data. A work that does not
    // exist gives undefined, the same answer as a closed one.
    return { perfil: (obra) => (d.obras.some((o) => o.ID === obra) ? PERFIL_VISITANTE : undefined) };
  }
  const user = d.usuarios.find((u) => u.token === token);
  // A missing or empty token is refused here even if a user record were to match it.
  if (!user || !token) return fail('Sessão expirada ou token inválido. Entre novamente.', -1);
  // A work without an entry in the user's profiles gives undefined, which the handlers read as no
  // access.
  return { user, perfil: (obra) => user.perfis[obra] };
}

/**
 * Tells the two results apart by the "Code" key, so Access must not gain a member of that name.
 */
function refused(a: Access | Reply): a is Reply {
  return 'Code' in a;
}

// ---- reply shapes ----

function obraJson(o: ObraAmostra, perfil: number) {
  return {
    ID: o.ID,
    IDC: o.IDC,
    Contratante: o.Contratante,
    Nome: o.Nome,
    Perfil: perfil,
    ShowCheckList: o.ShowCheckList,
  };
}

function areaJson(d: SampleData, a: AreaAmostra) {
  const o = d.obras.find((w) => w.ID === a.IDObra);
  return {
    ID: a.ID,
    IDC: a.IDC,
    IDObra: a.IDObra,
    IDObraC: o?.IDC ?? '',
    Nome: a.Nome,
    Data: a.Data,
    QuantidadeAcessos: a.QuantidadeAcessos,
    NomeObra: o?.Nome ?? '',
  };
}

/**
 * Joins a project to its work, area and discipline. Any of the three may be undefined, and the
 * shape functions then send empty texts.
 */
function context(d: SampleData, p: ProjetoAmostra) {
  const obra = d.obras.find((o) => o.ID === p.IDObra);
  const area = d.areas.find((a) => a.ID === p.IDArea);
  const disciplina = d.disciplinas.find((x) => x.ID === p.disciplina);
  return { obra, area, disciplina };
}

/** A project as the lists send it; "IDArea" is a text. */
function projetoJson(req: OperationRequest, p: ProjetoAmostra, perfil: number | undefined, withNotes: boolean) {
  const d = data(req);
  const { obra, area, disciplina } = context(d, p);
  // Keep the uneven key spelling, as the client reads these names. "Disciplina" holds the
  // discipline's name here, while in plantaJson the same key holds its code. The one entry in
  // "Areas" gets an ID made from the project's, so 301 gives 3010.
  const json: Record<string, unknown> = {
    ID: p.ID,
    IDC: p.IDC,
    Nome: p.Nome,
    Data: p.Data,
    Descricao: p.Descricao,
    NomePlanta: p.Nome,
    Tipo: disciplina?.codigo ?? '',
    TipoNome: disciplina?.Nome ?? '',
    PathURL: fileAddress(req, p),
    IDTipo: p.disciplina,
    Folhas: p.Folhas,
    Revisao: p.Revisao,
    Fase: p.Fase,
    IDObra: p.IDObra,
    IDObraC: obra?.IDC ?? '',
    IDArea: String(p.IDArea),
    NomeObra: obra?.Nome ?? '',
    Ordem: p.Ordem,
    nomeArea: area?.Nome ?? '',
    Areas: [
      {
        ID: p.ID * 10,
        IDPlanta: p.ID,
        IDArea: p.IDArea,
        IDObra: p.IDObra,
        NomeArea: area?.Nome ?? '',
        IDAreaC: area?.IDC ?? '',
        IDTipo: p.disciplina,
        Ordem: p.Ordem,
      },
    ],
    Titulo: p.Titulo,
    IdDisciplina: p.disciplina,
    IdAreaC: area?.IDC ?? '',
    Disciplina: disciplina?.Nome ?? '',
    Processing: p.Processing,
    Perfil: perfil ?? PERFIL_VISITANTE,
  };
  // The key is left out of lists altogether; GetProjeto is the caller that asks for notes.
  if (withNotes) json.Notes = d.notas.filter((n) => n.IDPlanta === p.ID);
  return json;
}

/**
 * Lists each discipline once however many projects use it, in the order of the sample data. The
 * length matters, because the client tells kinds of reply apart by it.
 */
function disciplinasDe(d: SampleData, projetos: ProjetoAmostra[]) {
  return d.disciplinas
    .filter((x) => projetos.some((p) => p.disciplina === x.ID))
    .map((x) => ({ Nome: x.Nome, ID: x.ID, Cor: x.Cor }));
}

/** A drawing record of "/decode" (the keys of the update query's entries, lower-case work keys). */
function plantaJson(req: OperationRequest, p: ProjetoAmostra, extra: Record<string, unknown>) {
  const d = data(req);
  const { obra, area, disciplina } = context(d, p);
  // The extra fields are spread last, so a caller can replace the defaults: a printed copy
  // overrides "isPrint", "isUpdate" and "msg" this way.
  return {
    idObra: p.IDObra,
    idObraC: obra?.IDC ?? '',
    nomeObra: obra?.Nome ?? '',
    nomeArea: area?.Nome ?? '',
    IdArea: p.IDArea,
    IdAreaC: area?.IDC ?? '',
    IdDisciplina: p.disciplina,
    IdPlanta: p.ID,
    IdPlantaC: p.IDC,
    nomePlanta: p.Nome,
    urlPlanta: fileAddress(req, p),
    msg: '',
    isUpdate: true,
    isPrint: false,
    Ordem: p.Ordem,
    Disciplina: disciplina?.codigo ?? '',
    Nome: p.Nome,
    Revisao: p.Revisao,
    Descricao: p.Descricao,
    Titulo: p.Titulo,
    Folhas: p.Folhas,
    Processing: p.Processing,
    ...extra,
  };
}

function checklistJson(d: SampleData, c: ChecklistAmostra) {
  const obra = d.obras.find((o) => o.ID === c.IDObra);
  const area = d.areas.find((a) => a.ID === c.IDArea);
  const tipo = d.tipos.find((t) => t.ID === c.IDTipo);
  // A question without options has no "Opcoes" key. The options are copied with "Selecionado" set
  // to false, so the stored ones stay unchanged.
  return {
    ID: c.ID,
    IDC: c.IDC,
    Nome: c.Nome,
    Descricao: c.Descricao,
    Data: c.Data,
    IDObra: c.IDObra,
    IDObraC: obra?.IDC ?? '',
    NomeObra: obra?.Nome ?? '',
    IDTipo: c.IDTipo,
    Tipo: tipo?.Nome ?? '',
    IDArea: c.IDArea,
    IDAreaC: area?.IDC ?? '',
    NomeArea: area?.Nome ?? '',
    DescricaoTipo: tipo ? `Checklist de ${tipo.Nome.toLowerCase()}` : '',
    Perguntas: c.Perguntas.map((q) => ({
      ID: q.ID,
      ...(q.Opcoes ? { Opcoes: q.Opcoes.map((op) => ({ ...op, Selecionado: false })) } : {}),
      Descricao: q.Descricao,
      Obrigatorio: q.Obrigatorio,
      IDTipo: q.IDTipo,
      Ordem: q.Ordem,
    })),
  };
}

function impressoJson(i: ImpressoAmostra) {
  // Takes out the printed code that decodeText matches, so lists of copies do not show it; the
  // rest of the record goes out as stored.
  const { codigo: _codigo, ...rest } = i;
  return rest;
}

/**
 * Gives one moment in two forms, in local time: 5 March 2024 at 09:07:03 is "2024-03-05 09:07:03"
 * as stamp and "05/03/2024 09:07" as shown. The first sorts correctly as text, which GetUpdates
 * depends on.
 */
function now(): { stamp: string; shown: string } {
  const t = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const date = `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
  const time = `${p(t.getHours())}:${p(t.getMinutes())}`;
  return {
    stamp: `${date} ${time}:${p(t.getSeconds())}`,
    shown: `${p(t.getDate())}/${p(t.getMonth() + 1)}/${t.getFullYear()} ${time}`,
  };
}

/**
 * Finds a released project in a work open to the caller. Missing, unreleased and closed projects
 * all give undefined, so the reply does not tell them apart. An undefined ID matches nothing.
 */
function visibleProject(req: OperationRequest, access: Access, id: number | undefined): ProjetoAmostra | undefined {
  const p = data(req).projetos.find((x) => x.ID === id && x.liberado);
  return p && access.perfil(p.IDObra) !== undefined ? p : undefined;
}

/**
 * Returns undefined when the method fits and a ready 405 reply when it does not, so a truthy
 * result means stop. The handlers that read a request body call it first.
 */
function methodIs(req: OperationRequest, method: string): RawReply | undefined {
  return req.method === method
    ? undefined
    : { raw: true, status: 405, body: 'Method Not Allowed', contentType: 'text/plain' };
}

// ---- the QR codes ----

/** Reads a scanned text as the printed codes are written: a path with a marker, then "?m=<code>" (and "tp"). */
function decodeText(req: OperationRequest, access: Access, scanned: string): Reply {
  const d = data(req);
  const q = scanned.indexOf('?');
  // Only the path is put in lower case for the marker tests; the code after "m" is compared
  // exactly and must keep its case.
  const pathPart = (q < 0 ? scanned : scanned.slice(0, q)).toLowerCase();
  const params = new URLSearchParams(q < 0 ? '' : scanned.slice(q + 1));
  // The last value wins when the parameter is repeated.
  const m = params.getAll('m').at(-1);
  // A missing or non-numeric value becomes 0, which the area branch takes as all disciplines;
  // "tp=4" keeps discipline 4 alone.
  const tp = Number(params.getAll('tp').at(-1) ?? 0) || 0;

  // The first marker found decides. The track markers come before the looser "planta", so a path
  // containing both is read as a printed copy, a delivery or a checklist.
  if (pathPart.includes('track/print/')) {
    const copy = d.impressos.find((i) => i.codigo === m);
    const p = copy && visibleProject(req, access, copy.IDPlanta);
    if (!copy || !p) return fail('Impresso não encontrado.');
    return {
      Code: 1,
      Message: OK,
      Result: plantaJson(req, p, {
        IDObra: p.IDObra,
        isPrint: true,
        isUpdate: !copy.Defasado,
        IdCheckin: 0,
        Copias: 0,
        Perfil: access.perfil(p.IDObra) ?? PERFIL_VISITANTE,
        msg: copy.Defasado ? 'Esta cópia impressa está desatualizada.' : '',
      }),
    };
  }
  if (pathPart.includes('track/delivery/')) {
    const delivery = d.checkins.find((c) => c.codigo === m);
    const p = delivery && visibleProject(req, access, delivery.IDPlanta);
    if (!delivery || !p) return fail('Entrega de impressos não encontrada.');
    // Null means not yet checked in. A delivery checked in with 0 copies is closed too, hence the
    // strict comparison. Once closed, the reply carries 0 as check-in ID and copies.
    const pending = delivery.recebidas === null;
    return {
      Code: 1,
      Message: OK,
      Result: plantaJson(req, p, {
        IDObra: p.IDObra,
        isPrint: true,
        isUpdate: true,
        IdCheckin: pending ? delivery.ID : 0,
        Copias: pending ? delivery.Copias : 0,
        Perfil: access.perfil(p.IDObra) ?? PERFIL_VISITANTE,
      }),
    };
  }
  if (pathPart.includes('track/check/')) {
    const c = d.checklists.find((x) => x.IDC === m && access.perfil(x.IDObra) !== undefined);
    if (!c) return fail('Checklist não encontrado.');
    return { Code: 1, Message: OK, Result: { CheckList: checklistJson(d, c) } };
  }
  if (pathPart.includes('planta')) {
    // Does not use visibleProject, because an unreleased drawing needs a reply of its own here:
    // Code 1 with the analysis alert, where a missing one is a failure.
    const p = d.projetos.find((x) => x.IDC === m && access.perfil(x.IDObra) !== undefined);
    if (!p) return fail('Projeto não encontrado.');
    if (!p.liberado) return { Code: 1, Message: 'Documento em análise.', Result: { alertaAnalise: true } };
    return { Code: 1, Message: OK, Result: plantaJson(req, p, {}) };
  }
  if (pathPart.includes('redirp/')) {
    const o = d.obras.find((x) => x.IDC === m);
    if (!o || access.perfil(o.ID) === undefined) return fail('Obra não encontrada.');
    // The filter makes a new array, so sorting by area and then by order leaves the stored
    // projects as they were.
    const projetos = d.projetos
      .filter((p) => p.IDObra === o.ID && p.liberado)
      .sort((a, b) => a.IDArea - b.IDArea || a.Ordem - b.Ordem);
    // The client builds the work from the first entry, so a work without released projects still
    // sends one entry with its ID and name. No "Disciplinas" key is sent here, which sets this
    // reply apart from an area's.
    const entries = projetos.length
      ? projetos.map((p) => projetoJson(req, p, access.perfil(o.ID), false))
      : [{ IDObra: o.ID, NomeObra: o.Nome }];
    return { Code: 1, Message: OK, Result: { Projetos: entries } };
  }
  if (pathPart.includes('redirt/') || pathPart.includes('redir/')) {
    const a = d.areas.find((x) => x.IDC === m);
    if (!a || access.perfil(a.IDObra) === undefined) return fail('Área não encontrada.');
    // Unreleased projects are kept at this point, because the next steps must tell an area under
    // analysis from one that has no matching projects.
    const ofArea = d.projetos
      .filter((p) => p.IDArea === a.ID && (tp === 0 || p.disciplina === tp))
      .sort((x, y) => x.Ordem - y.Ordem);
    const released = ofArea.filter((p) => p.liberado);
    // Projects exist but none is released, so the alert is sent. With no matching project at all
    // the reply is two empty lists, and with at least one released the unreleased ones are
    // silently left out.
    if (released.length === 0 && ofArea.length > 0) {
      return { Code: 1, Message: 'Documentos em análise.', Result: { alertaAnalise: true } };
    }
    if (released.length === 0) {
      return { Code: 1, Message: 'Nenhum projeto liberado para esta área.', Result: { Projetos: [], Disciplinas: [] } };
    }
    return {
      Code: 1,
      Message: OK,
      Result: {
        Projetos: released.map((p) => projetoJson(req, p, access.perfil(a.IDObra), false)),
        Disciplinas: disciplinasDe(d, released),
        alertaAnalise: false,
      },
    };
  }
  return fail('QR Code não reconhecido.');
}

// ---- the operations ----

const Login: OperationHandler = (req) => {
  const wrong = methodIs(req, 'POST');
  if (wrong) return wrong;
  const d = data(req);
  // The credentials come in a multipart body. When it cannot be parsed both values are undefined,
  // and the request is refused as incomplete.
  const parts = parseMultipart(req.headers['content-type'], req.body);
  const login = parts?.find((p) => p.name === 'login')?.data.toString('utf8');
  const pass = parts?.find((p) => p.name === 'pass')?.data.toString('utf8');
  record(req, 'Login', { login: login ?? null });
  if (req.query.get('APIKey') !== d.apiKey) return fail('Chave de API inválida.');
  if (!login || !pass) return fail('Informe o e-mail e a senha.');
  // Spaces around the address and its case are ignored, while the password must match exactly. An
  // unknown user and a wrong password get the same message.
  const user = d.usuarios.find((u) => u.email.toLowerCase() === login.trim().toLowerCase());
  if (!user || user.senha !== pass) return fail('Usuário ou senha inválidos.');
  return { Code: 1, Message: OK, Result: { token: user.token, Nome: user.nome, email: user.email } };
};

const Register: OperationHandler = (req) => {
  const d = data(req);
  // Unlike Login, this operation takes both values from the query.
  const login = text(req, 'login')?.trim();
  const pass = text(req, 'pass');
  record(req, 'Register');
  if (req.query.get('APIKey') !== d.apiKey) return fail('Chave de API inválida.');
  if (!login || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(login)) return fail('Informe um e-mail válido.');
  if (!pass || pass.length < 6) return fail('A senha deve ter pelo menos 6 caracteres.');
  if (d.usuarios.some((u) => u.email.toLowerCase() === login.toLowerCase())) return fail('E-mail já cadastrado.');
  // Twelve random bytes give 24 hexadecimal digits after the prefix.
  const token = `token-${randomBytes(12).toString('hex')}`;
  // The new user gets profile 1 in each work present now, which allows reading and notes but not
  // returns, for which MarcarDevolucao asks at least 2.
  const perfis = Object.fromEntries(d.obras.map((o) => [o.ID, 1]));
  // The part of the address before "@" serves as the name. The ID comes from the counter that also
  // numbers notes and photos.
  d.usuarios.push({ id: d.proximoId++, nome: login.split('@')[0], email: login, senha: pass, token, perfis });
  return { Code: 1, Message: OK, Result: token };
};

const GetObras: OperationHandler = (req) => {
  record(req, 'GetObras');
  const access = authorise(req, false);
  if (refused(access)) return access;
  // A work without a profile maps to an empty list and so drops out of the result.
  const works = data(req).obras.flatMap((o) => {
    const perfil = access.perfil(o.ID);
    return perfil === undefined ? [] : [obraJson(o, perfil)];
  });
  return { Code: 1, Message: OK, Result: works };
};

const GetAreas: OperationHandler = (req) => {
  record(req, 'GetAreas');
  const access = authorise(req, false);
  if (refused(access)) return access;
  const idObra = int(req, 'idObra');
  // An absent ID and a closed work share one message, so the caller cannot tell which it was.
  if (idObra === undefined || access.perfil(idObra) === undefined) return fail('Obra não encontrada ou sem acesso.');
  const d = data(req);
  return { Code: 1, Message: OK, Result: d.areas.filter((a) => a.IDObra === idObra).map((a) => areaJson(d, a)) };
};

const GetProjetosv2: OperationHandler = (req) => {
  record(req, 'GetProjetosv2');
  const access = authorise(req, false);
  if (refused(access)) return access;
  const d = data(req);
  const idObra = int(req, 'idObra');
  const idArea = int(req, 'idArea');
  // The area must lie in the work named. An area of another work is not found even if the caller
  // has access to both.
  const area = d.areas.find((a) => a.ID === idArea && a.IDObra === idObra);
  if (idObra === undefined || !area || access.perfil(idObra) === undefined)
    return fail('Área não encontrada ou sem acesso.');
  const projetos = d.projetos.filter((p) => p.IDArea === area.ID && p.liberado).sort((a, b) => a.Ordem - b.Ordem);
  return {
    Code: 1,
    Message: OK,
    Result: {
      Projetos: projetos.map((p) => projetoJson(req, p, access.perfil(idObra), false)),
      Disciplinas: disciplinasDe(d, projetos),
      alertaAnalise: false,
    },
  };
};

const GetProjeto: OperationHandler = (req) => {
  record(req, 'GetProjeto');
  const access = authorise(req, false);
  if (refused(access)) return access;
  const p = visibleProject(req, access, int(req, 'idProjeto'));
  if (!p) return fail('Projeto não encontrado.');
  return { Code: 1, Message: OK, Result: projetoJson(req, p, access.perfil(p.IDObra), true) };
};

/** The note's position: a finite number (the client sends reals such as "0.25" or "12.0"). */
function fraction(req: OperationRequest, key: string): number | undefined {
  const v = req.query.get(key);
  // Number alone would accept an empty text as 0 and forms such as "0x10". The pattern lets "12.0"
  // through as 12 and "2.5e-1" as 0.25.
  if (v === null || !/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(v)) return undefined;
  return Number(v);
}

const AddNote: OperationHandler = (req) => {
  record(req, 'AddNote');
  const access = authorise(req, true);
  if (refused(access)) return access;
  const d = data(req);
  const p = visibleProject(req, access, int(req, 'idProjeto'));
  // The project must belong to the work named; a missing work ID is undefined and never equals
  // one.
  if (!p || p.IDObra !== int(req, 'idObra')) return fail('Projeto não encontrado.');
  const latitude = fraction(req, 'latitude');
  const longitude = fraction(req, 'longitude');
  if (latitude === undefined || longitude === undefined) return fail('Posição da anotação inválida.');
  const anotacao = text(req, 'anotacao');
  // Trimming is used for the test alone; the text is stored with its spaces as sent.
  if (!anotacao || !anotacao.trim()) return fail('Digite o texto da anotação.');
  // One reading of the clock serves all three dates, so a new note has equal creation and update
  // stamps.
  const t = now();
  const note = {
    ID: d.proximoId++,
    IDPlanta: p.ID,
    IDObra: p.IDObra,
    IDUsuario: access.user!.id,
    Latitude: latitude,
    Longitude: longitude,
    Anotacao: anotacao,
    Data: t.stamp,
    DataAtualizacao: t.stamp,
    DataFormatada: t.shown,
    Email: access.user!.email,
  };
  d.notas.push(note);
  return { Code: 1, Message: OK, Result: { ID: note.ID, Note: note.Anotacao } };
};

/** Whether the request's "idObra" is the note's work. */
function noteOfRequest(req: Parameters<OperationHandler>[0], note: { IDObra: number }): boolean {
  return int(req, 'idObra') === note.IDObra;
}

const EditNote: OperationHandler = (req) => {
  record(req, 'EditNote');
  const access = authorise(req, true);
  if (refused(access)) return access;
  const d = data(req);
  // A missing ID is undefined and matches no note, so it ends in the same refusal as an unknown
  // one.
  const note = d.notas.find((n) => n.ID === int(req, 'id'));
  // the note must belong to the work named, as a new note's project must
  if (!note || !noteOfRequest(req, note)) return fail('Anotação não encontrada.');
  if (note.IDUsuario !== access.user!.id) return fail('Somente o autor pode alterar a anotação.');
  const anotacao = text(req, 'anotacao');
  if (!anotacao || !anotacao.trim()) return fail('Digite o texto da anotação.');
  // Changes the stored note in place. Text and update stamp are replaced; position, author and
  // creation date stay as they were.
  note.Anotacao = anotacao;
  note.DataAtualizacao = now().stamp;
  return { Code: 1, Message: OK, Result: { ID: note.ID, Note: note.Anotacao } };
};

const DeleteNote: OperationHandler = (req) => {
  record(req, 'DeleteNote');
  const access = authorise(req, true);
  if (refused(access)) return access;
  const d = data(req);
  const i = d.notas.findIndex((n) => n.ID === int(req, 'id'));
  const note = d.notas[i];
  // The index test has to come first: when nothing was found, the note is undefined and
  // noteOfRequest would fail on it.
  if (i < 0 || !noteOfRequest(req, note)) return fail('Anotação não encontrada.');
  if (note.IDUsuario !== access.user!.id) return fail('Somente o autor pode excluir a anotação.');
  d.notas.splice(i, 1);
  return { Code: 1, Message: OK, Result: { ID: note.ID, Note: note.Anotacao } };
};

const ListaImpressos: OperationHandler = (req) => {
  record(req, 'ListaImpressos');
  const access = authorise(req, false);
  if (refused(access)) return access;
  const idObra = int(req, 'idObra');
  if (idObra === undefined || access.perfil(idObra) === undefined) return fail('Obra não encontrada ou sem acesso.');
  // Presence is tested apart from the value. Without the parameter all copies of the work are
  // listed, but one that is present and not an integer matches nothing and gives an empty list.
  const hasProject = req.query.has('idProjeto');
  const idProjeto = int(req, 'idProjeto');
  const copies = data(req).impressos.filter((i) => i.IDObra === idObra && (!hasProject || i.IDPlanta === idProjeto));
  return { Code: 1, Message: OK, Result: copies.map(impressoJson) };
};

const CheckinPlotagem: OperationHandler = (req) => {
  record(req, 'CheckinPlotagem');
  const access = authorise(req, true);
  if (refused(access)) return access;
  const d = data(req);
  const delivery = d.checkins.find((c) => c.ID === int(req, 'id'));
  // The work is reached through the delivery's project, and an unknown delivery leaves it
  // undefined. Refusals from here on also carry a false result, because this operation answers
  // with a boolean.
  const obra = d.projetos.find((p) => p.ID === delivery?.IDPlanta)?.IDObra;
  if (!delivery || obra === undefined || access.perfil(obra) === undefined)
    return { Code: 0, Message: 'Check-in não encontrado.', Result: false };
  if (delivery.recebidas !== null) return { Code: 0, Message: 'Check-in já registrado.', Result: false };
  const received = int(req, 'checkin');
  // Both ends are allowed: with three copies sent, 0 to 3 pass and 4 is refused. Any accepted
  // number closes the delivery, even one below the copies sent.
  if (received === undefined || received < 0 || received > delivery.Copias) {
    return { Code: 0, Message: 'Quantidade recebida inválida.', Result: false };
  }
  delivery.recebidas = received;
  return { Code: 1, Message: OK, Result: true };
};

const MarcarDevolucao: OperationHandler = (req) => {
  record(req, 'MarcarDevolucao');
  const access = authorise(req, true);
  if (refused(access)) return access;
  const copy = data(req).impressos.find((i) => i.ID === int(req, 'idImpressao'));
  if (!copy || access.perfil(copy.IDObra) === undefined)
    return { Code: 0, Message: 'Impresso não encontrado.', Result: false };
  // Having access to the work is not enough; returns need profile 2 or higher.
  if ((access.perfil(copy.IDObra) ?? 0) < 2)
    return { Code: 0, Message: 'Seu perfil não permite registrar devoluções.', Result: false };
  const returned = int(req, 'devolucao');
  const lost = int(req, 'extraviado');
  // Returned and lost copies together may not exceed the copies made: of five, 3 and 3 are refused
  // while 4 and 1 pass.
  if (returned === undefined || lost === undefined || returned < 0 || lost < 0 || returned + lost > copy.Copias) {
    return { Code: 0, Message: 'Quantidades inválidas.', Result: false };
  }
  // The numbers replace earlier ones and are not added to them, so a second call corrects the
  // first. The copy set counts as returned once all copies are accounted for, lost ones included.
  copy.Devolucao = returned;
  copy.Extraviado = lost;
  copy.Devolvido = returned + lost === copy.Copias;
  copy.DataDevolucao = now().shown;
  return { Code: 1, Message: OK, Result: true };
};

const decode: OperationHandler = (req) => {
  record(req, 'decode');
  const access = authorise(req, false);
  if (refused(access)) return access;
  const encoded = req.query.get('urldecode') ?? '';
  // Buffer.from skips characters that are not base64 without an error, so a malformed text has to
  // be caught here or it would decode to something else.
  if (!encoded || encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded))
    return fail('Conteúdo do QR Code inválido.');
  const scanned = Buffer.from(encoded, 'base64').toString('utf8');
  return decodeText(req, access, scanned);
};

const GetCheckLists: OperationHandler = (req) => {
  record(req, 'GetCheckLists');
  const access = authorise(req, false);
  if (refused(access)) return access;
  const d = data(req);
  const idObra = int(req, 'idObra');
  if (idObra === undefined || access.perfil(idObra) === undefined) return fail('Obra não encontrada ou sem acesso.');
  const idArea = int(req, 'idArea');
  // The area is optional; when it is missing or not an integer, all checklists of the work are
  // sent.
  const lists = d.checklists.filter((c) => c.IDObra === idObra && (idArea === undefined || c.IDArea === idArea));
  return { Code: 1, Message: OK, Result: { CheckLists: lists.map((c) => checklistJson(d, c)), Tipos: d.tipos } };
};

const SendCheckList: OperationHandler = (req) => {
  const wrong = methodIs(req, 'POST');
  if (wrong) return wrong;
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8'));
  } catch {
    // Text that is not JSON does not stop the handler here. It is recorded as null, and after the
    // access and checklist checks it is refused for having no answers.
    body = undefined;
  }
  record(req, 'SendCheckList', { body: body ?? null });
  const access = authorise(req, true);
  if (refused(access)) return access;
  const d = data(req);
  const c = d.checklists.find((x) => x.IDC === text(req, 'idCheckList'));
  if (!c || c.IDObra !== int(req, 'idObra')) return fail('Checklist não encontrado.');
  const answers = (body as { Respostas?: unknown } | undefined)?.Respostas;
  if (!Array.isArray(answers)) return fail('Nenhuma resposta enviada.');
  // All answers are checked before any is stored, so a set is taken whole or not at all. An empty
  // list passes this loop and is stored.
  for (const a of answers as { IDPergunta?: unknown }[]) {
    if (!c.Perguntas.some((q) => q.ID === a?.IDPergunta))
      return fail(`Pergunta desconhecida: ${String(a?.IDPergunta)}.`);
  }
  d.respostas.push({
    checklist: c.IDC,
    idObra: c.IDObra,
    idArea: int(req, 'idArea') ?? null,
    usuario: access.user!.email,
    Respostas: answers,
    recebidoEm: now().stamp,
  });
  return { Code: 1, Message: OK, Result: 'Respostas registradas.' };
};

const SaveFotoCheckList: OperationHandler = (req) => {
  const wrong = methodIs(req, 'POST');
  if (wrong) return wrong;
  // Requires a file name, so a plain text field called "file" does not count as an upload.
  const file = parseMultipart(req.headers['content-type'], req.body)?.find(
    (p) => p.name === 'file' && p.filename !== undefined,
  );
  record(req, 'SaveFotoCheckList', { file: file ? { name: file.filename, size: file.data.length } : null });
  const access = authorise(req, true);
  if (refused(access)) return access;
  const d = data(req);
  if (!d.checklists.some((x) => x.IDC === text(req, 'idCheckList'))) return fail('Checklist não encontrado.');
  if (!file || file.data.length === 0) return fail('Nenhum arquivo enviado.');
  // Characters outside the listed ones, spaces and slashes among them, become "_", so the name
  // stays one segment of the address: "foto 1.jpg" gives "foto_1.jpg".
  const safeName = (file.filename ?? 'foto').replace(/[^A-Za-z0-9._-]/g, '_');
  // The counter goes in front of the name, so two photos with the same name get different
  // addresses.
  const address = `${hosts(req).domain}/files/fotos/${d.proximoId++}-${safeName}`;
  // Keeps the original name, the size and the address; the bytes themselves are not stored in this
  // record.
  d.fotos.push({ nome: file.filename ?? '', tamanho: file.data.length, endereco: address });
  return { Code: 1, Message: OK, Result: { PathURL: address } };
};

/**
 * The parts have fixed width and run from year to second, so comparing two such texts orders them
 * in time.
 */
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const GetUpdates: OperationHandler = (req) => {
  record(req, 'GetUpdates');
  const access = authorise(req, false);
  if (refused(access)) return access;
  const d = data(req);
  const idObra = int(req, 'idObra');
  if (idObra === undefined || access.perfil(idObra) === undefined) return fail('Obra não encontrada ou sem acesso.');
  const since = text(req, 'data');
  if (since !== undefined && !DATE.test(since)) return fail('Data inválida.');
  // The comparison is strict: a drawing changed exactly at the given second is left out. Without a
  // date, all released drawings of the work are sent.
  const changed = d.projetos.filter(
    (p) => p.IDObra === idObra && p.liberado && (since === undefined || p.atualizadoEm > since),
  );
  // The reply also carries the server's current time, in the same form that the "data" parameter
  // takes.
  return { Code: 1, Message: OK, Result: { Projetos: changed.map((p) => plantaJson(req, p, {})), Data: now().stamp } };
};

/**
 * The shorthand keys make each constant's name the operation name, so renaming a handler also
 * changes the name it is found under.
 */
export const operations: Record<string, OperationHandler> = {
  Login,
  Register,
  GetObras,
  GetAreas,
  GetProjetosv2,
  GetProjeto,
  AddNote,
  EditNote,
  DeleteNote,
  ListaImpressos,
  CheckinPlotagem,
  MarcarDevolucao,
  decode,
  GetCheckLists,
  SendCheckList,
  SaveFotoCheckList,
  GetUpdates,
};
