/*
 * Reads the login reply into a code, a message and an optional user, which ResultLogin reads and
 * writes. The user's stored text comes from `ResultLogin.toString`, not from this class.
 */
import { asObject, out, readInt, readObject, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { ResultLogin } from './ResultLogin';

/** Reply of "/Login". */
export class RetornoLogin {
  code?: number;
  message?: string;
  result?: ResultLogin;

  constructor(init?: Partial<RetornoLogin>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoLogin {
    const o = asObject(json, 'RetornoLogin');
    const m = new RetornoLogin();
    // Nothing is caught here, so a "Code" of another type makes the whole reading fail.
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    m.result = readObject(o, 'Result', ResultLogin.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    if (this.result !== undefined) j.Result = this.result.toJson();
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
