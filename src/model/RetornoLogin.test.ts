/*
 * Checks the login and registration replies, the stored form of the user, and the defaults of a
 * printed copy. Most cases run JSON text through `fromJson` and compare the written form, so they
 * fix key names and key order as well as values.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './JsonNumbers';
import { ResultImpresso } from './ResultImpresso';
import { ResultLogin } from './ResultLogin';
import { RetornoLogin } from './RetornoLogin';
import { RetornoRegister } from './RetornoRegister';

describe('RetornoLogin', () => {
  it('a reply with "Code" 1 and no "Result" has no user and writes "Code" and "Message" only', () => {
    const reply = RetornoLogin.fromJson(parseJson('{"Code":1,"Message":"OK"}'));
    // A "Code" of 1 does not guarantee a user, so callers must test `result` separately.
    expect(reply.result).toBeUndefined();
    expect(reply.toString()).toBe('{"Code":1,"Message":"OK"}');
  });

  it('the stored user text reads back as the same user', () => {
    const reply = RetornoLogin.fromJson(
      parseJson('{"Code":1,"Message":"OK","Result":{"email":"joao@x","token":"t1","Nome":"João"}}'),
    );
    const stored = reply.result!.toString();
    // The input has the keys in another order; the stored text follows the order in
    // `ResultLogin.toJson`, so reordering that method breaks this comparison.
    expect(stored).toBe('{"token":"t1","Nome":"João","email":"joao@x"}');
    expect(ResultLogin.fromJson(parseJson(stored))).toEqual(reply.result);
  });
});

describe('RetornoRegister', () => {
  it('writes its text "Result" back unchanged', () => {
    expect(RetornoRegister.fromJson(parseJson('{"Code":1,"Message":"OK","Result":"tk-1"}')).toString()).toBe(
      '{"Code":1,"Message":"OK","Result":"tk-1"}',
    );
  });
});

describe('ResultImpresso', () => {
  it('reads "DataAPP" and writes "DataApp"', () => {
    const j = ResultImpresso.fromJson(parseJson('{"ID":1,"DataAPP":"d"}')).toJson();
    expect(j.DataApp).toBe('d');
    // Uses `in` because a key present with a null value must fail too.
    expect('DataAPP' in j).toBe(false);
  });

  it('gives the empty text for its missing texts, and leaves numbers and flags absent', () => {
    const c = ResultImpresso.fromJson({ ID: 1 });
    expect([
      c.nome,
      c.matricula,
      c.dataDevolucao,
      c.planta,
      c.plantaLastUpdate,
      c.usuario,
      c.dataAtualizacaoPlanta,
      c.disciplina,
      c.revisao,
      c.dataAPP,
    ]).toEqual(Array(10).fill(''));
    // `data` is listed with the numbers and flags because it is a text without a default.
    expect([c.data, c.defasado, c.devolvido, c.copias, c.extraviado, c.devolucao]).toEqual(Array(6).fill(undefined));
  });
});
