import { config, sendsDownloadAuth } from '../config';
import type { Disciplina } from '../model/Disciplina';
import { DateFormat, Globals } from '../model/Globals';
import { Projeto } from '../model/Projeto';
import type { ResultArea } from '../model/ResultArea';
import type { ResultObra } from '../model/ResultObra';
import type { TaskInfo } from '../model/TaskInfo';
import { downloader } from '../platform/downloader';
import { DownloadTaskStatus, makeDownloadSender } from '../platform/downloader/types';
import { files } from '../platform/files';
import { ports } from '../platform/ports';
import type { ReceivePort } from '../platform/ports/types';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AreaDao } from './AreaDao';
import { DadosDao } from './DadosDao';
import { DOWNLOAD_RECORD_PORT } from './downloadSenders';
import { drawingFileName, isDrawingPathInside, isSafeDrawingFileName } from './drawingFiles';
import { ObraDao } from './ObraDao';
import { ProjetoDao } from './ProjetoDao';
import { removeUnsharedDrawing } from './projetoPurge';
import { StoreArea } from './StoreArea';
import { StoreDados } from './StoreDados';
import { StoreObra } from './StoreObra';
import { StoreProjeto } from './StoreProjeto';

/** The owner screen's progress handler: (task ID, status, progress, the report came through the port). */
export type DownloadProgressHandler = (
  taskId: string,
  status: number,
  progress: number,
  fromPort: boolean,
) => void | Promise<void>;

/** One progress report as it travels through a port: [task ID, status, progress]. */
interface Report {
  taskId: string;
  status: number;
  progress: number;
}

function readReport(message: unknown): Report | undefined {
  if (!Array.isArray(message) || message.length !== 3) return undefined;
  const [taskId, status, progress] = message as unknown[];
  if (typeof taskId !== 'string' || !Number.isInteger(status) || !Number.isInteger(progress)) return undefined;
  return { taskId, status: status as number, progress: progress as number };
}

function isComplete(r: Report): boolean {
  return r.status === DownloadTaskStatus.complete && r.progress === 100;
}

function requireId(id: number | undefined, what: string): number {
  if (id === undefined) throw new Error(`${what} sem ID`);
  return id;
}

// ---- The process-wide record of completed downloads ----------------------
//
// The downloader reports to one screen at a time (the one that registered
// last), and that screen knows only its own tasks. So that no completed
// drawing is lost, every queued task is remembered here with its project, and
// every sender also posts to the recorder's port: a completed download is
// recorded (registry and "D") whichever screen listens, or when none does.
// A drawing whose project's record is gone by then (released or purged while
// it downloaded) is not recorded: its file is removed instead.

interface QueuedDrawing {
  /** The project's ID. */
  id: number;
  /** Where the downloader puts the file. */
  path: string;
}

/** Downloader task ID → the project and file, for the tasks queued in this process and not yet recorded. */
const queuedTasks = new Map<string, QueuedDrawing>();
/** The recording of a completed task, shared by the screen's listener and the recorder. */
const recordings = new Map<string, Promise<void>>();
let recorderPort: ReceivePort | undefined;

function publish(port: ReceivePort, name: string): void {
  // A name already taken is taken over; the screen that held it gets it back when this one withdraws.
  ports.takeOverPortName(port.sendPort, name);
}

function startRecorder(): void {
  if (recorderPort) return;
  recorderPort = ports.createReceivePort();
  publish(recorderPort, DOWNLOAD_RECORD_PORT);
  recorderPort.listen((message) => {
    const report = readReport(message);
    if (report && isComplete(report)) void recordCompleted(report.taskId).catch(() => undefined);
  });
}

/**
 * Records that the drawing of a completed task is on the device: its stored
 * record is marked "D" and, in the same step of the database, the registry
 * holds the project. When the record is gone, the registry is left without the
 * ID and the finished file is removed (unless another record points to it).
 * Done once per task, whoever asks first; a failed recording may be asked again.
 */
function recordCompleted(taskId: string, projectId?: number): Promise<void> {
  const running = recordings.get(taskId);
  if (running) return running;
  const queued = queuedTasks.get(taskId);
  const id = projectId ?? queued?.id;
  if (id === undefined) return Promise.resolve();
  const recording = (async () => {
    const dao = new ProjetoDao();
    const held = await dao.updateDownload(id, 'D', () => NotificationMarquiLendo.instance.setProjeto(String(id)));
    queuedTasks.delete(taskId);
    if (!held && queued) await removeUnsharedDrawing(dao, queued.path, new Set());
  })();
  recordings.set(taskId, recording);
  recording.catch(() => recordings.delete(taskId));
  return recording;
}

/**
 * Takes works, areas and projects offline: stores their records, queues each
 * project's drawing with the background downloader and brings the
 * downloader's reports back to the owner screen, through the port published
 * under `portName`. Each owner screen makes its own when it opens.
 */
