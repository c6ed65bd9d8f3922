/*
 * Turns parsed JSON into a checklist type and back, under the keys "Nome" and "ID" in both
 * directions.
 */
import { asObject, out, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** A checklist type. */
export class Tipos {
  nome?: string;
  iD?: number;

  constructor(init?: Partial<Tipos>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Tipos {
    const o = asObject(json, 'Tipos');
    const m = new Tipos();
    m.nome = readText(o, 'Nome');
    m.iD = readInt(o, 'ID');
    return m;
  }

  toJson(): JsonMap {
    // This literal fixes the written key order, "Nome" before "ID".
    return { Nome: out(this.nome), ID: out(this.iD) };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
