/*
 * Holds the project and discipline lists that arrive together, each entry read and written by its
 * own class. RetornoProjeto reads it as its "Result", and RetornoQrcode falls back to it when a
 * scanned record names no work, area or drawing.
 */
import { asObject, out, readBool, readList, type JsonMap } from './JsonFields';
import { Disciplina } from './Disciplina';
import { Projeto } from './Projeto';

/** The projects of an area with their disciplines. */
export class ResultProjeto {
  projetos?: Projeto[];
  disciplinas?: Disciplina[];
  alertaAnalise?: boolean;

  constructor(init?: Partial<ResultProjeto>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ResultProjeto {
    const o = asObject(json, 'ResultProjeto');
    const m = new ResultProjeto();
    // Stays undefined when the key is missing; RetornoQrcode relies on that to decide whether to
    // look for a checklist.
    m.projetos = readList(o, 'Projetos', Projeto.fromJson);
    m.disciplinas = readList(o, 'Disciplinas', Disciplina.fromJson);
    m.alertaAnalise = readBool(o, 'alertaAnalise');
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = {};
    // An undefined list drops its key, while an empty one is written as [], so the two remain
    // distinct.
    if (this.projetos !== undefined) j.Projetos = this.projetos.map((p) => p.toJson());
    if (this.disciplinas !== undefined) j.Disciplinas = this.disciplinas.map((d) => d.toJson());
    j.alertaAnalise = out(this.alertaAnalise);
    return j;
  }
}
