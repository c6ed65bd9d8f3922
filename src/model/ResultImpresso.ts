/*
 * Turns one entry of a printed-copy list into a typed record and back into the server's key names.
 * RetornoImpresso hands `fromJson` to its list reader and calls `toJson` on the records when it
 * writes the reply. Reading fills missing texts with the empty text, while numbers, flags and
 * `data` stay undefined.
 */
import { asObject, out, readBool, readInt, readText, type JsonMap } from './JsonFields';

/**
 * A printed copy of a drawing as the server tracks it. "DataAPP" is read under
 * that name and written as "DataApp".
 */
export class ResultImpresso {
  iD?: number;
  nome?: string;
  matricula?: string;
  iDObra?: number;
  /**
   * Unlike the other texts, this one stays undefined when the server sends none, so a reader must
   * handle both cases.
   */
  data?: string;
  iDPlanta?: number;
  dataDevolucao?: string;
  /** The drawing's name. */
  planta?: string;
  plantaLastUpdate?: string;
  /** The printed copy is out of date. */
  defasado?: boolean;
  devolvido?: boolean;
  usuario?: string;
  copias?: number;
  extraviado?: number;
  devolucao?: number;
  dataAtualizacaoPlanta?: string;
  disciplina?: string;
  revisao?: string;
  dataAPP?: string;

  constructor(init?: Partial<ResultImpresso>) {
    // Object.assign ignores an undefined source, which lets `fromJson` start from an empty record.
    Object.assign(this, init);
  }

  /**
   * Names the class instead of `this`, because RetornoImpresso passes the method on as a bare
   * function.
   */
  static fromJson(json: unknown): ResultImpresso {
    const o = asObject(json, 'ResultImpresso');
    const m = new ResultImpresso();
    m.iD = readInt(o, 'ID');
    m.nome = readText(o, 'Nome') ?? '';
    m.matricula = readText(o, 'Matricula') ?? '';
    m.iDObra = readInt(o, 'IDObra');
    m.data = readText(o, 'Data');
    m.iDPlanta = readInt(o, 'IDPlanta');
    m.dataDevolucao = readText(o, 'DataDevolucao') ?? '';
    m.planta = readText(o, 'Planta') ?? '';
    m.plantaLastUpdate = readText(o, 'PlantaLastUpdate') ?? '';
    // No default here: undefined means the reply held no flag, which is not the same as false.
    m.defasado = readBool(o, 'Defasado');
    m.devolvido = readBool(o, 'Devolvido');
    m.usuario = readText(o, 'Usuario') ?? '';
    m.copias = readInt(o, 'Copias');
    m.extraviado = readInt(o, 'Extraviado');
    m.devolucao = readInt(o, 'Devolucao');
    m.dataAtualizacaoPlanta = readText(o, 'DataAtualizacaoPlanta') ?? '';
    m.disciplina = readText(o, 'Disciplina') ?? '';
    m.revisao = readText(o, 'Revisao') ?? '';
    m.dataAPP = readText(o, 'DataAPP') ?? '';
    return m;
  }

  toJson(): JsonMap {
    return {
      ID: out(this.iD),
      Nome: out(this.nome),
      Matricula: out(this.matricula),
      IDObra: out(this.iDObra),
      Data: out(this.data),
      IDPlanta: out(this.iDPlanta),
      DataDevolucao: out(this.dataDevolucao),
      Planta: out(this.planta),
      PlantaLastUpdate: out(this.plantaLastUpdate),
      Defasado: out(this.defasado),
      Devolvido: out(this.devolvido),
      Usuario: out(this.usuario),
      Copias: out(this.copias),
      Extraviado: out(this.extraviado),
      Devolucao: out(this.devolucao),
      DataAtualizacaoPlanta: out(this.dataAtualizacaoPlanta),
      Disciplina: out(this.disciplina),
      Revisao: out(this.revisao),
      DataApp: out(this.dataAPP),
    };
  }
}
