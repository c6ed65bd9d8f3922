/*
 * Reads and writes the reply that lists changed drawings, leaving the whole payload to the Result
 * class.
 */
import { asObject, out, readInt, readObject, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { Result } from './Result';

/** Reply of "/GetUpdates": the drawings of a work changed since a date. */
export class RetornoUpdates {
  code?: number;
  message?: string;
  result?: Result;

  constructor(init?: Partial<RetornoUpdates>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoUpdates {
    const o = asObject(json, 'RetornoUpdates');
    const m = new RetornoUpdates();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    // `Result` is the imported class and 'Result' the key in the reply; the method is passed
    // unbound.
    m.result = readObject(o, 'Result', Result.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    // `toString` inherits this omission, so a reply without changes data gives "Code" and
    // "Message" alone.
    if (this.result !== undefined) j.Result = this.result.toJson();
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
