import { asObject, has, out, readInt, readText, type JsonMap } from './JsonFields';
import { CheckLists } from './CheckLists';
import { Projeto } from './Projeto';
import { ResultProjeto } from './ResultProjeto';

/**
 * Reply of "/decode": the content of a scanned QR code. At most one road is
 * filled: a drawing record (`result`), a project list (`resultProjeto`), or a
 * project list without projects together with a checklist (`checkList`).
 */
export class RetornoQrcode {
  code?: number;
  message?: string;
  result?: Projeto;
  resultProjeto?: ResultProjeto;
  checkList?: CheckLists;

  constructor(init?: Partial<RetornoQrcode>) {
    Object.assign(this, init);
  }

  /**
   * "Result" is first read as a drawing record; one with no work ID, no area
   * (or the area text "null") and no drawing ID is read again as a project list,
   * and a project list without "Projetos" takes the checklist under "CheckList".
   * A failure after "Code" and "Message" leaves only what was read before it
   * (never the drawing record); a failure in "Code" or "Message" fails the reading.
   */
  static fromJson(json: unknown): RetornoQrcode {
    const o = asObject(json, 'RetornoQrcode');
    const m = new RetornoQrcode();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    try {
      if (!has(o, 'Result')) return m;
      const result = o.Result;
      const projeto = Projeto.fromJson(result);
      m.result = projeto;
      const noArea = projeto.iDArea === undefined || projeto.iDArea === 'null';
      if (projeto.iDObra === undefined && noArea && projeto.idPlanta === undefined) {
        m.result = undefined;
        m.resultProjeto = ResultProjeto.fromJson(result);
        if (m.resultProjeto.projetos === undefined) {
          m.checkList = CheckLists.fromJson((result as JsonMap).CheckList);
        }
      }
    } catch {
      m.result = undefined;
    }
    return m;
  }

  /** "Code", "Message" and, only for a drawing record, "Result"; the other payloads are not written. */
  toJson(): JsonMap {
    const j: JsonMap = { Code: out(this.code), Message: out(this.message) };
    if (this.result !== undefined) j.Result = this.result.toJson();
    return j;
  }
}
