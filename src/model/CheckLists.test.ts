/*
 * Pins down what the checklist and question models do with missing keys, with lists and with keys
 * whose written name differs from the one read. Inputs go through `fromJson`, and the result is
 * checked in the fields, in the map from `toJson` or in the written text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './JsonNumbers';
import { CheckLists } from './CheckLists';
import { Perguntas } from './Perguntas';

describe('CheckLists', () => {
  it('without "ListaObraArea", "Nome" and "Descricao" has an empty list and empty texts', () => {
    const c = CheckLists.fromJson({ ID: 3 });
    expect([c.listaObraArea, c.nome, c.descricao, c.perguntas]).toEqual([[], '', '', undefined]);
    expect(c.toJson().ListaObraArea).toEqual([]);
    // The `in` check matters: a key holding null would still be present and fail here.
    expect('Perguntas' in c.toJson()).toBe(false);
  });

  it('reads the pairs into a list of its own, in order', () => {
    const input = { ID: 3, ListaObraArea: ['101_201', '101_202'] };
    const c = CheckLists.fromJson(input);
    // Changing the model's list after reading shows that it is not the input's array, which must
    // still hold two pairs.
    c.listaObraArea.push('103_206');
    expect(input.ListaObraArea).toEqual(['101_201', '101_202']);
    expect(c.toString()).toContain('"ListaObraArea":["101_201","101_202","103_206"]');
  });
});

describe('Perguntas', () => {
  it('writes "pathDestino" and no "Observacao"; read back, both are absent', () => {
    const q = Perguntas.fromJson(parseJson('{"ID":1,"PathDestino":"x","Observacao":"y","PathImage":"z"}'));
    expect([q.pathDestino, q.observacao]).toEqual(['x', 'y']);
    const written = q.toJson();
    expect(written.pathDestino).toBe('x');
    expect('Observacao' in written || 'PathDestino' in written).toBe(false);
    // JSON keys are case-sensitive: the text written holds "pathDestino", which the reader does
    // not take for "PathDestino", so the value does not survive the round trip.
    const back = Perguntas.fromJson(parseJson(q.toString()));
    expect([back.pathDestino, back.observacao, back.pathImage]).toEqual([undefined, undefined, 'z']);
  });

  it('writes its options only when it has a list of them', () => {
    expect('Opcoes' in new Perguntas({ iD: 1 }).toJson()).toBe(false);
    expect(Perguntas.fromJson({ ID: 1, Opcoes: [] }).toJson().Opcoes).toEqual([]);
  });
});
