import { CheckLists } from '../model/CheckLists';
import { asObject, out, readInt, readObject, readText, type JsonMap } from '../model/JsonFields';
import { stringifyJson } from '../model/JsonNumbers';

/** A record of the store "checklist": a checklist (with its questions and options) kept on the device. */
export class StoreChecklist2 {
  /** The server's ID of the checklist (the ID inside "Dados"); the field by which the record is found. */
  iD?: number;
  /** When the record was saved, "yyyy-MM-dd HH:mm:ss" in local time. */
  dataAtualizacao?: string;
  dados?: CheckLists;

  constructor(init?: Partial<StoreChecklist2>) {
    Object.assign(this, init);
  }

  /** Reads a stored map; a value of another type than above fails the reading. */
  static fromJson(json: unknown): StoreChecklist2 {
    const o = asObject(json, 'StoreChecklist2');
    const m = new StoreChecklist2();
    m.iD = readInt(o, 'ID');
    m.dataAtualizacao = readText(o, 'DataAtualizacao');
    m.dados = readObject(o, 'Dados', CheckLists.fromJson);
    return m;
  }

  /** "ID" and "DataAtualizacao" always (null when empty), then "Dados" when the checklist is present. */
  toJson(): JsonMap {
    const j: JsonMap = { ID: out(this.iD), DataAtualizacao: out(this.dataAtualizacao) };
    if (this.dados !== undefined) j.Dados = this.dados.toJson();
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
