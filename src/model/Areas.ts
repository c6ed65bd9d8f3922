/*
 * Converts an area between a decoded JSON object and a model whose fields are all optional.
 * Reading turns a missing or null key into undefined, and writing turns undefined into null, so an
 * absent value stays absent over a round trip.
 */
import { asObject, out, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** An area that a project belongs to. */
export class Areas {
  iD?: number;
  iDPlanta?: number;
  iDArea?: number;
  iDObra?: number;
  nomeArea?: string;
  iDAreaC?: string;
  iDTipo?: number;
  ordem?: number;

  constructor(init?: Partial<Areas>) {
    Object.assign(this, init);
  }

  /**
   * One key of the wrong type throws and no partly filled model is returned: an ID sent as "7" in
   * quotes fails `readInt`.
   */
  static fromJson(json: unknown): Areas {
    const o = asObject(json, 'Areas');
    const m = new Areas();
    m.iD = readInt(o, 'ID');
    m.iDPlanta = readInt(o, 'IDPlanta');
    m.iDArea = readInt(o, 'IDArea');
    m.iDObra = readInt(o, 'IDObra');
    m.nomeArea = readText(o, 'NomeArea');
    m.iDAreaC = readText(o, 'IDAreaC');
    m.iDTipo = readInt(o, 'IDTipo');
    m.ordem = readInt(o, 'Ordem');
    return m;
  }

  toJson(): JsonMap {
    return {
      ID: out(this.iD),
      IDPlanta: out(this.iDPlanta),
      IDArea: out(this.iDArea),
      IDObra: out(this.iDObra),
      NomeArea: out(this.nomeArea),
      IDAreaC: out(this.iDAreaC),
      IDTipo: out(this.iDTipo),
      Ordem: out(this.ordem),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
