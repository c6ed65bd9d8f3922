/*
 * Reads a reply whose "Result" is a single checklist object, which ResultCheckList reads and
 * writes.
 */
import { asObject, out, readInt, readObject, readText, type JsonMap } from './JsonFields';
import { ResultCheckList } from './ResultCheckList';

/** Reply of "/GetCheckLists". */
export class RetornoCheckList {
  code?: number;
  message?: string;
  result?: ResultCheckList;

  constructor(init?: Partial<RetornoCheckList>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoCheckList {
    const o = asObject(json, 'RetornoCheckList');
    const m = new RetornoCheckList();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    m.result = readObject(o, 'Result', ResultCheckList.fromJson);
    return m;
  }

  /**
   * JSON.stringify looks for `toJSON`, not `toJson`, so call this method first to get the server's
   * key names.
   */
  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    if (this.result !== undefined) j.Result = this.result.toJson();
    return j;
  }
}
