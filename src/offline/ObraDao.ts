import type { ResultObra } from '../model/ResultObra';
import type { DocDatabase } from '../platform/docdb';
import { AppDatabase } from './AppDatabase';
import { byId, missingModel, upsertById } from './daoSupport';
import { StoreObra } from './StoreObra';

/** Data access of the works kept on the device (store "obras"). */
export class ObraDao {
  static readonly storeName = 'obras';

  constructor(readonly store: string = ObraDao.storeName) {}

  private get _db(): Promise<DocDatabase> {
    return AppDatabase.instance.database;
  }

  /** Adds the record as a new one (see `upsert` to store a work that may be stored already). */
  async insert(obra: StoreObra): Promise<void> {
    await (await this._db).add(this.store, obra.toJson());
  }

  /** Rewrites the records with the record's "ID"; adds none. */
  async update(obra: StoreObra): Promise<void> {
    await (await this._db).update(this.store, obra.toJson(), byId(obra.iD));
  }

  /** Stores a work in one step: rewrites the records with this "ID", or adds it when there is none. */
  async upsert(id: number, build: (stored: StoreObra | undefined) => StoreObra): Promise<void> {
    await upsertById(await this._db, this.store, id, StoreObra.fromJson, build);
  }

  async delete(id: number): Promise<void> {
    await (await this._db).delete(this.store, byId(id));
  }

  /** The first record with this "ID", or undefined. */
  async get(id: number): Promise<StoreObra | undefined> {
    const found = await (await this._db).findFirst(this.store, byId(id));
    return found && StoreObra.fromJson(found.value);
  }

  async clear(): Promise<void> {
    await (await this._db).delete(this.store);
  }

  /** The works inside every record, in store order. */
  async getAll(): Promise<ResultObra[]> {
    return (await this.getStoreAll()).flatMap((r) => (r.dados ? [r.dados] : []));
  }

  async getStoreAll(): Promise<StoreObra[]> {
    return (await (await this._db).find(this.store)).map((r) => StoreObra.fromJson(r.value));
  }

  /** The first work whose "IDC" equals the text; a record without its work fails the search. */
  async getIDC(idc: string): Promise<ResultObra | undefined> {
    for (const record of await this.getStoreAll()) {
      if (!record.dados) throw missingModel(this.store, record.iD);
      if (record.dados.iDC === idc) return record.dados;
    }
    return undefined;
  }

  /** The works of the records whose "ID" is not among the IDs joined with "|" in the text. */
  async getDeleteAll(ids: string): Promise<ResultObra[]> {
    const kept = `|${ids}|`;
    return (await this.getStoreAll()).flatMap((r) =>
      !kept.includes(`|${r.iD ?? 'null'}|`) && r.dados ? [r.dados] : [],
    );
  }
}
