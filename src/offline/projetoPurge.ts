import { isDownloadRunning, partFileTarget } from '../platform/downloader/partFiles';
import { files } from '../platform/files';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AppDatabase } from './AppDatabase';
import { AreaDao } from './AreaDao';
import { ChecklistDao } from './ChecklistDao';
import { isDrawingPathInside } from './drawingFiles';
import { ObraDao } from './ObraDao';
import { DeleteStore, StoreProjeto } from './StoreProjeto';

// The release and purge of offline projects, run by `ProjetoDao`: a project
// stays when its stored copy is younger than 30 days, its drawing finished
// downloading and it is still held through an area other than the released
// one; otherwise its record and its drawing file go. Works and areas that no
// remaining project and no stored checklist refers to go too.

/** What the purge needs of the projects' data-access object (`ProjetoDao`). */
export interface ProjetoStore {
  readonly store: string;
  getProjetosDeleteOffline(idArea: number): Promise<DeleteStore>;
  update(projeto: StoreProjeto): Promise<void>;
  delete(projeto: StoreProjeto): Promise<void>;
  whenMissing(id: number, missing: () => void): Promise<void>;
  drawingPaths(except?: ReadonlySet<number>): Promise<Set<string>>;
}

/** The area ID of the synchronisation's purge, which no area has. */
export const SYNC_AREA_ID = -111;

const EXPIRY_MS = 30 * 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** A stored "DataAtualizacao" ("yyyy-MM-dd HH:mm:ss", local time) as a moment, or undefined when it is not one. */
export function parseStoredStamp(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : undefined;
}

/** Expired from one full minute past the 30 days on: whole minutes left, the fraction dropped toward zero, below 0. */
function isExpired(saved: Date, now: number): boolean {
  return Math.trunc((saved.getTime() + EXPIRY_MS - now) / MINUTE_MS) < 0;
}

function addOnce(list: string[], value: string): void {
  if (!list.includes(value)) list.push(value);
}

/** Plans the purge for the area ID: the records to delete, those to rewrite and the IDs that stay. */
export async function planPurge(dao: ProjetoStore, idArea: number): Promise<DeleteStore> {
  const registry = NotificationMarquiLendo.instance;
  const released = String(idArea);
  const keptProjects: string[] = [];
  const keptAreas: string[] = [];
  const keptWorks: string[] = [];
  const plan = new DeleteStore({ dados: [], dadosAtualizar: [] });
  const toDelete = plan.dados as StoreProjeto[];
  const toRewrite = plan.dadosAtualizar as StoreProjeto[];

  if (idArea === SYNC_AREA_ID) registry.clearProjetoArea();
  const rows = await (await AppDatabase.instance.database).find(dao.store);
  const now = Date.now();
  for (const row of rows) {
    let record: StoreProjeto;
    try {
      record = StoreProjeto.fromJson(row.value);
    } catch {
      continue; // unreadable: neither kept nor deleted
    }
    const projeto = record.dados;
    const saved = parseStoredStamp(record.dataAtualizacao);
    const id = projeto?.iD ?? record.iD;
    if (!projeto || !saved || id === undefined) continue;

    const areas: string[] = [];
    for (const a of (projeto.iDArea ?? '').split('|')) addOnce(areas, a);
    const heldCount = areas.length;
    const releasedCount = areas.filter((a) => a === released).length;
    const remaining = areas.filter((a) => a !== released);
    const stays = !isExpired(saved, now) && projeto.download === 'D' && heldCount !== releasedCount;
    // during the synchronisation a kept project's areas become marks: each must be a number
    if (stays && idArea === SYNC_AREA_ID && remaining.some((a) => !/^-?\d+$/.test(a))) continue;

    registry.removeProjetoArea(id, idArea);
    projeto.iDArea = remaining.join('|');
    if (stays) {
      if (idArea === SYNC_AREA_ID) for (const a of remaining) registry.addProjetoArea(id, Number(a));
      toRewrite.push(record);
      if (projeto.iDObra !== undefined) addOnce(keptWorks, String(projeto.iDObra));
      for (const a of projeto.iDArea.split('|')) addOnce(keptAreas, a);
      addOnce(keptProjects, String(id));
    } else {
      toDelete.push(record);
    }
  }
  plan.projetos = keptProjects.join('|');
  plan.areas = keptAreas.join('|');
  plan.obras = keptWorks.join('|');
  return plan;
}

