/*
 * Reads and writes two independent lists, leaving the content of each entry to `CheckLists` and
 * `Tipos`.
 */
import { asObject, readList, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { CheckLists } from './CheckLists';
import { Tipos } from './Tipos';

/** The checklists of a work or an area, with the checklist types. */
export class ResultCheckList {
  checkLists?: CheckLists[];
  tipos?: Tipos[];

  constructor(init?: Partial<ResultCheckList>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ResultCheckList {
    const o = asObject(json, 'ResultCheckList');
    const m = new ResultCheckList();
    m.checkLists = readList(o, 'CheckLists', CheckLists.fromJson);
    m.tipos = readList(o, 'Tipos', Tipos.fromJson);
    return m;
  }

  toJson(): JsonMap {
    // Starts empty because either list may be undefined: with both undefined the text is `{}`, and
    // with only an empty `tipos` it is `{"Tipos":[]}`.
    const j: JsonMap = {};
    if (this.checkLists !== undefined) j.CheckLists = this.checkLists.map((c) => c.toJson());
    if (this.tipos !== undefined) j.Tipos = this.tipos.map((t) => t.toJson());
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
