import { Projeto } from '../model/Projeto';
import { asObject, out, readInt, readObject, readText, type JsonMap } from '../model/JsonFields';
import { stringifyJson } from '../model/JsonNumbers';

/** A record of the store "projeto": a project whose drawing is kept on the device. */
export class StoreProjeto {
  /** The server's ID of the project (the ID inside "Dados"); the field by which the record is found. */
  iD?: number;
  /** When the record was saved, "yyyy-MM-dd HH:mm:ss" in local time. */
  dataAtualizacao?: string;
  dados?: Projeto;

  constructor(init?: Partial<StoreProjeto>) {
    Object.assign(this, init);
  }

  /** Reads a stored map; a value of another type than above fails the reading. */
  static fromJson(json: unknown): StoreProjeto {
    const o = asObject(json, 'StoreProjeto');
    const m = new StoreProjeto();
    m.iD = readInt(o, 'ID');
    m.dataAtualizacao = readText(o, 'DataAtualizacao');
    m.dados = readObject(o, 'Dados', Projeto.fromJson);
    return m;
  }

  /** "ID" and "DataAtualizacao" always (null when empty), then "Dados" when the project is present. */
  toJson(): JsonMap {
    const j: JsonMap = { ID: out(this.iD), DataAtualizacao: out(this.dataAtualizacao) };
    if (this.dados !== undefined) j.Dados = this.dados.toJson();
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

/**
 * What the purge of offline projects decided: the IDs that stay (decimal, joined
 * with "|") and the project records to delete or to rewrite. Never stored.
 */
export class DeleteStore {
  /** IDs of the projects that stay. */
  projetos = '';
  /** IDs of the areas that stay. */
  areas = '';
  /** IDs of the works that stay. */
  obras = '';
  /** The project records to delete. */
  dados?: StoreProjeto[];
  /** The project records to rewrite. */
  dadosAtualizar?: StoreProjeto[];

  constructor(init?: Partial<DeleteStore>) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const j: JsonMap = { Projetos: this.projetos, Obras: this.obras, Areas: this.areas };
    if (this.dados !== undefined) j.Dados = this.dados.map((r) => r.toJson());
    if (this.dadosAtualizar !== undefined) j.DadosAtualizar = this.dadosAtualizar.map((r) => r.toJson());
    return j;
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