/**
 * Runs the purge for the area ID: the registry's held drawings become the kept
 * projects, the records are deleted or rewritten and the works and areas that
 * nothing needs are deleted (all started, not waited for), and the drawing
 * files of the deleted records are deleted, each only when it lies directly in
 * the documents directory, is not one of the application's own files and no
 * remaining record points to it. A record whose deletion lands after its
 * drawing was recorded as held (a download that ended meanwhile) takes its ID
 * out of the held drawings again.
 */
export async function runPurge(dao: ProjetoStore, idArea: number): Promise<void> {
  const registry = NotificationMarquiLendo.instance;
  const plan = await dao.getProjetosDeleteOffline(idArea);
  const toDelete = plan.dados ?? [];
  registry.setProjetos(plan.projetos);
  for (const record of toDelete) {
    const id = record.dados?.iD ?? record.iD;
    void dao
      .delete(record)
      .then(() => (id === undefined ? undefined : dao.whenMissing(id, () => dropHeld(String(id)))))
      .catch(() => undefined);
  }
  for (const record of plan.dadosAtualizar ?? []) void dao.update(record).catch(() => undefined);

  const [obras, areas] = await new ChecklistDao().trataObras(plan.obras, plan.areas);
  if (obras !== '') {
    const obraDao = new ObraDao();
    for (const obra of await obraDao.getDeleteAll(obras)) {
      if (obra.iD !== undefined) void obraDao.delete(obra.iD).catch(() => undefined);
    }
  }
  if (areas !== '') {
    const areaDao = new AreaDao();
    for (const area of await areaDao.getDeleteAll(areas)) {
      if (area.iD !== undefined) void areaDao.delete(area.iD).catch(() => undefined);
    }
  }

  const documents = registry.pathDirectory;
  const deletedIds = new Set<number>();
  for (const record of toDelete) {
    const id = record.dados?.iD ?? record.iD;
    if (id !== undefined) deletedIds.add(id);
  }
  const inUse = toDelete.length > 0 ? await dao.drawingPaths(deletedIds) : new Set<string>();
  for (const record of toDelete) {
    const path = record.dados?.pathURL ?? '';
    if (!inUse.has(path) && isDrawingPathInside(documents, path)) void files.remove(path).catch(() => undefined);
  }
  await removeLeftoverParts(dao, documents);
}

/**
 * Deletes the part files that interrupted downloads left in the documents
 * directory: every one whose download is not queued or running in this
 * process, and that no stored record points to as its drawing. Failures are
 * ignored; the next purge tries again.
 */
async function removeLeftoverParts(dao: ProjetoStore, documents: string): Promise<void> {
  if (documents === '') return;
  let names: string[];
  try {
    names = await files.list(documents);
  } catch {
    return;
  }
  const parts = names.filter((name) => partFileTarget(name) !== undefined);
  if (parts.length === 0) return;
  const stored = await dao.drawingPaths();
  await Promise.all(
    parts.map(async (name) => {
      const path = `${documents}/${name}`;
      if (stored.has(path) || isDownloadRunning(documents, partFileTarget(name) as string)) return;
      await files.remove(path).catch(() => undefined);
    }),
  );
}

/** Takes the drawing ID out of the registry's held drawings. */
export function dropHeld(id: string): void {
  const registry = NotificationMarquiLendo.instance;
  if (!registry.isProjetoOffline(id)) return;
  registry.setProjetos(
    registry.projetos
      .split('|')
      .filter((p) => p !== '' && p !== id)
      .join('|'),
  );
}

/**
 * Deletes a drawing file of the documents directory unless a stored project
 * other than those of `except` points to it; a missing file or a failed
 * deletion is ignored.
 */
export async function removeUnsharedDrawing(dao: ProjetoStore, path: string, except: ReadonlySet<number>): Promise<void> {
  if (!isDrawingPathInside(NotificationMarquiLendo.instance.pathDirectory, path)) return;
  if ((await dao.drawingPaths(except)).has(path)) return;
  await files.remove(path).catch(() => undefined);
}
