import { asObject, JsonFormatError, out, readBool, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** A work (construction site) as the server lists it. */
export class ResultObra {
  iD?: number;
  iDC?: string;
  contratante?: string;
  nome?: string;
  /** The user's profile in this work; 0 when the server gives none. */
  perfil?: number;
  showCheckList?: boolean;
  /** Kept on the device only; never read from a reply. */
  isFavorite?: boolean;

  constructor(init?: Partial<ResultObra>) {
    Object.assign(this, init);
  }

  /**
   * Reads a work. A value of the wrong type ends the reading at that key without
   * failing: the work keeps what was read before it, the later fields stay absent.
   */
  static fromJson(json: unknown): ResultObra {
    const o = asObject(json, 'ResultObra');
    const m = new ResultObra();
    m.isFavorite = false;
    try {
      m.iD = readInt(o, 'ID');
      m.iDC = readText(o, 'IDC') ?? '';
      m.contratante = readText(o, 'Contratante') ?? '';
      m.nome = readText(o, 'Nome') ?? '';
      m.perfil = readInt(o, 'Perfil') ?? 0;
      m.showCheckList = readBool(o, 'ShowCheckList') ?? false;
    } catch (e) {
      if (!(e instanceof JsonFormatError)) throw e;
    }
    return m;
  }

  toJson(): JsonMap {
    return {
      ID: out(this.iD),
      IDC: this.iDC ?? '',
      Contratante: this.contratante ?? '',
      Nome: this.nome ?? '',
      Perfil: this.perfil ?? '',
      isFavorite: out(this.isFavorite),
      ShowCheckList: out(this.showCheckList),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
