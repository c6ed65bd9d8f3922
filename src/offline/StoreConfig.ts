import { asObject, out, readBool, readInt, readText, type JsonMap } from '../model/JsonFields';
import { stringifyJson } from '../model/JsonNumbers';

/** The single record of the store "Config" (its "ID" is always 1): the user settings. */
export class StoreConfig {
  /** Last synchronisation, "dd/MM/yyyy HH:mm". */
  dataUltimoSincronismo?: string;
  /** False once the drawing viewer has shown its first-use tip. */
  ehPrimeiroAcesso?: boolean;
  /** The compatibility mode of the settings screen. */
  ativarCompactacao?: boolean;
  iD?: number;

  constructor(init?: Partial<StoreConfig>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StoreConfig {
    const o = asObject(json, 'StoreConfig');
    const m = new StoreConfig();
    m.dataUltimoSincronismo = readText(o, 'dataUltimoSincronismo');
    m.ehPrimeiroAcesso = readBool(o, 'ehPrimeiroAcesso');
    m.ativarCompactacao = readBool(o, 'ativarCompactacao');
    m.iD = readInt(o, 'ID');
    return m;
  }

  /** All four keys, absent values as null. */
  toJson(): JsonMap {
    return {
      ID: out(this.iD),
      ehPrimeiroAcesso: out(this.ehPrimeiroAcesso),
      dataUltimoSincronismo: out(this.dataUltimoSincronismo),
      ativarCompactacao: out(this.ativarCompactacao),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
