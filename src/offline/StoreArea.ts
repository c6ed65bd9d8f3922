import { ResultArea } from '../model/ResultArea';
import { asObject, out, readInt, readObject, readText, type JsonMap } from '../model/JsonFields';
import { stringifyJson } from '../model/JsonNumbers';

/** A record of the store "area": an area kept on the device. */
export class StoreArea {
  /** The server's ID of the area (the ID inside "Dados"); the field by which the record is found. */
  iD?: number;
  /** When the record was saved, "yyyy-MM-dd HH:mm:ss" in local time. */
  dataAtualizacao?: string;
  dados?: ResultArea;

  constructor(init?: Partial<StoreArea>) {
    Object.assign(this, init);
  }

  /** Reads a stored map; a value of another type than above fails the reading. */
  static fromJson(json: unknown): StoreArea {
    const o = asObject(json, 'StoreArea');
    const m = new StoreArea();
    m.iD = readInt(o, 'ID');
    m.dataAtualizacao = readText(o, 'DataAtualizacao');
    m.dados = readObject(o, 'Dados', ResultArea.fromJson);
    return m;
  }

  /** "ID" and "DataAtualizacao" always (null when empty), then "Dados" when the area is present. */
  toJson(): JsonMap {
    const j: JsonMap = { ID: out(this.iD), DataAtualizacao: out(this.dataAtualizacao) };
    if (this.dados !== undefined) j.Dados = this.dados.toJson();
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
