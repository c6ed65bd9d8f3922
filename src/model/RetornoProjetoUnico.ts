/*
 * Reads a reply whose "Result" is a single Projeto, where RetornoProjeto expects an object of
 * lists.
 */
import { asObject, out, readInt, readObject, readText, type JsonMap } from './JsonFields';
import { Projeto } from './Projeto';

/** Reply of "/GetProjeto": one project with its notes. */
export class RetornoProjetoUnico {
  code?: number;
  message?: string;
  result?: Projeto;

  constructor(init?: Partial<RetornoProjetoUnico>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoProjetoUnico {
    const o = asObject(json, 'RetornoProjetoUnico');
    const m = new RetornoProjetoUnico();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    // A missing "Result" gives undefined, so check it before using the project even if "Code" was
    // read.
    m.result = readObject(o, 'Result', Projeto.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    if (this.result !== undefined) j.Result = this.result.toJson();
    return j;
  }
}
