import {
  asObject,
  has,
  JsonFormatError,
  out,
  readBool,
  readInt,
  readList,
  readText,
  type JsonMap,
} from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { Areas } from './Areas';
import { Notes } from './Notes';

/** The area text of a project without "IDArea": the value under "IdArea" as text. */
function areaText(o: JsonMap): string {
  const v = o.IdArea;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  throw new JsonFormatError('JSON key "IdArea": expected an integer or a text');
}

/**
 * A project: a drawing with its sheets. Shared by the project lists, the drawing
 * viewer, the QR road and the offline store, which writes it with `toJson` and
 * reads it back with `fromJson` (every key written is read back under its name).
 */
export class Projeto {
  iD?: number;
  iDC?: string;
  nome?: string;
  data?: string;
  descricao?: string;
  nomePlanta?: string;
  /** Discipline code; the projects list shows the icon named after it. */
  tipo?: string;
  tipoNome?: string;
  /** Address of the drawing file, of an outside web page, or (stored) a local path. */
  pathURL?: string;
  iDTipo?: number;
  /** Number of sheets. */
  folhas?: number;
  revisao?: string;
  fase?: number;
  iDObra?: number;
  iDObraC?: string;
  /** The project's area IDs as text ("null" when the reply gave none). */
  iDArea?: string;
  nomeObra?: string;
  ordem?: number;
  /** Offline mark of a stored project. */
  download?: string;
  nomeArea?: string;
  areas?: Areas[];
  notes?: Notes[];
  /** Background downloader task of a stored project. */
  taskId?: string;
  titulo?: string;
  idDisciplina?: number;
  idAreaC?: string;
  idPlanta?: number;
  idPlantaC?: string;
  urlPlanta?: string;
  isUpdate?: boolean;
  /** The decoded code is a printed copy. */
  isPrint?: boolean;
  msg?: string;
  idCheckin?: number;
  copias?: number;
  perfil?: number;
  /** The discipline's name. */
  disciplina?: string;
  processing?: boolean;

  constructor(init?: Partial<Projeto>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Projeto {
    const o = asObject(json, 'Projeto');
    const m = new Projeto();
    m.iD = readInt(o, 'ID');
    m.iDC = readText(o, 'IDC');
    m.nome = readText(o, 'Nome') ?? '';
    m.data = readText(o, 'Data');
    m.descricao = readText(o, 'Descricao') ?? '';
    m.nomePlanta = readText(o, 'NomePlanta');
    m.tipo = readText(o, 'Tipo');
    m.tipoNome = readText(o, 'TipoNome');
    m.pathURL = readText(o, 'PathURL') ?? '';
    m.iDTipo = readInt(o, 'IDTipo');
    m.folhas = readInt(o, 'Folhas');
    m.revisao = readText(o, 'Revisao') ?? '';
    m.fase = readInt(o, 'Fase');
    m.iDObra = has(o, 'IDObra') ? readInt(o, 'IDObra') : readInt(o, 'idObra');
    m.iDObraC = readText(o, 'IDObraC');
    m.iDArea = has(o, 'IDArea') ? readText(o, 'IDArea') : areaText(o);
    m.nomeObra = has(o, 'NomeObra') ? readText(o, 'NomeObra') : readText(o, 'nomeObra');
    m.ordem = readInt(o, 'Ordem');
    m.download = readText(o, 'Download');
    m.nomeArea = readText(o, 'nomeArea') ?? '';
    m.areas = readList(o, 'Areas', Areas.fromJson);
    m.notes = readList(o, 'Notes', Notes.fromJson);
    m.taskId = readText(o, 'TaskId');
    m.titulo = readText(o, 'Titulo') ?? '';
    m.idDisciplina = readInt(o, 'IdDisciplina');
    m.idAreaC = readText(o, 'IdAreaC');
    m.idPlanta = readInt(o, 'IdPlanta');
    m.idPlantaC = readText(o, 'IdPlantaC');
    m.urlPlanta = readText(o, 'urlPlanta');
    m.isUpdate = readBool(o, 'isUpdate');
    m.isPrint = readBool(o, 'isPrint');
    m.msg = readText(o, 'msg');
    m.idCheckin = readInt(o, 'IdCheckin');
    m.copias = readInt(o, 'Copias');
    m.perfil = readInt(o, 'Perfil');
    m.disciplina = readText(o, 'Disciplina') ?? '';
    m.processing = readBool(o, 'Processing');
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = {
      ID: out(this.iD),
      IDC: out(this.iDC),
      Nome: out(this.nome),
      Data: out(this.data),
      Descricao: out(this.descricao),
      NomePlanta: out(this.nomePlanta),
      Tipo: out(this.tipo),
      TipoNome: out(this.tipoNome),
      PathURL: out(this.pathURL),
      IDTipo: out(this.iDTipo),
      Folhas: out(this.folhas),
      Revisao: out(this.revisao),
      Fase: out(this.fase),
      IDObra: out(this.iDObra),
      IDObraC: out(this.iDObraC),
      IDArea: out(this.iDArea),
      NomeObra: out(this.nomeObra),
      Ordem: out(this.ordem),
      Download: out(this.download),
      TaskId: out(this.taskId),
      Titulo: out(this.titulo),
    };
    if (this.areas !== undefined) j.Areas = this.areas.map((a) => a.toJson());
    if (this.notes !== undefined) j.Notes = this.notes.map((n) => n.toJson());
    j.nomeArea = out(this.nomeArea);
    j.IdDisciplina = out(this.idDisciplina);
    j.IdAreaC = out(this.idAreaC);
    j.IdPlanta = out(this.idPlanta);
    j.IdPlantaC = out(this.idPlantaC);
    j.urlPlanta = out(this.urlPlanta);
    j.msg = out(this.msg);
    j.isUpdate = out(this.isUpdate);
    j.isPrint = out(this.isPrint);
    j.IdCheckin = out(this.idCheckin);
    j.Copias = out(this.copias);
    j.Perfil = out(this.perfil);
    j.Disciplina = out(this.disciplina);
    j.Processing = out(this.processing);
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
