/*
 * Reads and writes a reply whose "Result" is a plain flag, so no nested class is involved.
 */
import { asObject, out, readBool, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** Reply of "/CheckinPlotagem" and "/MarcarDevolucao". */
export class RetornoDevolucao {
  code?: number;
  message?: string;
  result?: boolean;

  constructor(init?: Partial<RetornoDevolucao>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoDevolucao {
    const o = asObject(json, 'RetornoDevolucao');
    const m = new RetornoDevolucao();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    m.result = readBool(o, 'Result');
    return m;
  }

  toJson(): JsonMap {
    // "Result" is written even when the flag is undefined, then as null; replies with an object or
    // a list drop the key instead.
    return { Code: out(this.code), Message: out(this.message), Result: out(this.result) };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
