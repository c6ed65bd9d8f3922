/*
 * Converts an answer option between JSON and an object with optional fields, `toString` being
 * `toJson` passed through the JSON writer.
 */
import { asObject, out, readBool, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** An answer option of a checklist question. */
export class Opcoes {
  iD?: number;
  descricao?: string;
  /** The option marks a non-conformity. */
  nc?: boolean;
  ordem?: number;
  /** The option is ticked in the form. */
  selecionado?: boolean;

  constructor(init?: Partial<Opcoes>) {
    Object.assign(this, init);
  }

  /**
   * `Perguntas` hands this method over unbound as the list's item reader, so it must not use
   * `this`; it names the class instead.
   */
  static fromJson(json: unknown): Opcoes {
    const o = asObject(json, 'Opcoes');
    const m = new Opcoes();
    m.iD = readInt(o, 'ID');
    m.descricao = readText(o, 'Descricao');
    m.nc = readBool(o, 'Nc');
    m.ordem = readInt(o, 'Ordem');
    m.selecionado = readBool(o, 'Selecionado');
    return m;
  }

  /**
   * Keys are case-sensitive and must match those in `fromJson`, for example "Nc".
   */
  toJson(): JsonMap {
    return {
      ID: out(this.iD),
      Descricao: out(this.descricao),
      Nc: out(this.nc),
      Ordem: out(this.ordem),
      Selecionado: out(this.selecionado),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
