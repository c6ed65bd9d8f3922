/*
 * Wraps the list of changed drawings and a date, delegating each list entry to `Projetos` in both
 * directions.
 */
import { asObject, out, readList, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { Projetos } from './Projetos';

/** The answer of the update query: the changed drawings and the server's date. */
export class Result {
  projetos?: Projetos[];
  data?: string;

  constructor(init?: Partial<Result>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Result {
    const o = asObject(json, 'Result');
    const m = new Result();
    m.projetos = readList(o, 'Projetos', Projetos.fromJson);
    m.data = readText(o, 'Data');
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = {};
    // An undefined list leaves the key out, while an empty one is written as `[]`, so the two
    // cases stay distinct in the text.
    if (this.projetos !== undefined) j.Projetos = this.projetos.map((p) => p.toJson());
    j.Data = out(this.data);
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
