import type { Projeto } from '../model/Projeto';
import type { DocDatabase } from '../platform/docdb';
import { AppDatabase } from './AppDatabase';
import { byId, missingModel, upsertById } from './daoSupport';
import type { DeleteStore } from './StoreProjeto';
import { StoreProjeto } from './StoreProjeto';
import { planPurge, runPurge } from './projetoPurge';

/** True when the project was taken offline through the area: its "IDArea" (IDs joined with "|") holds the area's ID. */
function heldThrough(projeto: Projeto, idArea: number): boolean {
  return `|${projeto.iDArea ?? ''}|`.includes(`|${idArea}|`);
}

/** Data access of the projects whose drawing is kept on the device (store "projeto"). */
export class ProjetoDao {
  static readonly storeName = 'projeto';

  constructor(readonly store: string = ProjetoDao.storeName) {}

  private get _db(): Promise<DocDatabase> {
    return AppDatabase.instance.database;
  }

  /** Adds the record as a new one (see `upsert` to store a project that may be stored already). */
  async insert(projeto: StoreProjeto): Promise<void> {
    await (await this._db).add(this.store, projeto.toJson());
  }

  /** Rewrites the records with the record's "ID"; adds none. */
  async update(projeto: StoreProjeto): Promise<void> {
    await (await this._db).update(this.store, projeto.toJson(), byId(projeto.iD));
  }

  /**
   * Stores a project in one step: `build` sees the record stored under the ID
   * (or undefined) and gives the record that rewrites it, or that is added when
   * there is none.
   */
  async upsert(id: number, build: (stored: StoreProjeto | undefined) => StoreProjeto): Promise<void> {
    await upsertById(await this._db, this.store, id, StoreProjeto.fromJson, build);
  }

  /** Deletes the records with the record's "ID". */
  async delete(projeto: StoreProjeto): Promise<void> {
    await (await this._db).delete(this.store, byId(projeto.iD));
  }

  /** The first record with this "ID", or undefined. */
  async get(id: number): Promise<StoreProjeto | undefined> {
    const found = await (await this._db).findFirst(this.store, byId(id));
    return found && StoreProjeto.fromJson(found.value);
  }

  async clear(): Promise<void> {
    await (await this._db).delete(this.store);
  }

  private async readAll(): Promise<StoreProjeto[]> {
    return (await (await this._db).find(this.store)).map((r) => StoreProjeto.fromJson(r.value));
  }

  /** The first project whose "IDC" equals the text; a record without its project fails the search. */
  async getIDC(idc: string): Promise<Projeto | undefined> {
    for (const record of await this.readAll()) {
      if (!record.dados) throw missingModel(this.store, record.iD);
      if (record.dados.iDC === idc) return record.dados;
    }
    return undefined;
  }

  /** The projects taken offline through the area whose drawing is on the device ("Download" "D"), in store order. */
  async getProjetoByArea(idArea: number): Promise<Projeto[]> {
    const out: Projeto[] = [];
    for (const { dados } of await this.readAll()) {
      if (dados && heldThrough(dados, idArea) && dados.download === 'D') out.push(dados);
    }
    return out;
  }

  /**
   * The projects taken offline through the area, of the discipline type unless
   * it is 0, in store order; undefined (not an empty list) when there is none.
   */
  async getProjetoByAreaQrCode(idArea: number, idTipo: number): Promise<Projeto[] | undefined> {
    const out: Projeto[] = [];
    for (const { dados } of await this.readAll()) {
      if (dados && heldThrough(dados, idArea) && (idTipo === 0 || dados.iDTipo === idTipo)) out.push(dados);
    }
    return out.length > 0 ? out : undefined;
  }

  /**
   * Sets the "Download" mark of the first record with the ID and rewrites the
   * records with that ID, in one step of the database, so that no other write
   * comes between the reading and the rewrite; `marked` runs inside that step,
   * once the record is found. An ID not stored changes nothing and gives false.
   */
  async updateDownload(id: number, mark: string, marked?: () => void): Promise<boolean> {
    const db = await this._db;
    return db.transaction(async (tx) => {
      const found = await tx.findFirst(this.store, byId(id));
      if (!found) return false;
      const record = StoreProjeto.fromJson(found.value);
      if (!record.dados) return false;
      record.dados.download = mark;
      await tx.update(this.store, record.toJson(), byId(id));
      marked?.();
      return true;
    });
  }

  /**
   * Runs `missing` inside one step of the database when no record has the ID,
   * so that no write of that ID comes between the check and `missing`.
   */
  async whenMissing(id: number, missing: () => void): Promise<void> {
    await (await this._db).transaction(async (tx) => {
      if (!(await tx.findFirst(this.store, byId(id)))) missing();
    });
  }

  /** The drawing paths ("PathURL") of the stored projects, but for those with the given IDs. */
  async drawingPaths(except: ReadonlySet<number> = new Set()): Promise<Set<string>> {
    const paths = new Set<string>();
    for (const row of await (await this._db).find(this.store)) {
      let record: StoreProjeto;
      try {
        record = StoreProjeto.fromJson(row.value);
      } catch {
        continue;
      }
      const id = record.dados?.iD ?? record.iD;
      const path = record.dados?.pathURL;
      if (path && (id === undefined || !except.has(id))) paths.add(path);
    }
    return paths;
  }

  /**
   * The purge's plan for the area ID (-111 for the synchronisation): the
   * records to delete, those to rewrite without the area, and the projects,
   * areas and works that stay.
   */
  async getProjetosDeleteOffline(idArea: number): Promise<DeleteStore> {
    return planPurge(this, idArea);
  }

  /** Runs the release and purge of offline projects for the area ID (-111 for the synchronisation). */
  async executaDeleteProjetosOffLine(idArea: number): Promise<void> {
    await runPurge(this, idArea);
  }
}