export class StoreOffline {
  readonly dateFormat = new DateFormat('yyyy-MM-dd HH:mm:ss');
  /** When this object was made; every record it stores carries it as "DataAtualizacao". */
  readonly dataCriacao = new Date();
  readonly obraDao = new ObraDao();
  readonly areaDao = new AreaDao();
  readonly dadosDao = new DadosDao();
  readonly projetoDao = new ProjetoDao();
  readonly port: ReceivePort = ports.createReceivePort();

  constructor(
    readonly callback: DownloadProgressHandler,
    readonly portName: string,
  ) {
    startRecorder();
  }

  private get registry(): NotificationMarquiLendo {
    return NotificationMarquiLendo.instance;
  }

  private get stamp(): string {
    return this.dateFormat.format(this.dataCriacao);
  }

  /** Makes sure the documents directory exists; its creation is started, not waited for. */
  async prepare(_tasks: TaskInfo[]): Promise<void> {
    const dir = await this._findLocalPath();
    if (!(await files.exists(dir))) void files.mkdir(dir).catch(() => undefined);
  }

  /** The path of the application documents directory. */
  async _findLocalPath(): Promise<string> {
    return files.documentsDirectory();
  }

  /**
   * Publishes `port` under `portName` (taking the name over when it is taken)
   * and handles every report that arrives on it, against the current content
   * of `tasks`.
   */
  bindBackgroundIsolate(tasks: TaskInfo[]): void {
    publish(this.port, this.portName);
    this.port.listen((message) => {
      void this.handleReport(message, tasks).catch(() => undefined);
    });
  }

  /**
   * Withdraws this object's own registration under `portName` (a screen of the
   * same kind still open below gets the name back); reports that come later
   * to this port are dropped.
   */
  unbindBackgroundIsolate(): void {
    ports.withdrawPortName(this.port.sendPort, this.portName);
    this.port.close();
  }

  private async handleReport(message: unknown, tasks: TaskInfo[]): Promise<void> {
    const report = readReport(message);
    if (!report) return;
    const task = tasks.find((t) => t.taskId === report.taskId);
    if (!task) return;
    // Only a completed download puts the drawing on the device; a failed one
    // is handed to the screen as it came and recorded nowhere.
    if (isComplete(report)) await recordCompleted(report.taskId, task.ID);
    await this.callback(task.taskId, report.status, report.progress, true);
  }

  /**
   * Stores the work, the area and (for a whole area) the area's place among the
   * fully offline areas, then starts storing and downloading every project.
   */
  async save(
    obra: ResultObra,
    area: ResultArea,
    projetos: Projeto[],
    tasks: TaskInfo[],
    disciplinas: Disciplina[],
    areaCompleta: boolean,
  ): Promise<void> {
    await this.salveObra(obra);
    await this.salveArea(area);
    if (areaCompleta) await this.salveStoreArea(area);
    for (const projeto of projetos) {
      void this.salveProjeto(projeto, tasks, disciplinas, area).catch(() => this.reportUnqueued(projeto, tasks));
    }
  }

  /**
   * A project whose record could not be stored (or whose held drawing could not
   * be marked) never reaches the downloader; its task still ends, as failed, so
   * the screen's run ends. A task that was already queued or reported is left alone.
   */
  private reportUnqueued(projeto: Projeto, tasks: TaskInfo[]): void {
    const task = tasks.find((t) => t.ID === projeto.iD);
    if (task && task.taskId === '') this.reportRefused(task);
  }

  async salveObra(obra: ResultObra): Promise<void> {
    if (Globals.dataUltimaSincronizacao === '') {
      void this.registry.setDataAtualizacao(Globals.dateFormatAtualizacao.format(new Date())).catch(() => undefined);
    }
    const id = requireId(obra.iD, 'Obra');
    const record = new StoreObra({ iD: id, dataAtualizacao: this.stamp, dados: obra });
    await this.obraDao.upsert(id, () => record);
  }

  async salveArea(area: ResultArea): Promise<void> {
    const id = requireId(area.iD, 'Área');
    const record = new StoreArea({ iD: id, dataAtualizacao: this.stamp, dados: area });
    await this.areaDao.upsert(id, () => record);
  }

  /** Adds the area to the fully offline areas, in "dados" and in the registry, each once. */
  async salveStoreArea(area: ResultArea): Promise<void> {
    const id = String(requireId(area.iD, 'Área'));
    await this.dadosDao.upsert((stored) => {
      const areas = [...(stored?.areas ?? [])];
      if (!areas.includes(id)) areas.push(id);
      if (!this.registry.isAreaFullOffline(id)) {
        this.registry.areas.push(id);
        this.registry.setAreas(this.registry.areas);
      }
      return new StoreDados({ areas });
    });
  }

