/*
 * Pins down how works and areas behave when server data is incomplete or badly typed, and what
 * survives a write and a second read. Inputs mostly go through `parseJson`, so the cases start
 * from JSON text as a reply would. The work tests cover the early stop, the defaults and the
 * written form; the area tests cover the offline flag, whose key differs between reading and
 * writing.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './JsonNumbers';
import { ResultArea } from './ResultArea';
import { ResultObra } from './ResultObra';
import { RetornoObra } from './RetornoObra';

describe('ResultObra', () => {
  it.each([
    ['"ID" a text', '{"ID":"1","IDC":"c","Nome":"n","ShowCheckList":true}', {}],
    [
      '"Nome" a number',
      '{"ID":1,"IDC":"c","Contratante":"x","Nome":5,"ShowCheckList":true}',
      { iD: 1, iDC: 'c', contratante: 'x' },
    ],
    ['"Perfil" a text', '{"ID":1,"Perfil":"2","ShowCheckList":true}', { iD: 1, iDC: '', contratante: '', nome: '' }],
  ])('stops reading silently at a value of another type: %s', (_case, input, read) => {
    const w = ResultObra.fromJson(parseJson(input));
    // The third column lists what was read before the bad key. With "Nome" 5, the ID, "IDC" and
    // "Contratante" are kept, and the valid "ShowCheckList" after it is never reached. With
    // "Perfil" "2", the missing texts before it have already become ''.
    expect({ ...w, isFavorite: undefined }).toEqual({
      iD: undefined,
      iDC: undefined,
      contratante: undefined,
      nome: undefined,
      perfil: undefined,
      showCheckList: undefined,
      ...read,
      isFavorite: undefined,
    });
    // Compared apart from the rest: the flag is set before the first key is read, so it is false
    // even when "ID" itself fails.
    expect(w.isFavorite).toBe(false);
  });

  it('keeps the reply that holds a badly typed work', () => {
    const reply = RetornoObra.fromJson(
      parseJson('{"Code":1,"Message":"OK","Result":[{"ID":"x"},{"ID":2,"Nome":"B"}]}'),
    );
    // The bad work stays in the list as an empty record, so the list keeps its length and the
    // second work its position.
    expect(reply.result?.map((w) => [w.iD, w.nome])).toEqual([
      [undefined, undefined],
      [2, 'B'],
    ]);
  });

  it('defaults the texts, the profile (0) and the checklist flag; never reads "isFavorite"', () => {
    const w = ResultObra.fromJson({ ID: 1, isFavorite: true });
    expect([w.iDC, w.contratante, w.nome, w.perfil, w.showCheckList, w.isFavorite]).toEqual([
      '',
      '',
      '',
      0,
      false,
      false,
    ]);
  });

  it('writes absent texts and profile as the empty text', () => {
    expect(new ResultObra({ iD: 5, nome: 'Obra' }).toString()).toBe(
      '{"ID":5,"IDC":"","Contratante":"","Nome":"Obra","Perfil":"","isFavorite":null,"ShowCheckList":null}',
    );
  });

  it('round-trips a work read from the server', () => {
    const w = ResultObra.fromJson(
      parseJson('{"ID":1,"IDC":"O-1","Contratante":"C","Nome":"Obra","Perfil":3,"ShowCheckList":true}'),
    );
    // `isFavorite` matches because both reads set it to false; the written flag plays no part.
    const again = ResultObra.fromJson(parseJson(w.toString()));
    expect(again).toEqual(w);
  });
});

describe('ResultArea', () => {
  it.each([
    ['read as true', '{"ID":1,"isOffline":true}', true],
    ['missing', '{"ID":1}', false],
    ['under the written name only', '{"ID":1,"IsOffline":true}', false],
  ])('offline flag %s', (_case, input, flag) => {
    expect(ResultArea.fromJson(parseJson(input)).isOffline).toBe(flag);
  });

  it('writes the flag as "IsOffline", so a written area reads back with the flag false', () => {
    const area = ResultArea.fromJson({ ID: 1, Nome: 'Torre A' });
    // Set by hand after reading, since the input has no flag and `fromJson` gives false.
    area.isOffline = true;
    const text = area.toString();
    expect(text).toContain('"IsOffline":true');
    expect(text).not.toContain('"isOffline"');
    const back = ResultArea.fromJson(parseJson(text));
    expect(back.isOffline).toBe(false);
    expect(back.nome).toBe('Torre A');
  });
});
