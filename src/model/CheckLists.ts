/*
 * Converts a checklist, with its nested questions, between decoded JSON and a model. Reading goes
 * through the typed readers, so one bad key or one bad question fails the whole checklist. Most
 * absent values are written as null, but the questions and the work and area pairs each follow a
 * rule of their own.
 */
import { asObject, out, readInt, readList, readText, readTexts, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { Perguntas } from './Perguntas';

/** A checklist definition; also the payload the checklist store keeps. */
export class CheckLists {
  iD?: number;
  iDC?: string;
  nome?: string;
  descricao?: string;
  data?: string;
  iDObra?: number;
  iDObraC?: string;
  nomeObra?: string;
  iDTipo?: number;
  tipo?: string;
  iDArea?: number;
  iDAreaC?: string;
  nomeArea?: string;
  descricaoTipo?: string;
  perguntas?: Perguntas[];
  /** The work and area pairs that hold this checklist offline, each "<work ID>_<area ID>". */
  listaObraArea: string[] = [];

  /**
   * Runs after the field initialisers, so a `listaObraArea` in `init` replaces the empty list.
   * That array is kept by reference, not copied as in `fromJson`.
   */
  constructor(init?: Partial<CheckLists>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CheckLists {
    const o = asObject(json, 'CheckLists');
    const m = new CheckLists();
    m.iD = readInt(o, 'ID');
    m.iDC = readText(o, 'IDC');
    // Name and description fall back to an empty text, so a checklist read from JSON writes "" for
    // them, while one built with `new` and no values writes null.
    m.nome = readText(o, 'Nome') ?? '';
    m.descricao = readText(o, 'Descricao') ?? '';
    m.data = readText(o, 'Data');
    m.iDObra = readInt(o, 'IDObra');
    m.iDObraC = readText(o, 'IDObraC');
    m.nomeObra = readText(o, 'NomeObra');
    m.iDTipo = readInt(o, 'IDTipo');
    m.tipo = readText(o, 'Tipo');
    m.iDArea = readInt(o, 'IDArea');
    m.iDAreaC = readText(o, 'IDAreaC');
    m.nomeArea = readText(o, 'NomeArea');
    m.descricaoTipo = readText(o, 'DescricaoTipo');
    // Undefined when the key is missing or null and an empty list when the JSON holds one;
    // `toJson` depends on that difference.
    m.perguntas = readList(o, 'Perguntas', Perguntas.fromJson);
    m.listaObraArea = [];
    // A missing list leaves the empty one in place, so callers can add a pair such as "101_201"
    // without a check.
    for (const pair of readTexts(o, 'ListaObraArea') ?? []) m.listaObraArea.push(pair);
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = {
      ID: out(this.iD),
      IDC: out(this.iDC),
      Nome: out(this.nome),
      Descricao: out(this.descricao),
      Data: out(this.data),
      IDObra: out(this.iDObra),
      IDObraC: out(this.iDObraC),
      NomeObra: out(this.nomeObra),
      IDTipo: out(this.iDTipo),
      Tipo: out(this.tipo),
      IDArea: out(this.iDArea),
      IDAreaC: out(this.iDAreaC),
      NomeArea: out(this.nomeArea),
      DescricaoTipo: out(this.descricaoTipo),
    };
    // Without questions the key is left out instead of written as null; an empty list is still
    // written as [].
    if (this.perguntas !== undefined) j.Perguntas = this.perguntas.map((p) => p.toJson());
    // Written as a copy, so pairs added to the model later do not change a map already handed out.
    j.ListaObraArea = [...this.listaObraArea];
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
