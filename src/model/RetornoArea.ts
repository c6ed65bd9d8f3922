/*
 * Reads the area reply into typed objects and writes it back, leaving the content of each area to
 * ResultArea. `toString` goes through `toJson`, so the text follows its keys and order.
 */
import { asObject, out, readInt, readList, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { ResultArea } from './ResultArea';

/** Reply of "/GetAreas": the areas of a work. */
export class RetornoArea {
  code?: number;
  message?: string;
  result?: ResultArea[];

  constructor(init?: Partial<RetornoArea>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoArea {
    const o = asObject(json, 'RetornoArea');
    const m = new RetornoArea();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    m.result = readList(o, 'Result', ResultArea.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    // Without a list the "Result" key is left out instead of being written as null.
    if (this.result !== undefined) j.Result = this.result.map((r) => r.toJson());
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
