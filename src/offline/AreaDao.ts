import type { ResultArea } from '../model/ResultArea';
import type { DocDatabase } from '../platform/docdb';
import { AppDatabase } from './AppDatabase';
import { byId, missingModel, upsertById } from './daoSupport';
import { StoreArea } from './StoreArea';

/** Data access of the areas kept on the device (store "area"). */
export class AreaDao {
  static readonly storeName = 'area';

  constructor(readonly store: string = AreaDao.storeName) {}

  private get _db(): Promise<DocDatabase> {
    return AppDatabase.instance.database;
  }

  /** Adds the record as a new one (see `upsert` to store an area that may be stored already). */
  async insert(area: StoreArea): Promise<void> {
    await (await this._db).add(this.store, area.toJson());
  }

  /** Rewrites the records with the record's "ID"; adds none. */
  async update(area: StoreArea): Promise<void> {
    await (await this._db).update(this.store, area.toJson(), byId(area.iD));
  }

  /** Stores an area in one step: rewrites the records with this "ID", or adds it when there is none. */
  async upsert(id: number, build: (stored: StoreArea | undefined) => StoreArea): Promise<void> {
    await upsertById(await this._db, this.store, id, StoreArea.fromJson, build);
  }

  async delete(id: number): Promise<void> {
    await (await this._db).delete(this.store, byId(id));
  }

  /** The first record with this "ID", or undefined. */
  async get(id: number): Promise<StoreArea | undefined> {
    const found = await (await this._db).findFirst(this.store, byId(id));
    return found && StoreArea.fromJson(found.value);
  }

  async clear(): Promise<void> {
    await (await this._db).delete(this.store);
  }

  private async readAll(): Promise<StoreArea[]> {
    return (await (await this._db).find(this.store)).map((r) => StoreArea.fromJson(r.value));
  }

  /** The first area whose "IDC" equals the text; a record without its area fails the search. */
  async getIDC(idc: string): Promise<ResultArea | undefined> {
    for (const record of await this.readAll()) {
      if (!record.dados) throw missingModel(this.store, record.iD);
      if (record.dados.iDC === idc) return record.dados;
    }
    return undefined;
  }

  /** The areas of the work, in store order; a record without its area fails the search. */
  async getAreaByObra(idObra: number): Promise<ResultArea[]> {
    const out: ResultArea[] = [];
    for (const record of await this.readAll()) {
      if (!record.dados) throw missingModel(this.store, record.iD);
      if (record.dados.iDObra === idObra) out.push(record.dados);
    }
    return out;
  }

  /** The areas of the records whose "ID" is not among the IDs joined with "|" in the text. */
  async getDeleteAll(ids: string): Promise<ResultArea[]> {
    const kept = `|${ids}|`;
    return (await this.readAll()).flatMap((r) => (!kept.includes(`|${r.iD ?? 'null'}|`) && r.dados ? [r.dados] : []));
  }
}
