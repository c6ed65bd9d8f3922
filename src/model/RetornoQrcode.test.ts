/*
 * Checks how a decoded QR reply picks between a drawing record, a project list and a project list
 * with a checklist. The `decode` helper wraps a "Result" value in a valid reply, so the cases
 * differ in that value alone. Later cases cover payloads that cannot be read, failures in the
 * outer keys, and what is written back.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './JsonFields';
import { parseJson } from './JsonNumbers';
import { RetornoQrcode } from './RetornoQrcode';

function decode(result: string | undefined): RetornoQrcode {
  // An undefined argument leaves the key out altogether, which takes the early return in
  // `fromJson`.
  const text = result === undefined ? '{"Code":1,"Message":"OK"}' : `{"Code":1,"Message":"OK","Result":${result}}`;
  return RetornoQrcode.fromJson(parseJson(text));
}

describe('RetornoQrcode', () => {
  it.each([
    ['a drawing ID', '{"IdPlanta":5,"Nome":"x"}'],
    ['a work ID', '{"IDObra":1,"Projetos":[]}'],
    ['a lower-case work ID', '{"idObra":1}'],
    ['an area', '{"IdArea":3}'],
    ['an area text', '{"IDArea":"3"}'],
  ])('"Result" with %s gives a drawing record and nothing else', (_case, result) => {
    // One ID is enough to keep the drawing record, so the empty "Projetos" in the second case is
    // ignored.
    const r = decode(result);
    expect(r.result).toBeDefined();
    expect([r.resultProjeto, r.checkList]).toEqual([undefined, undefined]);
  });

  it('a drawing record keeps its fields', () => {
    const r = decode('{"IdPlanta":5,"Nome":"x","isPrint":true,"urlPlanta":""}');
    expect([r.result?.idPlanta, r.result?.nome, r.result?.isPrint, r.result?.urlPlanta]).toEqual([5, 'x', true, '']);
  });

  it('the area text "null" counts as no area', () => {
    // "null" here is a text, not a JSON null. With no work or drawing ID beside it, the record is
    // read again as a project list.
    const r = decode('{"IDArea":"null","Projetos":[{"ID":1}]}');
    expect(r.result).toBeUndefined();
    expect(r.resultProjeto?.projetos).toHaveLength(1);
  });

  it.each([
    [
      '"Projetos" and "Disciplinas"',
      '{"Projetos":[],"Disciplinas":[]}',
      { projetos: 0, disciplinas: 0, alerta: undefined, check: undefined },
    ],
    [
      'only "alertaAnalise"',
      '{"alertaAnalise":true}',
      { projetos: undefined, disciplinas: undefined, alerta: true, check: undefined },
    ],
    [
      'a checklist',
      '{"CheckList":{"ID":3},"Disciplinas":[{"ID":1}]}',
      { projetos: undefined, disciplinas: 1, alerta: undefined, check: 3 },
    ],
    [
      'an unreadable checklist',
      '{"CheckList":{"ID":"3"},"alertaAnalise":false}',
      { projetos: undefined, disciplinas: undefined, alerta: false, check: undefined },
    ],
  ])('"Result" with %s gives a project list', (_case, result, want) => {
    const r = decode(result);
    expect(r.result).toBeUndefined();
    expect(r.resultProjeto).toBeDefined();
    // An empty "Projetos" counts as present, so no checklist is sought in the first case. In the
    // last case the checklist's ID is a text and its reading fails, but the project list was
    // assigned before that and stays.
    expect({
      projetos: r.resultProjeto?.projetos?.length,
      disciplinas: r.resultProjeto?.disciplinas?.length,
      alerta: r.resultProjeto?.alertaAnalise,
      check: r.checkList?.iD,
    }).toEqual(want);
  });

  it.each([
    ['no "Result"', undefined],
    ['"Result" a list', '[{"IdPlanta":5}]'],
    ['"Result" a text', '"x"'],
    ['a drawing record that cannot be read', '{"IdPlanta":"5"}'],
  ])('%s gives "Code" and "Message" only', (_case, result) => {
    // These payloads fail while being read as a drawing record, or are absent, so the reply still
    // comes back with its outer keys.
    const r = decode(result);
    expect([r.code, r.message, r.result, r.resultProjeto, r.checkList]).toEqual([
      1,
      'OK',
      undefined,
      undefined,
      undefined,
    ]);
    expect(r.toJson()).toEqual({ Code: 1, Message: 'OK' });
  });

  it('fails the reading when "Code" or "Message" cannot be read', () => {
    // The outer keys are read before the `try`, so the valid drawing record beside the bad "Code"
    // does not save the reply.
    expect(() => RetornoQrcode.fromJson(parseJson('{"Code":"1","Result":{"IdPlanta":5}}'))).toThrow(JsonFormatError);
    expect(() => RetornoQrcode.fromJson(parseJson('{"Code":1,"Message":0}'))).toThrow(JsonFormatError);
  });

  it('writes "Result" only for a drawing record', () => {
    expect(Object.keys(decode('{"IdPlanta":5}').toJson())).toEqual(['Code', 'Message', 'Result']);
    // The checklist was read, yet `toJson` leaves it out, so such a reply cannot be restored from
    // its written form.
    expect(Object.keys(decode('{"CheckList":{"ID":3}}').toJson())).toEqual(['Code', 'Message']);
  });
});
