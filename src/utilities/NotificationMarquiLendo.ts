import { DownloadTemp } from '../model/DownloadTemp';
import { Globals } from '../model/Globals';
import { files } from '../platform/files';
import { notifications } from '../platform/notifications';

const RING_SIZE = 5;
const DEFAULT_IMAGE_EXTENSION = 'png';

/**
 * Extension of a page image's address: taken from the last path segment only,
 * and only when it is a short alphanumeric one, so that a crafted address cannot
 * steer the temporary file's name.
 */
export function imageExtension(url: string): string {
  let pathPart = url;
  try {
    pathPart = new URL(url).pathname;
  } catch {
    pathPart = url.split(/[?#]/)[0];
  }
  const last = pathPart.slice(pathPart.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot < 0 ? '' : last.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : DEFAULT_IMAGE_EXTENSION;
}

/** Where the last synchronisation is kept (record 1 of "Config"), handed to the registry at start-up. */
export interface SyncRecord {
  /** Stores the text of the last synchronisation, adding the record when it is missing. */
  saveDataUltimoSincronismo(data: string): Promise<void>;
}

/**
 * The process-wide offline-state registry: which drawings and areas the device
 * holds, through which area a drawing came, the documents directory, the last
 * synchronisation text and the ring of temporary page images. Only the
 * last-synchronisation text is saved; the lists live in memory.
 */
export class NotificationMarquiLendo {
  private static _instance: NotificationMarquiLendo | undefined;

  projetos = '';
  dataAtualizacao = '';
  areas: string[] = [];
  imagens: DownloadTemp[] = [];
  pathDirectory = '';
  projetoArea = new Map<string, boolean>();
  indiceImagem = 0;
  /** The settings record, where the last synchronisation is kept; given at start-up. */
  private syncRecord: SyncRecord | undefined;
  /** Set-up of local notifications, started when the registry is made. */
  readonly notificationReady: Promise<void>;

  private constructor() {
    this.notificationReady = this.setupNotification().catch(() => undefined);
  }

  /** The single shared instance, made on first use. */
  static get instance(): NotificationMarquiLendo {
    NotificationMarquiLendo._instance ??= new NotificationMarquiLendo();
    return NotificationMarquiLendo._instance;
  }

  /** Test helper: drops the instance so that the next use makes a fresh one. */
  static resetForTest(): void {
    NotificationMarquiLendo._instance = undefined;
  }

  /** Hands over the settings record that keeps the last synchronisation. */
  useSyncRecord(record: SyncRecord): void {
    this.syncRecord = record;
  }

  setPathDirectory(path: string): void {
    this.pathDirectory = path.replace(/\/+$/, '');
  }

  setProjeto(id: string): void {
    if (this.isProjetoOffline(id)) return;
    // The text may end without a separator after setProjetos; add one first so
    // that the new ID does not run into the last one.
    if (this.projetos !== '' && !this.projetos.endsWith('|')) this.projetos += '|';
    this.projetos += `${id}|`;
  }

  setProjetos(ids: string): void {
    this.projetos = ids;
  }

  isProjetoOffline(id: string): boolean {
    return `|${this.projetos}|`.includes(`|${id}|`);
  }

  setAreas(areas: string[]): void {
    this.areas = areas;
  }

  isAreaFullOffline(id: string): boolean {
    return this.areas.some((a) => a === id);
  }

  addProjetoArea(idProjeto: number, idArea: number): void {
    this.projetoArea.set(`${idProjeto}_${idArea}`, true);
  }

  removeProjetoArea(idProjeto: number, idArea: number): void {
    this.projetoArea.delete(`${idProjeto}_${idArea}`);
  }

  isProjetoArea(idProjeto: number, idArea: number): boolean {
    return this.projetoArea.get(`${idProjeto}_${idArea}`) === true;
  }

  clearProjetoArea(): void {
    this.projetoArea.clear();
  }

  getImagem(url: string): DownloadTemp {
    const file = `tempimagem_${Date.now()}.${imageExtension(url)}`;
    const cached = this.imagens.find((e) => e.url === url);
    if (cached) {
      cached.isCache = true;
      return cached;
    }
    if (this.indiceImagem > RING_SIZE - 1) this.indiceImagem = 0;
    const entry = new DownloadTemp(url, file, false);
    const old = this.imagens[this.indiceImagem];
    if (old) {
      void files.remove(`${this.pathDirectory}/${old.file}`).catch(() => undefined);
      this.imagens[this.indiceImagem] = entry;
    } else {
      this.imagens.push(entry);
    }
    const result = this.imagens[this.indiceImagem];
    this.indiceImagem++;
    return result;
  }

  /**
   * Records a synchronisation (the text formatted "dd/MM/yyyy HH:mm"): keeps it,
   * writes it into record 1 of "Config" (inserted when missing; otherwise only
   * this field and the compatibility switch are rewritten) and then into
   * `Globals.dataUltimaSincronizacao`, which ends with the text of the latest call.
   */
  async setDataAtualizacao(data: string): Promise<void> {
    this.dataAtualizacao = data;
    if (!this.syncRecord) throw new Error('registry: no settings record to keep the synchronisation in');
    await this.syncRecord.saveDataUltimoSincronismo(data);
    Globals.dataUltimaSincronizacao = this.dataAtualizacao;
  }

  async setupNotification(): Promise<void> {
    await notifications.initialize(
      { androidSmallIcon: 'notification', ios: { requestAlert: true, requestSound: true, requestBadge: true } },
      (payload) => this.onSelectNotification(payload),
    );
  }

  async onSelectNotification(payload: string): Promise<void> {
    if (payload) console.debug(`notification payload: ${payload}`);
  }
}
