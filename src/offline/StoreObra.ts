import { ResultObra } from '../model/ResultObra';
import { asObject, out, readInt, readObject, readText, type JsonMap } from '../model/JsonFields';
import { stringifyJson } from '../model/JsonNumbers';

/** A record of the store "obras": a work kept on the device. */
export class StoreObra {
  /** The server's ID of the work (the ID inside "Dados"); the field by which the record is found. */
  iD?: number;
  /** When the record was saved, "yyyy-MM-dd HH:mm:ss" in local time. */
  dataAtualizacao?: string;
  dados?: ResultObra;

  constructor(init?: Partial<StoreObra>) {
    Object.assign(this, init);
  }

  /** Reads a stored map; a value of another type than above fails the reading. */
  static fromJson(json: unknown): StoreObra {
    const o = asObject(json, 'StoreObra');
    const m = new StoreObra();
    m.iD = readInt(o, 'ID');
    m.dataAtualizacao = readText(o, 'DataAtualizacao');
    m.dados = readObject(o, 'Dados', ResultObra.fromJson);
    return m;
  }

  /** "ID" and "DataAtualizacao" always (null when empty), then "Dados" when the work is present. */
  toJson(): JsonMap {
    const j: JsonMap = { ID: out(this.iD), DataAtualizacao: out(this.dataAtualizacao) };
    if (this.dados !== undefined) j.Dados = this.dados.toJson();
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
