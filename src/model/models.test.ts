/*
 * Checks the model classes at their JSON boundary: what `fromJson` accepts, what it refuses with
 * `JsonFormatError`, and which keys `toJson` writes in which order. Except for one bare `{}`, the
 * inputs are texts run through `parseJson`, which keeps apart literals such as 1 and 1.0 that the
 * type checks distinguish. One large table drives the key order checks, smaller tables the
 * refusals and the reply envelopes, and single tests cover real numbers, null and an empty reply.
 * The tests share only these constant tables, so they do not depend on the order in which they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonMap } from './JsonFields';
import { parseJson } from './JsonNumbers';
import { Areas } from './Areas';
import { CheckLists } from './CheckLists';
import { Disciplina } from './Disciplina';
import { Notes } from './Notes';
import { Opcoes } from './Opcoes';
import { Perguntas } from './Perguntas';
import { Projeto } from './Projeto';
import { Projetos } from './Projetos';
import { Resposta } from './Resposta';
import { Result } from './Result';
import { ResultArea } from './ResultArea';
import { ResultCheckList } from './ResultCheckList';
import { ResultImpresso } from './ResultImpresso';
import { ResultLogin } from './ResultLogin';
import { ResultObra } from './ResultObra';
import { ResultProjeto } from './ResultProjeto';
import { RetornoArea } from './RetornoArea';
import { RetornoCheckList } from './RetornoCheckList';
import { RetornoDevolucao } from './RetornoDevolucao';
import { RetornoImpresso } from './RetornoImpresso';
import { RetornoLogin } from './RetornoLogin';
import { RetornoObra } from './RetornoObra';
import { RetornoProjeto } from './RetornoProjeto';
import { RetornoProjetoUnico } from './RetornoProjetoUnico';
import { RetornoRegister } from './RetornoRegister';
import { RetornoSalvarAnotacao } from './RetornoSalvarAnotacao';
import { RetornoUpdates } from './RetornoUpdates';
import { SendCheckList } from './SendCheckList';
import { Tipos } from './Tipos';

/**
 * The one thing the tables need from a model. TypeScript matches by shape, so a class such as
 * `Tipos` fits by having a `toJson` that returns a `JsonMap`, without naming this interface.
 */
interface Model {
  toJson(): JsonMap;
}
/**
 * The tables hold static methods such as `Tipos.fromJson` detached from their class, so `this` is
 * undefined when a test calls one. A `fromJson` must name its class, as `new Tipos()` does; `new
 * this()` would end in a TypeError here instead of giving a model.
 */
type Reader = (json: unknown) => Model;

// Every key present, in reading order; the written order differs in places.
const projetoIn =
  '{"ID":1,"IDC":"P","Nome":"n","Data":"d","Descricao":"ds","NomePlanta":"np","Tipo":"ARQ","TipoNome":"tn","PathURL":"u",' +
  '"IDTipo":2,"Folhas":3,"Revisao":"R1","Fase":4,"IDObra":5,"IDObraC":"oc","IDArea":"6","NomeObra":"no","Ordem":7,' +
  '"Download":"dl","nomeArea":"na","Areas":[{"ID":1}],"Notes":[{"ID":2}],"TaskId":"t","Titulo":"ti","IdDisciplina":8,' +
  '"IdAreaC":"ac","IdPlanta":9,"IdPlantaC":"pc","urlPlanta":"up","isUpdate":true,"isPrint":false,"msg":"m","IdCheckin":10,' +
  '"Copias":11,"Perfil":2,"Disciplina":"di","Processing":false}';

/**
 * Each row holds the test's name, the reader, an input text and the keys expected from `toJson`,
 * in written order. Input and output keys are not always the same: `ResultArea` is given
 * "isOffline" and writes "IsOffline", `ResultImpresso` is given "DataAPP" and writes "DataApp",
 * and `Perguntas` is given "Observacao" but writes no such key. `ResultObra` gets no "isFavorite"
 * and still writes the key. When a model gains or loses a written key, its row has to change at
 * the matching position.
 */
