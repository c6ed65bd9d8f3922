import type { DocDatabase } from '../platform/docdb';
import { AppDatabase } from './AppDatabase';
import { StoreDados } from './StoreDados';

/** Data access of the single record of the areas kept fully offline (store "dados"). */
export class DadosDao {
  static readonly storeName = 'dados';

  constructor(readonly store: string = DadosDao.storeName) {}

  private get _db(): Promise<DocDatabase> {
    return AppDatabase.instance.database;
  }

  /** The first record of the store, or undefined. */
  async get(): Promise<StoreDados | undefined> {
    const found = await (await this._db).findFirst(this.store);
    return found && StoreDados.fromJson(found.value);
  }

  /** Adds the record as a new one (see `upsert` to store it whether or not one is stored). */
  async insert(dados: StoreDados): Promise<void> {
    await (await this._db).add(this.store, dados.toJson());
  }

  /** Rewrites every record of the store; adds none. */
  async update(dados: StoreDados): Promise<void> {
    await (await this._db).update(this.store, dados.toJson());
  }

  /**
   * Stores the record in one step: `build` sees the stored record (or undefined)
   * and gives the one that rewrites every record, or that is added when there is none.
   */
  async upsert(build: (stored: StoreDados | undefined) => StoreDados): Promise<void> {
    const db = await this._db;
    await db.transaction(async (tx) => {
      const found = await tx.findFirst(this.store);
      const record = build(found && StoreDados.fromJson(found.value));
      if (found) await tx.update(this.store, record.toJson());
      else await tx.add(this.store, record.toJson());
    });
  }
}
