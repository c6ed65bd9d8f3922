/*
 * Wraps the list of printed copies with the reply's code and message, and delegates the entries to
 * ResultImpresso in both directions. `toString` serialises whatever `toJson` builds.
 */
import { asObject, out, readInt, readList, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { ResultImpresso } from './ResultImpresso';

/** Reply of "/ListaImpressos": the printed copies of a work or a drawing. */
export class RetornoImpresso {
  code?: number;
  message?: string;
  result?: ResultImpresso[];

  constructor(init?: Partial<RetornoImpresso>) {
    // The copy is shallow: a `result` list passed in is shared with the caller, not cloned.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoImpresso {
    const o = asObject(json, 'RetornoImpresso');
    const m = new RetornoImpresso();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    m.result = readList(o, 'Result', ResultImpresso.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    // An empty list still gives "Result": []; undefined leaves the key out.
    if (this.result !== undefined) j.Result = this.result.map((r) => r.toJson());
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
