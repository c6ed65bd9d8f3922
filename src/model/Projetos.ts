/*
 * Carries one entry of the update answer between JSON and an object with optional fields. `Result`
 * builds its list through `fromJson` and writes it through `toJson`. The readers add no defaults
 * here, unlike `Projeto`, which turns several missing names into the empty text.
 */
import { asObject, out, readBool, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/** One changed drawing listed by the update query. */
export class Projetos {
  idObra?: number;
  idObraC?: string;
  nomeObra?: string;
  nomeArea?: string;
  /**
   * An integer here, while `Projeto` keeps its area IDs as text.
   */
  idArea?: number;
  idAreaC?: string;
  idDisciplina?: number;
  /** The drawing's ID (the project's "ID"). */
  idPlanta?: number;
  idPlantaC?: string;
  nomePlanta?: string;
  /** Address of the drawing file. */
  urlPlanta?: string;
  msg?: string;
  isUpdate?: boolean;
  isPrint?: boolean;
  ordem?: number;
  disciplina?: string;
  nome?: string;
  revisao?: string;
  descricao?: string;
  titulo?: string;

  constructor(init?: Partial<Projetos>) {
    Object.assign(this, init);
  }

  /**
   * Passed unbound to `readList` by `Result`, so it must work without `this`.
   */
  static fromJson(json: unknown): Projetos {
    const o = asObject(json, 'Projetos');
    const m = new Projetos();
    // The key spelling is mixed and case-sensitive: "idObra" starts in lower case, "IdArea" does
    // not. `Projeto` reads the drawing's name under "NomePlanta", this class under "nomePlanta",
    // so keys can't be copied from one to the other.
    m.idObra = readInt(o, 'idObra');
    m.idObraC = readText(o, 'idObraC');
    m.nomeObra = readText(o, 'nomeObra');
    m.nomeArea = readText(o, 'nomeArea');
    m.idArea = readInt(o, 'IdArea');
    m.idAreaC = readText(o, 'IdAreaC');
    m.idDisciplina = readInt(o, 'IdDisciplina');
    m.idPlanta = readInt(o, 'IdPlanta');
    m.idPlantaC = readText(o, 'IdPlantaC');
    m.nomePlanta = readText(o, 'nomePlanta');
    m.urlPlanta = readText(o, 'urlPlanta');
    m.msg = readText(o, 'msg');
    m.isUpdate = readBool(o, 'isUpdate');
    m.isPrint = readBool(o, 'isPrint');
    m.ordem = readInt(o, 'Ordem');
    m.disciplina = readText(o, 'Disciplina');
    m.nome = readText(o, 'Nome');
    m.revisao = readText(o, 'Revisao');
    m.descricao = readText(o, 'Descricao');
    m.titulo = readText(o, 'Titulo');
    return m;
  }

  toJson(): JsonMap {
    // Each key repeats the spelling used in `fromJson`; a changed one would lose its field on
    // reading back. The order here is also the order in the text from `toString`.
    return {
      idObra: out(this.idObra),
      idObraC: out(this.idObraC),
      nomeObra: out(this.nomeObra),
      nomeArea: out(this.nomeArea),
      IdArea: out(this.idArea),
      IdAreaC: out(this.idAreaC),
      IdDisciplina: out(this.idDisciplina),
      IdPlanta: out(this.idPlanta),
      IdPlantaC: out(this.idPlantaC),
      nomePlanta: out(this.nomePlanta),
      urlPlanta: out(this.urlPlanta),
      msg: out(this.msg),
      isUpdate: out(this.isUpdate),
      isPrint: out(this.isPrint),
      Ordem: out(this.ordem),
      Disciplina: out(this.disciplina),
      Nome: out(this.nome),
      Revisao: out(this.revisao),
      Descricao: out(this.descricao),
      Titulo: out(this.titulo),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
