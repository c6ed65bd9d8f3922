/*
 * Carries a discipline between decoded JSON and a model, with absent values as undefined in the
 * fields and null in the JSON; the colour is kept as the text received, with no check of its
 * format.
 */
import { asObject, out, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** A discipline of a project list. */
export class Disciplina {
  nome?: string;
  iD?: number;
  /** Its colour. */
  cor?: string;

  constructor(init?: Partial<Disciplina>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Disciplina {
    const o = asObject(json, 'Disciplina');
    const m = new Disciplina();
    m.nome = readText(o, 'Nome');
    m.iD = readInt(o, 'ID');
    m.cor = readText(o, 'Cor');
    return m;
  }

  toJson(): JsonMap {
    return { Nome: out(this.nome), ID: out(this.iD), Cor: out(this.cor) };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