const cases: [string, Reader, string, string[]][] = [
  [
    'ResultObra',
    ResultObra.fromJson,
    '{"ID":1,"IDC":"c","Contratante":"x","Nome":"n","Perfil":2,"ShowCheckList":true}',
    ['ID', 'IDC', 'Contratante', 'Nome', 'Perfil', 'isFavorite', 'ShowCheckList'],
  ],
  [
    'ResultArea',
    ResultArea.fromJson,
    '{"ID":1,"IDC":"c","IDObra":2,"IDObraC":"oc","Nome":"n","Data":"d","QuantidadeAcessos":3,"NomeObra":"no","isOffline":true}',
    ['ID', 'IDC', 'IDObra', 'IDObraC', 'Nome', 'Data', 'QuantidadeAcessos', 'NomeObra', 'IsOffline'],
  ],
  [
    'ResultProjeto',
    ResultProjeto.fromJson,
    '{"Projetos":[],"Disciplinas":[],"alertaAnalise":false}',
    ['Projetos', 'Disciplinas', 'alertaAnalise'],
  ],
  [
    'Projeto',
    Projeto.fromJson,
    projetoIn,
    [
      'ID',
      'IDC',
      'Nome',
      'Data',
      'Descricao',
      'NomePlanta',
      'Tipo',
      'TipoNome',
      'PathURL',
      'IDTipo',
      'Folhas',
      'Revisao',
      'Fase',
      'IDObra',
      'IDObraC',
      'IDArea',
      'NomeObra',
      'Ordem',
      'Download',
      'TaskId',
      'Titulo',
      'Areas',
      'Notes',
      'nomeArea',
      'IdDisciplina',
      'IdAreaC',
      'IdPlanta',
      'IdPlantaC',
      'urlPlanta',
      'msg',
      'isUpdate',
      'isPrint',
      'IdCheckin',
      'Copias',
      'Perfil',
      'Disciplina',
      'Processing',
    ],
  ],
  [
    'Notes',
    Notes.fromJson,
    '{"ID":1,"IDPlanta":2,"IDObra":3,"IDUsuario":4,"Latitude":0.5,"Longitude":0.25,"Anotacao":"a","Data":"d","DataAtualizacao":"da","DataFormatada":"df","Email":"e"}',
    [
      'ID',
      'IDPlanta',
      'IDObra',
      'IDUsuario',
      'Latitude',
      'Longitude',
      'Anotacao',
      'Data',
      'DataAtualizacao',
      'DataFormatada',
      'Email',
    ],
  ],
  [
    'Areas',
    Areas.fromJson,
    '{"ID":1,"IDPlanta":2,"IDArea":3,"IDObra":4,"NomeArea":"n","IDAreaC":"c","IDTipo":5,"Ordem":6}',
    ['ID', 'IDPlanta', 'IDArea', 'IDObra', 'NomeArea', 'IDAreaC', 'IDTipo', 'Ordem'],
  ],
  ['Disciplina', Disciplina.fromJson, '{"Nome":"n","ID":1,"Cor":"#fff"}', ['Nome', 'ID', 'Cor']],
  ['Result', Result.fromJson, '{"Projetos":[{"IdPlanta":1}],"Data":"d"}', ['Projetos', 'Data']],
  [
    'Projetos',
    Projetos.fromJson,
    '{"idObra":1,"idObraC":"a","nomeObra":"b","nomeArea":"c","IdArea":2,"IdAreaC":"d","IdDisciplina":3,"IdPlanta":4,"IdPlantaC":"e","nomePlanta":"f","urlPlanta":"g","msg":"h","isUpdate":true,"isPrint":false,"Ordem":5,"Disciplina":"i","Nome":"j","Revisao":"k","Descricao":"l","Titulo":"m"}',
    [
      'idObra',
      'idObraC',
      'nomeObra',
      'nomeArea',
      'IdArea',
      'IdAreaC',
      'IdDisciplina',
      'IdPlanta',
      'IdPlantaC',
      'nomePlanta',
      'urlPlanta',
      'msg',
      'isUpdate',
      'isPrint',
      'Ordem',
      'Disciplina',
      'Nome',
      'Revisao',
      'Descricao',
      'Titulo',
    ],
  ],
  [
    'ResultCheckList',
    ResultCheckList.fromJson,
    '{"CheckLists":[{"ID":1}],"Tipos":[{"Nome":"t","ID":1}]}',
    ['CheckLists', 'Tipos'],
  ],
  [
    'CheckLists',
    CheckLists.fromJson,
    '{"ID":1,"IDC":"c","Nome":"n","Descricao":"d","Data":"dt","IDObra":2,"IDObraC":"oc","NomeObra":"no","IDTipo":3,"Tipo":"t","IDArea":4,"IDAreaC":"ac","NomeArea":"na","DescricaoTipo":"dt","Perguntas":[{"ID":1}],"ListaObraArea":["2_4"]}',
    [
      'ID',
      'IDC',
      'Nome',
      'Descricao',
      'Data',
      'IDObra',
      'IDObraC',
      'NomeObra',
      'IDTipo',
      'Tipo',
      'IDArea',
      'IDAreaC',
      'NomeArea',
      'DescricaoTipo',
      'Perguntas',
      'ListaObraArea',
    ],
  ],
  [
    'Perguntas',
    Perguntas.fromJson,
    '{"ID":1,"Opcoes":[{"ID":2}],"Descricao":"d","Obrigatorio":true,"Texto":"t","IDTipo":1,"Ordem":2,"PathImage":"pi","PathDestino":"pd","Observacao":"o"}',
    ['ID', 'Opcoes', 'Descricao', 'Obrigatorio', 'Texto', 'IDTipo', 'Ordem', 'PathImage', 'pathDestino'],
  ],
  [
    'Opcoes',
    Opcoes.fromJson,
    '{"ID":1,"Descricao":"d","Nc":true,"Ordem":2,"Selecionado":false}',
    ['ID', 'Descricao', 'Nc', 'Ordem', 'Selecionado'],
  ],
  ['Tipos', Tipos.fromJson, '{"Nome":"n","ID":1}', ['Nome', 'ID']],
  [
    'SendCheckList',
    SendCheckList.fromJson,
    '{"idUnique":"u","apiKey":"k","Respostas":[{"Texto":"t"}],"Perguntas":[{"ID":1}],"DeviceID":"d","App":"A1","AccessToken":"tk","IDArea":1,"IDObra":2,"ID":3,"IDChecklist":"c"}',
    [
      'idUnique',
      'apiKey',
      'Respostas',
      'Perguntas',
      'DeviceID',
      'App',
      'AccessToken',
      'IDArea',
      'IDObra',
      'IDChecklist',
      'ID',
    ],
  ],
  [
    'Resposta',
    Resposta.fromJson,
    '{"Texto":"t","IDOpcao":1,"IDPergunta":2,"PathUrl":"p"}',
    ['Texto', 'IDOpcao', 'IDPergunta', 'PathUrl'],
  ],
  ['ResultLogin', ResultLogin.fromJson, '{"token":"t","Nome":"n","email":"e"}', ['token', 'Nome', 'email']],
  [
    'ResultImpresso',
    ResultImpresso.fromJson,
    '{"ID":1,"Nome":"n","Matricula":"m","IDObra":2,"Data":"d","IDPlanta":3,"DataDevolucao":"dd","Planta":"p","PlantaLastUpdate":"pl","Defasado":true,"Devolvido":false,"Usuario":"u","Copias":4,"Extraviado":1,"Devolucao":2,"DataAtualizacaoPlanta":"da","Disciplina":"di","Revisao":"r","DataAPP":"x"}',
    [
      'ID',
      'Nome',
      'Matricula',
      'IDObra',
      'Data',
      'IDPlanta',
      'DataDevolucao',
      'Planta',
      'PlantaLastUpdate',
      'Defasado',
      'Devolvido',
      'Usuario',
      'Copias',
      'Extraviado',
      'Devolucao',
      'DataAtualizacaoPlanta',
      'Disciplina',
      'Revisao',
      'DataApp',
    ],
  ],
  ['RetornoObra', RetornoObra.fromJson, '{"Code":1,"Message":"OK","Result":[{"ID":1}]}', ['Code', 'Message', 'Result']],
  ['RetornoArea', RetornoArea.fromJson, '{"Code":1,"Message":"OK","Result":[{"ID":1}]}', ['Code', 'Message', 'Result']],
  [
    'RetornoProjeto',
    RetornoProjeto.fromJson,
    '{"Code":1,"Message":"OK","Result":{"Projetos":[]}}',
    ['Code', 'Message', 'Result'],
  ],
  [
    'RetornoProjetoUnico',
    RetornoProjetoUnico.fromJson,
    '{"Code":1,"Message":"OK","Result":{"ID":1}}',
    ['Code', 'Message', 'Result'],
  ],
  [
    'RetornoSalvarAnotacao',
    RetornoSalvarAnotacao.fromJson,
    '{"Code":1,"Message":"OK","Result":{"ID":1,"Note":"n"}}',
    ['Code', 'Message', 'Result'],
  ],
  [
    'RetornoUpdates',
    RetornoUpdates.fromJson,
    '{"Code":1,"Message":"OK","Result":{"Data":"d"}}',
    ['Code', 'Message', 'Result'],
  ],
  [
    'RetornoCheckList',
    RetornoCheckList.fromJson,
    '{"Code":1,"Message":"OK","Result":{"CheckLists":[]}}',
    ['Code', 'Message', 'Result'],
  ],
  [
    'RetornoLogin',
    RetornoLogin.fromJson,
    '{"Code":1,"Message":"OK","Result":{"token":"t"}}',
    ['Code', 'Message', 'Result'],
  ],
  ['RetornoImpresso', RetornoImpresso.fromJson, '{"Code":1,"Message":"OK","Result":[]}', ['Code', 'Message', 'Result']],
  [
    'RetornoRegister',
    RetornoRegister.fromJson,
    '{"Code":1,"Message":"OK","Result":"tk"}',
    ['Code', 'Message', 'Result'],
  ],
  [
    'RetornoDevolucao',
    RetornoDevolucao.fromJson,
    '{"Code":1,"Message":"OK","Result":true}',
    ['Code', 'Message', 'Result'],
  ],
];