  /** Stores the project ("A", the local path, its discipline's name, the areas it is held through) and starts its download. */
  async salveProjeto(projeto: Projeto, tasks: TaskInfo[], disciplinas: Disciplina[], area: ResultArea): Promise<void> {
    const id = requireId(projeto.iD, 'Projeto');
    const idArea = String(requireId(area.iD, 'Área'));
    const address = projeto.pathURL ?? '';
    const fileName = drawingFileName(address, id);
    projeto.download = 'A';
    projeto.pathURL = `${this.registry.pathDirectory}/${fileName}`;
    // A discipline that the list does not name leaves the name empty; the
    // project is still stored and downloaded.
    projeto.tipoNome = disciplinas.find((d) => d.iD === projeto.iDTipo)?.nome ?? '';
    const record = new StoreProjeto({ iD: id, dataAtualizacao: this.stamp, dados: projeto });
    await this.projetoDao.upsert(id, (stored) => {
      projeto.iDArea = stored?.dados ? [...(stored.dados.iDArea ?? '').split('|'), idArea].join('|') : idArea;
      // A drawing already held is not downloaded again: the record keeps
      // pointing at the file that is there (also one named by an earlier version).
      const storedPath = stored?.dados?.pathURL;
      if (storedPath && this.registry.isProjetoOffline(String(id))) projeto.pathURL = storedPath;
      return record;
    });
    projeto.pathURL = address;
    void this.salveFileOffLine(projeto, tasks).catch(() => this.reportUnqueued(projeto, tasks));
  }

  /** Reports a drawing that is already on the device, or queues its download. */
  async salveFileOffLine(projeto: Projeto, tasks: TaskInfo[]): Promise<void> {
    const copy = Projeto.fromJson(projeto.toJson());
    const id = requireId(copy.iD, 'Projeto');
    const address = copy.pathURL ?? '';
    const fileName = drawingFileName(address, id);
    const folder = this.registry.pathDirectory;
    if (this.registry.isProjetoOffline(String(id))) {
      const task = tasks.find((t) => t.ID === id);
      if (!task) return;
      this.registry.setProjeto(String(id));
      await this.projetoDao.updateDownload(id, 'D');
      task.taskId = String(id);
      await this.callback(task.taskId, DownloadTaskStatus.complete, 100, false);
      return;
    }
    void this.requestDownload(copy, address, fileName, folder, tasks).catch(() => undefined);
  }

  /**
   * Queues one file with the background downloader for the project's task
   * (nothing when the project has no task). The "auth" header goes only where
   * `sendsDownloadAuth` allows; a file name or folder that would write outside
   * the documents directory is refused. A refused download (also one the
   * downloader refuses, such as while storage is low) reaches the screen at
   * once as a failed report on its port, as a failed transfer would, and the
   * refusal is then raised.
   */
  async requestDownload(projeto: Projeto, address: string, fileName: string, folder: string, tasks: TaskInfo[]): Promise<void> {
    const task = tasks.find((t) => t.ID === projeto.iD);
    if (!task) return;
    task.progress = 1;
    let taskId: string;
    try {
      const id = requireId(projeto.iD, 'Projeto');
      if (!isSafeDrawingFileName(fileName) || !isDrawingPathInside(this.registry.pathDirectory, `${folder}/${fileName}`)) {
        throw new Error(`Arquivo de desenho fora da pasta de documentos: ${folder}/${fileName}`);
      }
      const headers: Record<string, string> = sendsDownloadAuth(address) ? { auth: config.downloadAuth } : {};
      taskId = await downloader.enqueue({
        url: address,
        savedDir: folder,
        fileName,
        headers,
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
      });
      queuedTasks.set(taskId, { id, path: `${folder}/${fileName}` });
    } catch (e) {
      this.reportRefused(task);
      throw e;
    }
    task.taskId = taskId;
  }

  /** Gives the refused task an ID of its own and posts its failed report to this screen's port. */
  private reportRefused(task: TaskInfo): void {
    task.taskId = `recusado-${globalThis.crypto.randomUUID()}`;
    makeDownloadSender([this.portName], ports)(task.taskId, DownloadTaskStatus.failed, 100);
  }

  /** Queues the drawing of a project again, at the project's (new) "PathURL" (the synchronisation run). */
  async updateFileOffLine(projeto: Projeto, tasks: TaskInfo[]): Promise<void> {
    const copy = Projeto.fromJson(projeto.toJson());
    const address = copy.pathURL ?? '';
    const fileName = drawingFileName(address, copy.iD);
    void this.requestDownload(copy, address, fileName, this.registry.pathDirectory, tasks).catch(() => undefined);
  }

  /**
   * Releases an area: cancels every download of the downloader, takes the area
   * out of the fully offline areas, runs the purge for it and then calls
   * `onDone`. The projects and the tasks are accepted and not used.
   */
  async cancelaArea(_projetos: Projeto[], _tasks: TaskInfo[], area: ResultArea, onDone: () => void): Promise<void> {
    const idArea = requireId(area.iD, 'Área');
    await downloader.cancelAll();
    // every task has ended: none of them will complete any more
    queuedTasks.clear();
    const id = String(idArea);
    await this.dadosDao.upsert((stored) => {
      const areas = [...(stored?.areas ?? [])];
      const at = areas.indexOf(id);
      if (at >= 0) areas.splice(at, 1);
      this.registry.setAreas(areas);
      return new StoreDados({ areas });
    });
    await this.projetoDao.executaDeleteProjetosOffLine(idArea);
    onDone();
  }
}
