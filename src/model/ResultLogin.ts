/*
 * Carries the user's token, name and e-mail between the login reply, this object and its stored
 * text, with `toString` writing what `fromJson` can read again.
 */
import { asObject, out, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** The signed-in user; its `toString` is the stored "USER" entry. */
export class ResultLogin {
  token?: string;
  nome?: string;
  email?: string;

  constructor(init?: Partial<ResultLogin>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ResultLogin {
    const o = asObject(json, 'ResultLogin');
    const m = new ResultLogin();
    // No defaults: a key missing from the reply leaves its field undefined.
    m.token = readText(o, 'token');
    m.nome = readText(o, 'Nome');
    m.email = readText(o, 'email');
    return m;
  }

  toJson(): JsonMap {
    return { token: out(this.token), Nome: out(this.nome), email: out(this.email) };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