describe('written keys', () => {
  // Vitest spreads a row over the parameters and fills `%s` with its first element, so the name
  // serves only as a label.
  it.each(cases)('%s writes its keys in its own order', (_name, read, input, keys) => {
    // `Object.keys` gives these text keys in the order they were added, and comparing arrays
    // checks order and length, so a moved, missing or extra key fails. For `SendCheckList`, "ID"
    // comes before "IDChecklist" in the input and after it in the output, so the model's order
    // counts and not the input's. Only the keys are compared, not their values.
    expect(Object.keys(read(parseJson(input)).toJson())).toEqual(keys);
  });
});

describe('type checks', () => {
  // Missing keys do not fail a reading, so the error in a row comes from the value it shows. The
  // `{"Folhas":1.0}` row relies on `parseJson`: `JSON.parse` gives the number 1 for 1.0 as for 1,
  // and the difference would be lost before `fromJson` ran. The last row puts the bad "Latitude"
  // under "Result", "Projetos" and "Notes", so no reader on the way may swallow the error of an
  // inner one.
  it.each([
    ['an integer key holding a text', Projeto.fromJson, '{"ID":"5"}'],
    ['an integer key holding a real literal', Projeto.fromJson, '{"Folhas":1.0}'],
    ['a text key holding a number', ResultArea.fromJson, '{"Nome":3}'],
    ['a boolean key holding a number', ResultArea.fromJson, '{"isOffline":1}'],
    ['a real key holding a text', Notes.fromJson, '{"Latitude":"0.5"}'],
    ['a list key holding an object', Projeto.fromJson, '{"Notes":{"ID":1}}'],
    ['a list holding a non-object', Projeto.fromJson, '{"Areas":[1]}'],
    ['a list of texts holding a number', CheckLists.fromJson, '{"ListaObraArea":[1]}'],
    ['a nested object holding a list', RetornoProjetoUnico.fromJson, '{"Code":1,"Result":[]}'],
    ['an envelope code holding a text', RetornoArea.fromJson, '{"Code":"1"}'],
    ['a reply that is a list', RetornoArea.fromJson, '[]'],
    [
      'a failing element deep in a reply',
      RetornoProjeto.fromJson,
      '{"Result":{"Projetos":[{"Notes":[{"Latitude":true}]}]}}',
    ],
  ])('%s fails the reading', (_what, read, input) => {
    // The arrow function lets `expect` run the reading and catch what it throws; called directly,
    // the error would end the test before the comparison. The class is checked too, so a TypeError
    // from reading a value of the wrong shape does not count as a refusal.
    expect(() => read(parseJson(input))).toThrow(JsonFormatError);
  });

  it('takes an integer where a real is expected (stored records lose the point) and writes it back as a real', () => {
    // Both literal forms go in, 1 without a point and 0.0 with one. The leniency is one-way: an
    // integer key refuses 1.0 in the table above.
    const note = Notes.fromJson(parseJson('{"Latitude":1,"Longitude":0.0}'));
    expect([note.latitude, note.longitude]).toEqual([1, 0]);
    // Once read, the values are the plain numbers 1 and 0, which `JSON.stringify` would write
    // without a point. The model therefore has to mark these fields as reals when it writes them,
    // which gives 1.0 and 0.0.
    expect(note.toString()).toContain('"Latitude":1.0,"Longitude":0.0');
  });

  it('reads null like a missing key: absent, or the default', () => {
    const p = Projeto.fromJson(parseJson('{"ID":null,"Nome":null,"Notes":null}'));
    // `nome` falls back to an empty text, while `iD` and `notes` stay undefined; a null "Notes"
    // does not become an empty list. `toEqual` tells undefined from null inside an array, so a
    // null passed through unchanged would fail.
    expect([p.iD, p.nome, p.notes]).toEqual([undefined, '', undefined]);
  });
});

