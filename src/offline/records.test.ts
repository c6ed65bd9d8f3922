/*
 * Pins the JSON form of the stored records: which keys are written, in what order, how absent
 * values appear and what the readers refuse. The four envelope classes share one set of cases,
 * each run with its own model, while `StoreDados`, `StoreConfig` and `DeleteStore` treat absent
 * values in their own ways and are checked separately. Most expectations compare whole texts, so a
 * change of key order fails as well.
 */
import { describe, expect, it } from 'vitest';
import { CheckLists } from '../model/CheckLists';
import { Projeto } from '../model/Projeto';
import { ResultArea } from '../model/ResultArea';
import { ResultObra } from '../model/ResultObra';
import { StoreArea } from './StoreArea';
import { StoreChecklist2 } from './StoreChecklist';
import { StoreConfig } from './StoreConfig';
import { StoreDados } from './StoreDados';
import { StoreObra } from './StoreObra';
import { DeleteStore, StoreProjeto } from './StoreProjeto';

/**
 * Each model is built by a function, so a test gets a fresh one through the model's own reader.
 */
const envelopes = [
  ['StoreObra', StoreObra, () => ResultObra.fromJson({ ID: 5, Nome: 'Obra Central' })],
  ['StoreArea', StoreArea, () => ResultArea.fromJson({ ID: 12, IDObra: 5, Nome: 'Bloco A' })],
  ['StoreProjeto', StoreProjeto, () => Projeto.fromJson({ ID: 7, IDArea: '12', Download: 'A' })],
  ['StoreChecklist2', StoreChecklist2, () => CheckLists.fromJson({ ID: 3, ListaObraArea: ['5_12'] })],
] as const;

describe.each(envelopes)('%s', (_name, Envelope, model) => {
  // An absent ID or date is written as null, but an absent "Dados" leaves no key at all. Reading
  // accepts both forms, a missing "Dados" and a null one, as undefined.
  it('writes "ID" and "DataAtualizacao" always and "Dados" only when present', () => {
    expect(new Envelope({ iD: 1, dataAtualizacao: '2024-03-04 05:06:07' }).toString()).toBe(
      '{"ID":1,"DataAtualizacao":"2024-03-04 05:06:07"}',
    );
    expect(new Envelope().toJson()).toEqual({ ID: null, DataAtualizacao: null });
    const back = Envelope.fromJson({ ID: 1, DataAtualizacao: '2024-03-04 05:06:07' });
    expect(back.dados).toBeUndefined();
    expect(Envelope.fromJson({ ID: 1, Dados: null }).dados).toBeUndefined();
  });

  // Goes through text and back, so only what survives JSON counts. The models are compared by
  // their `toJson` output, and the cast merely satisfies the type shared by the four classes.
  it('reads back what it writes, the model with its own reader', () => {
    const record = new Envelope({ iD: 9, dataAtualizacao: '2024-03-04 05:06:07', dados: model() as never });
    const json = JSON.parse(record.toString()) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['ID', 'DataAtualizacao', 'Dados']);
    const back = Envelope.fromJson(json);
    expect(back.iD).toBe(9);
    expect(back.dados?.toJson()).toEqual(record.dados?.toJson());
  });

  // The readers throw instead of converting: "1" is not taken as 1. `planPurge` depends on this
  // for projects, as it catches the error and passes over the record.
  it.each([
    ['an "ID" that is no integer', { ID: '1' }],
    ['a real "ID"', { ID: 1.5 }],
    ['a "DataAtualizacao" that is no text', { ID: 1, DataAtualizacao: 20240304 }],
    ['a "Dados" that is no map', { ID: 1, Dados: [1] }],
  ])('fails to read %s', (_case, json) => {
    expect(() => Envelope.fromJson(json)).toThrow();
  });
});

describe('StoreDados', () => {
  // Missing and null both read as an empty list, so callers need no check for undefined.
  it.each([
    [{}, []],
    [{ areas: null }, []],
    [{ areas: ['12', '27'] }, ['12', '27']],
  ])('reads %j as the areas %j', (json, areas) => {
    expect(StoreDados.fromJson(json).areas).toEqual(areas);
  });

  // Absent areas are not the same as an empty list when writing: the key is dropped, although
  // reading "{}" back gives an empty list.
  it('fails on an element that is no text, and leaves out absent areas when writing', () => {
    expect(() => StoreDados.fromJson({ areas: [12] })).toThrow();
    expect(new StoreDados().toString()).toBe('{}');
    expect(new StoreDados({ areas: ['3'] }).toString()).toBe('{"areas":["3"]}');
  });
});

describe('StoreConfig', () => {
  // Unlike "Dados" in the envelopes, an absent setting keeps its key with null, and reading those
  // nulls gives back an equal record.
  it('writes all four keys in order, absent ones as null', () => {
    expect(new StoreConfig({ iD: 1 }).toString()).toBe(
      '{"ID":1,"ehPrimeiroAcesso":null,"dataUltimoSincronismo":null,"ativarCompactacao":null}',
    );
    const back = StoreConfig.fromJson({
      ID: 1,
      ehPrimeiroAcesso: null,
      dataUltimoSincronismo: null,
      ativarCompactacao: null,
    });
    expect(back).toEqual(new StoreConfig({ iD: 1 }));
    expect(() => StoreConfig.fromJson({ ID: 1, ativarCompactacao: 'sim' })).toThrow();
  });
});

describe('DeleteStore', () => {
  // The output order is fixed, whatever the order of the constructor's arguments. Absent texts
  // become empty ones; an absent list is left out, while an empty list is still written as "[]".
  it('writes the three texts always, then the lists when present', () => {
    expect(new DeleteStore({ projetos: '7', areas: '12|15', obras: '5' }).toString()).toBe(
      '{"Projetos":"7","Obras":"5","Areas":"12|15"}',
    );
    const full = new DeleteStore({ dados: [new StoreProjeto({ iD: 1 })], dadosAtualizar: [] });
    expect(full.toString()).toBe(
      '{"Projetos":"","Obras":"","Areas":"","Dados":[{"ID":1,"DataAtualizacao":null}],"DadosAtualizar":[]}',
    );
  });
});
