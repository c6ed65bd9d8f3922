/*
 * Reads the common reply to adding, editing and deleting a note, with the note itself handled by
 * ResultSalvarAnotacao.
 */
import { asObject, out, readInt, readObject, readText, type JsonMap } from './JsonFields';
import { ResultSalvarAnotacao } from './ResultSalvarAnotacao';

/** Reply of "/AddNote", "/EditNote" and "/DeleteNote". */
export class RetornoSalvarAnotacao {
  code?: number;
  message?: string;
  result?: ResultSalvarAnotacao;

  constructor(init?: Partial<RetornoSalvarAnotacao>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoSalvarAnotacao {
    const o = asObject(json, 'RetornoSalvarAnotacao');
    const m = new RetornoSalvarAnotacao();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    // Left undefined when the reply has no "Result", so code after a call must not assume a note
    // is there.
    m.result = readObject(o, 'Result', ResultSalvarAnotacao.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    // Mirrors the reading: no note, no "Result" key.
    if (this.result !== undefined) j.Result = this.result.toJson();
    return j;
  }
}
