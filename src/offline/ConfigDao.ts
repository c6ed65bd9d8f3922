import { Globals } from '../model/Globals';
import type { DocDatabase } from '../platform/docdb';
import type { JsonMap } from '../model/JsonFields';
import { AppDatabase } from './AppDatabase';
import { byId, upsertById } from './daoSupport';
import { StoreConfig } from './StoreConfig';

/**
 * What a rewrite of the settings stores: the switch of the compatibility mode
 * as `Globals` holds it now (also left in the caller's record), and only the
 * fields the record holds, so that the others keep their stored values.
 */
function rewriteMap(config: StoreConfig): JsonMap {
  config.ativarCompactacao = Globals.ativarCompactacao;
  return Object.fromEntries(Object.entries(config.toJson()).filter(([, v]) => v !== null));
}

/** Data access of the settings record, "ID" 1 (store "Config"). */
export class ConfigDao {
  static readonly storeName = 'Config';

  constructor(readonly store: string = ConfigDao.storeName) {}

  private get _db(): Promise<DocDatabase> {
    return AppDatabase.instance.database;
  }

  /** The first record with this "ID" (every caller asks for 1), or undefined. */
  async get(id: number): Promise<StoreConfig | undefined> {
    const found = await (await this._db).findFirst(this.store, byId(id));
    return found && StoreConfig.fromJson(found.value);
  }

  /** Adds the record as given (see `upsert` to store it whether or not one is stored). */
  async insert(config: StoreConfig): Promise<void> {
    await (await this._db).add(this.store, config.toJson());
  }

  /**
   * Rewrites the records with the record's "ID": first sets the record's
   * "ativarCompactacao" to `Globals.ativarCompactacao`, then writes only the
   * fields that are present. Adds none.
   */
  async update(config: StoreConfig): Promise<void> {
    const patch = rewriteMap(config);
    await (await this._db).update(this.store, patch, byId(config.iD));
  }

  /**
   * Stores the settings in one step: `build` sees the record stored under the
   * ID (or undefined); its record is added as given when none is stored, and
   * otherwise written as `update` writes it.
   */
  async upsert(id: number, build: (stored: StoreConfig | undefined) => StoreConfig): Promise<void> {
    await upsertById(await this._db, this.store, id, StoreConfig.fromJson, build, rewriteMap);
  }

  /** Records the last synchronisation (the text only) in record 1, added when missing. */
  async saveDataUltimoSincronismo(data: string): Promise<void> {
    const config = new StoreConfig({ iD: 1, dataUltimoSincronismo: data });
    await this.upsert(1, () => config);
  }
}
