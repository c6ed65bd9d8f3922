import type { CheckLists } from '../model/CheckLists';
import type { DocDatabase } from '../platform/docdb';
import { AppDatabase } from './AppDatabase';
import { byId, missingModel, upsertById } from './daoSupport';
import { StoreChecklist2 } from './StoreChecklist';

/** The pair through which a checklist is held: work ID, "_", area ID. */
function pair(idObra: number, idArea: number): string {
  return `${idObra}_${idArea}`;
}

/** Data access of the checklists kept on the device (store "checklist"). */
export class ChecklistDao {
  static readonly storeName = 'checklist';

  constructor(readonly store: string = ChecklistDao.storeName) {}

  private get _db(): Promise<DocDatabase> {
    return AppDatabase.instance.database;
  }

  /** Adds the record as a new one (see `upsert` to store a checklist that may be stored already). */
  async insert(checklist: StoreChecklist2): Promise<void> {
    await (await this._db).add(this.store, checklist.toJson());
  }

  /** Rewrites the records with the record's "ID"; adds none. */
  async update(checklist: StoreChecklist2): Promise<void> {
    await (await this._db).update(this.store, checklist.toJson(), byId(checklist.iD));
  }

  /**
   * Stores a checklist in one step: `build` sees the record stored under the ID
   * (or undefined) and gives the record that rewrites it, or that is added when
   * there is none.
   */
  async upsert(id: number, build: (stored: StoreChecklist2 | undefined) => StoreChecklist2): Promise<void> {
    await upsertById(await this._db, this.store, id, StoreChecklist2.fromJson, build);
  }

  async delete(id: number): Promise<void> {
    await (await this._db).delete(this.store, byId(id));
  }

  /** The first record with this "ID", or undefined. */
  async get(id: number): Promise<StoreChecklist2 | undefined> {
    const found = await (await this._db).findFirst(this.store, byId(id));
    return found && StoreChecklist2.fromJson(found.value);
  }

  private async readAll(): Promise<StoreChecklist2[]> {
    return (await (await this._db).find(this.store)).map((r) => StoreChecklist2.fromJson(r.value));
  }

  /** The checklists of every record, in store order; a record without its checklist fails. */
  private async checklists(): Promise<CheckLists[]> {
    return (await this.readAll()).map((r) => {
      if (!r.dados) throw missingModel(this.store, r.iD);
      return r.dados;
    });
  }

  /** The checklists inside every record, in store order. */
  async getAll(): Promise<CheckLists[]> {
    return (await this.readAll()).flatMap((r) => (r.dados ? [r.dados] : []));
  }

  /** The first checklist whose "IDC" equals the text. */
  async getIDC(idc: string): Promise<CheckLists | undefined> {
    return (await this.checklists()).find((c) => c.iDC === idc);
  }

  /** The checklists held through the work and area, in store order. */
  async getChecklistByObraArea(idObra: number, idArea: number): Promise<CheckLists[]> {
    const p = pair(idObra, idArea);
    return (await this.checklists()).filter((c) => c.listaObraArea.includes(p));
  }

  async iSChecklistByObraArea(idObra: number, idArea: number): Promise<boolean> {
    return (await this.getChecklistByObraArea(idObra, idArea)).length > 0;
  }

  /**
   * Releases the pair of the work and area: each checklist loses that entry of
   * its pairs; one left with other pairs is rewritten, one left with none is
   * deleted. A record that cannot be read is passed over. Completes without
   * waiting for the rewrites and deletions; they are queued before it completes,
   * so every later operation sees them, and a failure of one is dropped.
   */
  async deleteChecklistByObraArea(idObra: number, idArea: number): Promise<void> {
    const db = await this._db;
    const p = pair(idObra, idArea);
    const emptied: number[] = [];
    for (const { value } of await db.find(this.store)) {
      let record: StoreChecklist2;
      try {
        record = StoreChecklist2.fromJson(value);
      } catch {
        continue;
      }
      const checklist = record.dados;
      if (!checklist) continue;
      const at = checklist.listaObraArea.indexOf(p);
      if (at >= 0) checklist.listaObraArea.splice(at, 1);
      if (checklist.listaObraArea.length > 0) {
        void db.update(this.store, record.toJson(), byId(record.iD)).catch(() => undefined);
      } else if (record.iD !== undefined) {
        emptied.push(record.iD);
      }
    }
    for (const id of emptied) void db.delete(this.store, byId(id)).catch(() => undefined);
  }

  /**
   * The works and the areas still needed: the given IDs (joined with "|") with
   * the work and area IDs of every stored checklist's pairs appended, each
   * collected ID once, in the order first met. Gives [works, areas].
   */
  async trataObras(obras: string, areas: string): Promise<string[]> {
    const obraList = obras.split('|');
    const areaList = areas.split('|');
    const seenObras: string[] = [];
    const seenAreas: string[] = [];
    for (const checklist of await this.checklists()) {
      for (const entry of checklist.listaObraArea) {
        const parts = entry.split('_');
        if (parts.length < 2) throw new Error(`Par de obra e área sem "_" num checklist guardado: "${entry}".`);
        if (!seenObras.includes(parts[0])) seenObras.push(parts[0]);
        if (!seenAreas.includes(parts[1])) seenAreas.push(parts[1]);
      }
    }
    return [[...obraList, ...seenObras].join('|'), [...areaList, ...seenAreas].join('|')];
  }
}
