/*
 * Wraps the list of works with the reply's code and message and hands the entries to ResultObra.
 */
import { asObject, out, readInt, readList, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { ResultObra } from './ResultObra';

/** Reply of "/GetObras": the user's works. */
export class RetornoObra {
  code?: number;
  message?: string;
  result?: ResultObra[];

  constructor(init?: Partial<RetornoObra>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoObra {
    const o = asObject(json, 'RetornoObra');
    const m = new RetornoObra();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    // `ResultObra.fromJson` absorbs format errors in a work's own fields, so a badly typed ID
    // leaves an empty work in the list instead of failing the reply.
    m.result = readList(o, 'Result', ResultObra.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    if (this.result !== undefined) j.Result = this.result.map((r) => r.toJson());
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