describe('envelopes', () => {
  // The envelopes in this table carry an object or a list in "Result" and leave the key out when
  // there is none. Those with a plain text or boolean follow the other rule, tested next, so a new
  // envelope belongs in one table or the other.
  it.each([
    ['RetornoObra', RetornoObra.fromJson],
    ['RetornoArea', RetornoArea.fromJson],
    ['RetornoProjeto', RetornoProjeto.fromJson],
    ['RetornoProjetoUnico', RetornoProjetoUnico.fromJson],
    ['RetornoSalvarAnotacao', RetornoSalvarAnotacao.fromJson],
    ['RetornoUpdates', RetornoUpdates.fromJson],
    ['RetornoCheckList', RetornoCheckList.fromJson],
    ['RetornoLogin', RetornoLogin.fromJson],
    ['RetornoImpresso', RetornoImpresso.fromJson],
  ] as [string, Reader][])('%s without "Result" has no payload and writes "Code" and "Message" only', (_name, read) => {
    const reply = read(parseJson('{"Code":1,"Message":"OK"}'));
    // `toEqual` passes over properties that are undefined but not those that are null, so this
    // fails if an envelope writes `Result: null`.
    expect(reply.toJson()).toEqual({ Code: 1, Message: 'OK' });
  });

  it.each([
    ['RetornoRegister', RetornoRegister.fromJson],
    ['RetornoDevolucao', RetornoDevolucao.fromJson],
  ] as [string, Reader][])('%s writes "Result" back even when absent', (_name, read) => {
    // A "Code" of 0 must come back as 0; taking it for missing because it is falsy would give null
    // here.
    expect(read(parseJson('{"Code":0,"Message":"x"}')).toJson()).toEqual({ Code: 0, Message: 'x', Result: null });
  });

  it('"{}" gives every field absent', () => {
    // The bare object goes straight to `fromJson`, since it holds no number whose literal form
    // could matter.
    const reply = RetornoProjeto.fromJson({});
    // Unlike `nome` in `Projeto`, these fields have no default, so a caller can tell a reply
    // without "Code" from one whose code is 0.
    expect([reply.code, reply.message, reply.result]).toEqual([undefined, undefined, undefined]);
    // The exact text settles what `toEqual` leaves open: "Code" and "Message" are written as null
    // although absent, and "Result" is left out altogether.
    expect(reply.toString()).toBe('{"Code":null,"Message":null}');
  });
});
