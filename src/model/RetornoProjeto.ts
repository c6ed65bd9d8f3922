/*
 * Reads and writes a reply whose "Result" is one ResultProjeto, which in turn holds the project
 * and discipline lists.
 */
import { asObject, out, readInt, readObject, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { ResultProjeto } from './ResultProjeto';

/** Reply of "/GetProjetosv2": the projects of an area. */
export class RetornoProjeto {
  code?: number;
  message?: string;
  result?: ResultProjeto;

  constructor(init?: Partial<RetornoProjeto>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoProjeto {
    // The name passed here and the class created below belong together; `asObject` gets the raw
    // value before any key is read.
    const o = asObject(json, 'RetornoProjeto');
    const m = new RetornoProjeto();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    m.result = readObject(o, 'Result', ResultProjeto.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    // Written only when present, so a reply without "Result" keeps that shape.
    if (this.result !== undefined) j.Result = this.result.toJson();
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
