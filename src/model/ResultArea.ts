import { asObject, out, readBool, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/**
 * An area of a work. The offline flag is read under "isOffline" and written under
 * "IsOffline", so a written area read back has the flag false; whether an area is
 * held offline is known from the offline-state registry, not from this flag.
 */
export class ResultArea {
  iD?: number;
  iDC?: string;
  iDObra?: number;
  iDObraC?: string;
  nome?: string;
  data?: string;
  quantidadeAcessos?: number;
  nomeObra?: string;
  isOffline?: boolean;

  constructor(init?: Partial<ResultArea>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ResultArea {
    const o = asObject(json, 'ResultArea');
    const m = new ResultArea();
    m.iD = readInt(o, 'ID');
    m.iDC = readText(o, 'IDC');
    m.iDObra = readInt(o, 'IDObra');
    m.iDObraC = readText(o, 'IDObraC');
    m.nome = readText(o, 'Nome');
    m.data = readText(o, 'Data');
    m.quantidadeAcessos = readInt(o, 'QuantidadeAcessos');
    m.nomeObra = readText(o, 'NomeObra');
    m.isOffline = readBool(o, 'isOffline') ?? false;
    return m;
  }

  toJson(): JsonMap {
    return {
      ID: out(this.iD),
      IDC: out(this.iDC),
      IDObra: out(this.iDObra),
      IDObraC: out(this.iDObraC),
      Nome: out(this.nome),
      Data: out(this.data),
      QuantidadeAcessos: out(this.quantidadeAcessos),
      NomeObra: out(this.nomeObra),
      IsOffline: out(this.isOffline),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
