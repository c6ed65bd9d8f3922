/*
 * Maps the ID and text of a note to and from the server's keys, as the "Result" of
 * RetornoSalvarAnotacao.
 */
import { asObject, out, readInt, readText, type JsonMap } from './JsonFields';

/** The note saved by the server. */
export class ResultSalvarAnotacao {
  iD?: number;
  note?: string;

  constructor(init?: Partial<ResultSalvarAnotacao>) {
    Object.assign(this, init);
  }

  /**
   * Passed as a bare function, so it must not use `this`.
   */
  static fromJson(json: unknown): ResultSalvarAnotacao {
    const o = asObject(json, 'ResultSalvarAnotacao');
    const m = new ResultSalvarAnotacao();
    m.iD = readInt(o, 'ID');
    m.note = readText(o, 'Note');
    return m;
  }

  toJson(): JsonMap {
    return { ID: out(this.iD), Note: out(this.note) };
  }
}
