import { asObject, out, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/**
 * One answer of a filled-in checklist. "PathUrl" is written but never read: the
 * senders set it again from the photo uploads before each sending.
 */
export class Resposta {
  /** The text answer or the observation. */
  texto?: string;
  iDOpcao?: number;
  iDPergunta?: number;
  /** Server address of the question's uploaded photo (or the copy's local path). */
  pathUrl?: string;

  constructor(init?: Partial<Resposta>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Resposta {
    const o = asObject(json, 'Resposta');
    const m = new Resposta();
    m.texto = readText(o, 'Texto');
    m.iDOpcao = readInt(o, 'IDOpcao');
    m.iDPergunta = readInt(o, 'IDPergunta');
    return m;
  }

  toJson(): JsonMap {
    return {
      Texto: this.texto ?? '',
      IDOpcao: this.iDOpcao ?? 0,
      IDPergunta: out(this.iDPergunta),
      PathUrl: out(this.pathUrl),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
