import { asObject, out, readBool, readInt, readList, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { Opcoes } from './Opcoes';

/**
 * A checklist question with the state the form fills in. The photo copy's path
 * is read under "PathDestino" and written under "pathDestino", and "Observacao"
 * is read but never written, so a written question read back has neither.
 */
export class Perguntas {
  iD?: number;
  opcoes?: Opcoes[];
  descricao?: string;
  obrigatorio?: boolean;
  /** The answer being filled in: a text, or the chosen option's ID as text. */
  texto?: string;
  /** The question type: 1 several options, 2 one option, 3 a text. */
  iDTipo?: number;
  ordem?: number;
  /** Local path of the question's photo. */
  pathImage?: string;
  /** Path of the photo's copy. */
  pathDestino?: string;
  observacao?: string;

  constructor(init?: Partial<Perguntas>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Perguntas {
    const o = asObject(json, 'Perguntas');
    const m = new Perguntas();
    m.iD = readInt(o, 'ID');
    m.opcoes = readList(o, 'Opcoes', Opcoes.fromJson);
    m.descricao = readText(o, 'Descricao');
    m.obrigatorio = readBool(o, 'Obrigatorio');
    m.texto = readText(o, 'Texto');
    m.iDTipo = readInt(o, 'IDTipo');
    m.ordem = readInt(o, 'Ordem');
    m.pathImage = readText(o, 'PathImage');
    m.pathDestino = readText(o, 'PathDestino');
    m.observacao = readText(o, 'Observacao');
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { ID: out(this.iD) };
    if (this.opcoes !== undefined) j.Opcoes = this.opcoes.map((op) => op.toJson());
    j.Descricao = out(this.descricao);
    j.Obrigatorio = out(this.obrigatorio);
    j.Texto = out(this.texto);
    j.IDTipo = out(this.iDTipo);
    j.Ordem = out(this.ordem);
    j.PathImage = out(this.pathImage);
    j.pathDestino = out(this.pathDestino);
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
