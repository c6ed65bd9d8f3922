import { DateFormat } from '../model/Globals';
import type { CheckLists } from '../model/CheckLists';
import type { ResultArea } from '../model/ResultArea';
import { ResultCheckList } from '../model/ResultCheckList';
import type { ResultObra } from '../model/ResultObra';
import { RetornoCheckList } from '../model/RetornoCheckList';
import { RetornoRegister } from '../model/RetornoRegister';
import { SendCheckList } from '../model/SendCheckList';
import { cipher } from '../platform/cipher';
import { files } from '../platform/files';
import { splitPath } from '../platform/files/types';
import { asObject, readInt, readList, readText, type JsonMap } from '../model/JsonFields';
import { parseJson, stringifyJson } from '../model/JsonNumbers';
import { NetworkUtil } from '../utilities/NetworkUtil';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { RestDatasource } from '../utilities/RestDatasource';
import { FALHA_CONEXAO, ServerFailure } from '../utilities/ServerFailure';
import { AreaDao } from './AreaDao';
import { ChecklistDao } from './ChecklistDao';
import { ObraDao } from './ObraDao';
import { StoreArea } from './StoreArea';
import { StoreChecklist2 } from './StoreChecklist';
import { StoreObra } from './StoreObra';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The stamp that names answer sets and photo copies: the local date and time
 * in ISO 8601 form with milliseconds (and the microseconds within the
 * millisecond, 0 to 999, only when they are not zero), with every run of
 * characters that are neither word characters nor white space removed.
 * 4 March 2021 10:20:30.284739 gives "20210304T102030284739".
 */
export function timeStamp(date: Date, micros = 0): string {
  let iso =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  if (micros > 0) iso += pad(micros, 3);
  return iso.replace(/[^\w\s]+/g, '');
}

/**
 * The stamp of now. The microseconds come from the high-resolution clock when
 * it agrees with the wall clock to the millisecond; otherwise (or where the
 * platform coarsens it to whole milliseconds) the stamp has none.
 */
export function timeStampNow(): string {
  const wall = Date.now();
  const precise = performance.timeOrigin + performance.now();
  if (Math.abs(precise - wall) < 1) {
    const ms = Math.floor(precise);
    return timeStamp(new Date(ms), Math.floor((precise - ms) * 1000) % 1000);
  }
  return timeStamp(new Date(wall));
}

/** A name inside one folder: no separator, not "." or "..", not empty. */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** The extension of the picked file's own name (".jpg"); empty unless it is short and alphanumeric. */
function extensionOf(path: string): string {
  const { name } = splitPath(path);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot);
  return /^\.[A-Za-z0-9]{1,5}$/.test(ext) ? ext : '';
}

/** Question ID to photo path: the photos still to upload, and each photo's path or uploaded address. */
export interface PhotoMaps {
  readonly pendingImages: Map<number, string>;
  readonly imagePaths: Map<number, string>;
}

/**
 * Photo copy path to the server address of its upload, for the uploads the
 * server confirmed ("Code" 1) while the set's answers are not yet accepted. A
 * set sent again uploads only the photos not in it, so no photo reaches the
 * server twice.
 */
export type ConfirmedUploads = Map<string, string>;

/** Key of a saved answer file that holds the set's confirmed uploads, beside the set's own keys. */
const UPLOADS_KEY = 'FotosEnviadas';

/** The confirmed uploads kept in a saved file; a list that cannot be read counts as none (the photos go again). */
function readUploads(json: unknown): ConfirmedUploads {
  const uploads: ConfirmedUploads = new Map();
  try {
    const pairs = readList(asObject(json, 'resposta'), UPLOADS_KEY, (item) => [
      readText(item as JsonMap, 'PathImage'),
      readText(item as JsonMap, 'PathUrl'),
    ]);
    for (const [local, address] of pairs ?? []) if (local && address) uploads.set(local, address);
  } catch {
    uploads.clear();
  }
  return uploads;
}

/**
 * Photo copy path to the number of synchronisations at which the server
 * refused its upload with a reply (a lost connection does not count).
 */
export type PhotoRefusals = Map<string, number>;

/** Key of a saved answer file that holds its photos' refusal counts, beside the set's own keys. */
const REFUSALS_KEY = 'FotosRecusadas';

/** After this many refusals at synchronisations, a photo no longer holds its set's answers back. */
export const RECUSAS_PARA_ENVIAR = 3;

/** The refusal counts kept in a saved file; a file without them (or with a list that cannot be read) has none. */
function readRefusals(json: unknown): PhotoRefusals {
  const refusals: PhotoRefusals = new Map();
  try {
    const pairs = readList(
      asObject(json, 'resposta'),
      REFUSALS_KEY,
      (item) => [readText(item as JsonMap, 'PathImage'), readInt(item as JsonMap, 'Recusas')] as const,
    );
    for (const [local, count] of pairs ?? []) if (local && count !== undefined && count > 0) refusals.set(local, count);
  } catch {
    refusals.clear();
  }
  return refusals;
}

/** Why a photo of a set was not uploaded: refused by the server's reply, no connection, or anything else. */
export type UploadFailure = 'recusada' | 'conexao' | 'outra';

/** Why a saved set is still on the device after a synchronisation's sending. */
export type PendingReason = 'foto' | 'outraConta' | 'recusado' | 'conexao' | 'ilegivel';

/** The saved sets left on the device by a synchronisation's sending, counted by reason. */
export type PendingSets = Partial<Record<PendingReason, number>>;

/** The folders of this service under the documents directory. */
interface Folders {
  checklist: string;
  resposta: string;
  tempImg: string;
}

/** Message of the refusal made here when a photo of a set could not be uploaded. */
export const FOTO_NAO_ENVIADA = 'Não foi possível enviar as fotos do checklist.';

/**
 * Checklists on the device and their answers: fetches a work-and-area's
 * checklists or reads the stored ones, keeps them offline, saves filled-in
 * answer sets as encrypted files under "resposta", keeps photo copies under
 * "checktempimg", and uploads photos and sends answers, for the form and for
 * the saved files. Each screen makes its own; objects share only the files
 * and the database.
 */
export class StoreCheckListOffiline {
  static readonly checklistFolderName = 'checklist';
  static readonly respostaFolderName = 'resposta';
  static readonly tempImgFolderName = 'checktempimg';

  readonly dateFormat = new DateFormat('yyyy-MM-dd HH:mm:ss');
  /** When this object was made; every record it stores carries it as "DataAtualizacao". */
  readonly creationTime = new Date();
  /** The folders; set once `prepare` has completed. */
  pathChecklist?: string;
  pathResposta?: string;
  pathTempImg?: string;

  private readonly api = new RestDatasource(new NetworkUtil());
  private readonly obraDao = new ObraDao(ObraDao.storeName);
  private readonly areaDao = new AreaDao(AreaDao.storeName);
  private readonly checklistDao = new ChecklistDao(ChecklistDao.storeName);

  /** The photo maps of the set that the form is sending (see `sendAnswerSet`). */
  readonly pendingImages = new Map<number, string>();
  readonly imagePaths = new Map<number, string>();
  /** The form's confirmed uploads, kept across its tries until a set is accepted. */
  private readonly confirmedUploads: ConfirmedUploads = new Map();

  private preparing?: Promise<Folders>;
  private lastSending: Promise<PendingSets> = Promise.resolve({});

  /**
   * Settles once every saved file started by the last `sendOffLine` has been
   * handled, with the sets still on the device counted by reason.
   */
  get sending(): Promise<PendingSets> {
    return this.lastSending;
  }

  private get creationText(): string {
    return this.dateFormat.format(this.creationTime);
  }

  /** The documents directory: the registry's, else the platform's. */
  async _findLocalPath(): Promise<string> {
    return NotificationMarquiLendo.instance.pathDirectory || (await files.documentsDirectory());
  }

  private static foldersUnder(dir: string): Folders {
    return {
      checklist: `${dir}/${StoreCheckListOffiline.checklistFolderName}`,
      resposta: `${dir}/${StoreCheckListOffiline.respostaFolderName}`,
      tempImg: `${dir}/${StoreCheckListOffiline.tempImgFolderName}`,
    };
  }

  /** Creates the folders "checklist", "resposta" and "checktempimg" when missing. */
  prepare(): Promise<void> {
    const run = (async () => {
      const folders = StoreCheckListOffiline.foldersUnder(await this._findLocalPath());
      this.pathChecklist = folders.checklist;
      this.pathResposta = folders.resposta;
      this.pathTempImg = folders.tempImg;
      for (const folder of [folders.checklist, folders.resposta, folders.tempImg]) {
        if (!(await files.exists(folder))) await files.mkdir(folder);
      }
      return folders;
    })();
    this.preparing = run;
    return run.then(() => undefined);
  }

  /**
   * The folders: those of a preparation (waiting for one in progress), else
   * those under the documents directory, which may not exist yet.
   */
  private async folders(): Promise<Folders> {
    if (this.preparing) {
      try {
        return await this.preparing;
      } catch {
        // a failed preparation leaves the folders to be found below
      }
    }
    return StoreCheckListOffiline.foldersUnder(await this._findLocalPath());
  }

  /** The photo folder, known without waiting. */
  private tempImgFolder(): string {
    if (this.pathTempImg) return this.pathTempImg;
    const dir = NotificationMarquiLendo.instance.pathDirectory;
    if (!dir) throw new Error('A pasta das fotos do checklist ainda não é conhecida.');
    return StoreCheckListOffiline.foldersUnder(dir).tempImg;
  }

  /** Fails unless the path names a file directly inside the photo folder. */
  private checkTempImgPath(path: string): void {
    const { dir, name } = splitPath(path);
    if (dir !== this.tempImgFolder() || !isPlainName(name)) {
      throw new Error('O caminho não é de uma cópia de foto do checklist.');
    }
  }

  // ---- checklists ----

  /**
   * Online, the server's checklists of the work and area; when asked to save
   * and the reply lists any, the work, the area and each checklist are stored
   * (the checklists without waiting). Offline, the stored checklists of the pair.
   */
  async getCheckLists(
    online: boolean,
    token: string | undefined,
    idArea: number,
    idObra: number,
    salvarOffline: boolean,
    area: ResultArea,
    obra: ResultObra,
  ): Promise<RetornoCheckList> {
    if (!online) {
      return new RetornoCheckList({ code: 1, message: 'OK', result: await this._lerDados(idArea, idObra) });
    }
    const reply = await this.api.getCheckList(token, idArea, idObra);
    if (salvarOffline && (reply.result?.checkLists?.length ?? 0) > 0) {
      await this.salveObra(obra);
      await this.salveArea(area);
      this._gravaDados(reply, idArea, idObra);
    }
    return reply;
  }

  /** The stored checklists of the pair, as a reply's result. */
  async _lerDados(idArea: number, idObra: number): Promise<ResultCheckList> {
    return new ResultCheckList({ checkLists: await this.checklistDao.getChecklistByObraArea(idObra, idArea) });
  }

  /** Starts storing every checklist of the reply; their failures are dropped. */
  _gravaDados(reply: RetornoCheckList, idArea: number, idObra: number): boolean {
    for (const checklist of reply.result?.checkLists ?? []) {
      void this.salveChecklist(checklist, idArea, idObra).catch(() => undefined);
    }
    return true;
  }

  async salveObra(obra: ResultObra): Promise<void> {
    const id = obra.iD;
    if (id === undefined) throw new Error('Obra sem "ID".');
    await this.obraDao.upsert(id, () => new StoreObra({ iD: id, dataAtualizacao: this.creationText, dados: obra }));
  }

  async salveArea(area: ResultArea): Promise<void> {
    const id = area.iD;
    if (id === undefined) throw new Error('Área sem "ID".');
    await this.areaDao.upsert(id, () => new StoreArea({ iD: id, dataAtualizacao: this.creationText, dados: area }));
  }

  /**
   * Stores a checklist held through the work and area: the pair joins its
   * "ListaObraArea" (in memory too), with the pairs of the stored record kept.
   */
  async salveChecklist(checklist: CheckLists, idArea: number, idObra: number): Promise<void> {
    const pair = `${idObra}_${idArea}`;
    if (!checklist.listaObraArea.includes(pair)) checklist.listaObraArea.push(pair);
    const id = checklist.iD;
    if (id === undefined) throw new Error('Checklist sem "ID".');
    await this.checklistDao.upsert(id, (stored) => {
      for (const p of stored?.dados?.listaObraArea ?? []) {
        if (!checklist.listaObraArea.includes(p)) checklist.listaObraArea.push(p);
      }
      return new StoreChecklist2({ iD: id, dataAtualizacao: this.creationText, dados: checklist });
    });
  }

  /** True when some stored checklist is held through the work and area. */
  isOffLine(idArea: number, idObra: number): Promise<boolean> {
    return this.iSChecklistByObraArea(idArea, idObra);
  }

  iSChecklistByObraArea(idArea: number, idObra: number): Promise<boolean> {
    return this.checklistDao.iSChecklistByObraArea(idObra, idArea);
  }

  /** Starts releasing the pair from every stored checklist; the promise needs no waiting. */
  deleteDados(idArea: number, idObra: number): Promise<void> {
    return this.checklistDao.deleteChecklistByObraArea(idObra, idArea).catch(() => undefined);
  }

  // ---- saved answer sets ----

  /** The answer file of a set: "resp" + its unique ID + ".store" in the answers folder. */
  private async answerPath(set: SendCheckList): Promise<string> {
    const id = set.idUnique ?? '';
    if (!/^\w+$/.test(id)) throw new Error('Identificador do conjunto de respostas inválido.');
    return `${(await this.folders()).resposta}/resp${id}.store`;
  }

  /** Writes the set, encrypted, to its answer file (replacing it); true once written. */
  async gravaDadosResposta(set: SendCheckList): Promise<boolean> {
    await StoreCheckListOffiline.writeAnswerFile(await this.answerPath(set), set, new Map(), new Map());
    return true;
  }

  /** The set's JSON text, with its confirmed uploads and refusal counts when it has any, encrypted into the file. */
  private static async writeAnswerFile(
    path: string,
    set: SendCheckList,
    uploads: ConfirmedUploads,
    refusals: PhotoRefusals,
  ): Promise<void> {
    let text = set.toString();
    if (uploads.size > 0 || refusals.size > 0) {
      const json = set.toJson();
      if (uploads.size > 0)
        json[UPLOADS_KEY] = [...uploads].map(([local, address]) => ({ PathImage: local, PathUrl: address }));
      if (refusals.size > 0)
        json[REFUSALS_KEY] = [...refusals].map(([local, count]) => ({ PathImage: local, Recusas: count }));
      text = stringifyJson(json);
    }
    await files.writeText(path, await cipher.encrypt(text));
  }

  /**
   * The set saved in the file; an empty set when the file does not exist.
   * Fails when the file cannot be read, decrypted or decoded.
   */
  async lerDadosArquivoResposta(path: string): Promise<SendCheckList> {
    return (await this.readAnswerFile(path)).set;
  }

  /** The saved set, the uploads of its photos already confirmed by the server, and their refusal counts. */
  private async readAnswerFile(
    path: string,
  ): Promise<{ set: SendCheckList; uploads: ConfirmedUploads; refusals: PhotoRefusals }> {
    if (!(await files.exists(path))) return { set: new SendCheckList(), uploads: new Map(), refusals: new Map() };
    const plain = await cipher.decrypt(await files.readText(path));
    if (plain === undefined) throw new Error('O arquivo de respostas não pôde ser decifrado.');
    const json = parseJson(plain);
    return { set: SendCheckList.fromJson(json), uploads: readUploads(json), refusals: readRefusals(json) };
  }

  // ---- photo copies ----

  /** Where the picked photo's copy goes: the photo folder, the stamp of now and the picked file's extension. */
  getDestinoPath(source: string): string {
    return `${this.tempImgFolder()}/${timeStampNow()}${extensionOf(source)}`;
  }

  /** Copies the picked photo to its copy in the photo folder, replacing it; a new photo is uploaded anew. */
  async gravaTempImg(source: string, destination: string): Promise<void> {
    this.checkTempImgPath(destination);
    this.confirmedUploads.delete(destination);
    await files.copy(source, destination);
  }

  /** Starts deleting a photo copy at once; only files of the photo folder are deleted. */
  removeTempImg(path: string): Promise<void> {
    this.confirmedUploads.delete(path);
    try {
      this.checkTempImgPath(path);
    } catch {
      return Promise.resolve();
    }
    return files.remove(path).catch(() => undefined);
  }

  // ---- sending ----

  /** Uploads one photo copy of the set; only copies in the photo folder are uploaded. */
  async sendImagem(set: SendCheckList, path: string, token: string | undefined): Promise<RetornoRegister> {
    this.checkTempImgPath(path);
    return this.api.uploadImage(set, path, token);
  }

  /**
   * Uploads every photo of the set at once, except those whose upload is
   * already confirmed. An upload whose reply has "Code" 1 joins the confirmed
   * uploads; a confirmed photo has its address recorded in `imagePaths` and
   * leaves `pendingImages`. Any other reply or a failure changes nothing, and
   * is entered in `failed` (when given) by the photo's path. Gives true when
   * every photo is uploaded. The maps and the confirmed uploads are the form's
   * unless a set's own are given.
   */
  async sendChkImages(
    set: SendCheckList,
    token: string | undefined,
    maps: PhotoMaps = this,
    confirmed: ConfirmedUploads = this.confirmedUploads,
    failed?: Map<string, UploadFailure>,
  ): Promise<boolean> {
    const uploads = (set.perguntas ?? [])
      .filter((q) => q.pathImage)
      .map(async (q) => {
        const local = q.pathImage!;
        try {
          let address = confirmed.get(local);
          if (address === undefined) {
            const reply = await this.sendImagem(set, local, token);
            if (reply.code !== 1) {
              // the client folds a failed post into "Code" -1 with the failure's own sentence
              failed?.set(local, reply.code === -1 && reply.message === FALHA_CONEXAO ? 'conexao' : 'recusada');
              return false;
            }
            address = reply.result ?? '';
            confirmed.set(local, address);
          }
          if (q.iD !== undefined) {
            maps.imagePaths.set(q.iD, address);
            maps.pendingImages.delete(q.iD);
          }
          return true;
        } catch {
          failed?.set(local, 'outra');
          return false;
        }
      });
    return (await Promise.all(uploads)).every(Boolean);
  }

  /** Sends the set's answers. */
  sendQanswer(set: SendCheckList, token: string | undefined): Promise<RetornoRegister> {
    return this.api.sendCheckList(set, token);
  }

  /**
   * Sends one answer set: its photos first, then its answers, each carrying its
   * photo's server address as "PathUrl". When a photo cannot be uploaded the
   * answers are not sent, so no answer goes out with a photo the server lacks;
   * the result is then a reply made here with "Code" -1 and `FOTO_NAO_ENVIADA`.
   * A saved set's photo (one with `saved` given) that the server has refused at
   * `RECUSAS_PARA_ENVIAR` synchronisations no longer holds the answers back:
   * they go with the copy's local path as its "PathUrl". The photos uploaded
   * meanwhile stay confirmed (and `keepUploads` is given them, and the refusal
   * counts, to keep with the set) until the answers are accepted with "Code" 1,
   * so a later try uploads only the others. Uses the form's maps and confirmed
   * uploads unless a set's own are given.
   */
  async sendAnswerSet(
    set: SendCheckList,
    token: string | undefined,
    maps: PhotoMaps = this,
    confirmed: ConfirmedUploads = this.confirmedUploads,
    keepUploads?: () => Promise<void>,
    saved?: { refusals: PhotoRefusals; failed: Map<string, UploadFailure> },
  ): Promise<RetornoRegister> {
    maps.pendingImages.clear();
    maps.imagePaths.clear();
    for (const q of set.perguntas ?? []) {
      if (q.pathImage && q.iD !== undefined) {
        maps.pendingImages.set(q.iD, q.pathImage);
        maps.imagePaths.set(q.iD, q.pathImage);
      }
    }
    const photos = (set.perguntas ?? []).flatMap((q) => (q.pathImage ? [q.pathImage] : []));
    if (photos.length > 0) {
      const before = confirmed.size;
      const failed = saved?.failed ?? new Map<string, UploadFailure>();
      await this.sendChkImages(set, token, maps, confirmed, failed);
      let changed = confirmed.size !== before;
      for (const [local, why] of failed) {
        if (saved && why === 'recusada') {
          saved.refusals.set(local, (saved.refusals.get(local) ?? 0) + 1);
          changed = true;
        }
      }
      if (changed && keepUploads) await keepUploads().catch(() => undefined);
      const holding = [...failed.keys()].some((local) => (saved?.refusals.get(local) ?? 0) < RECUSAS_PARA_ENVIAR);
      if (holding) return new RetornoRegister({ code: -1, message: FOTO_NAO_ENVIADA, result: '' });
      for (const answer of set.respostas ?? []) {
        const address = answer.iDPergunta === undefined ? undefined : maps.imagePaths.get(answer.iDPergunta);
        if (address !== undefined) answer.pathUrl = address;
      }
    }
    const reply = await this.sendQanswer(set, token);
    if (reply.code === 1) for (const local of photos) confirmed.delete(local);
    return reply;
  }

  /**
   * Starts sending every saved answer file with the token of the signed-in user
   * and completes with true at once (see `sending`). A set is sent only when it
   * was saved under that same token, so answers never go out under another
   * account; the others stay for their own user. A file is deleted only when
   * the server accepted its answers ("Code" 1) after its photos were uploaded
   * (or refused at enough synchronisations); otherwise, or when it cannot be
   * read, it stays for the next run, holding the addresses of the photos
   * already uploaded, so they are not sent again, and the photos' refusals.
   */
  async sendOffLine(token: string | undefined): Promise<boolean> {
    const folders = await this.folders();
    if (!(await files.exists(folders.checklist))) return true;
    let names: string[];
    try {
      names = await files.list(folders.resposta);
    } catch {
      return true;
    }
    const runs = names.map((name) => this.sendSavedFile(folders, name, token));
    this.lastSending = Promise.all(runs).then((reasons) => {
      const pending: PendingSets = {};
      for (const reason of reasons) if (reason) pending[reason] = (pending[reason] ?? 0) + 1;
      return pending;
    });
    return true;
  }

  /** Sends one saved file; gives why it stays on the device, or nothing when it is sent (or is no set). */
  private async sendSavedFile(
    folders: Folders,
    name: string,
    token: string | undefined,
  ): Promise<PendingReason | undefined> {
    const path = `${folders.resposta}/${name}`;
    let read: Awaited<ReturnType<StoreCheckListOffiline['readAnswerFile']>>;
    try {
      read = await this.readAnswerFile(path);
    } catch {
      // only an entry named as a saved set counts as a set left behind
      return /^resp\w+\.store$/.test(name) ? 'ilegivel' : undefined;
    }
    const { set, uploads, refusals } = read;
    if (set.idUnique === undefined && set.respostas === undefined && set.perguntas === undefined) return undefined;
    if (!token || set.accessToken !== token) return 'outraConta';
    const failed = new Map<string, UploadFailure>();
    try {
      const maps: PhotoMaps = { pendingImages: new Map(), imagePaths: new Map() };
      // The set is written back before its answers change, so the file keeps it as it was saved. The
      // new file is written whole beside the answers folder (where a spare would be taken for a set)
      // and moved over the old one, so a stop half way never loses the set.
      const keep = async () => {
        const spare = `${folders.checklist}/${name}.tmp`;
        await StoreCheckListOffiline.writeAnswerFile(spare, set, uploads, refusals);
        await files.rename(spare, path);
      };
      const reply = await this.sendAnswerSet(set, token, maps, uploads, keep, { refusals, failed });
      if (reply.code === 1) {
        await files.remove(path);
        return undefined;
      }
      if (reply.message === FOTO_NAO_ENVIADA && reply.code === -1) {
        return [...failed.values()].every((why) => why === 'conexao') ? 'conexao' : 'foto';
      }
      return 'recusado';
    } catch (e) {
      // not sent: the file stays for the next run
      return e instanceof ServerFailure && e.kind === 'conexao' ? 'conexao' : 'recusado';
    }
  }
}

/** How a reason for waiting reads after the count, for one set or several. */
const MOTIVOS: Record<PendingReason, { so: [string, string]; entre: [string, string] }> = {
  foto: {
    so: ['uma foto não pôde ser enviada', 'uma foto não pôde ser enviada'],
    entre: ['1 por uma foto que não pôde ser enviada', '{n} por fotos que não puderam ser enviadas'],
  },
  outraConta: {
    so: ['foi salvo por outra conta', 'foram salvos por outra conta'],
    entre: ['1 salvo por outra conta', '{n} salvos por outra conta'],
  },
  recusado: {
    so: ['o servidor recusou as respostas', 'o servidor recusou as respostas'],
    entre: ['1 recusado pelo servidor', '{n} recusados pelo servidor'],
  },
  conexao: {
    so: ['não houve conexão com o servidor', 'não houve conexão com o servidor'],
    entre: ['1 por falta de conexão', '{n} por falta de conexão'],
  },
  ilegivel: {
    so: ['o arquivo salvo não pôde ser lido', 'os arquivos salvos não puderam ser lidos'],
    entre: ['1 ilegível', '{n} ilegíveis'],
  },
};

const ORDEM_MOTIVOS: PendingReason[] = ['foto', 'recusado', 'conexao', 'outraConta', 'ilegivel'];

/**
 * What the user is told of the saved sets a synchronisation's sending left on
 * the device: how many, why, and what comes next; nothing when none is left.
 */
export function mensagemPendentes(pending: PendingSets): string | undefined {
  const motivos = ORDEM_MOTIVOS.filter((m) => (pending[m] ?? 0) > 0);
  const total = motivos.reduce((sum, m) => sum + pending[m]!, 0);
  if (total === 0) return undefined;
  const forma = (n: number) => (n === 1 ? 0 : 1);
  const inicio = total === 1 ? '1 checklist salvo aguarda envio' : `${total} checklists salvos aguardam envio`;
  const porque =
    motivos.length === 1
      ? MOTIVOS[motivos[0]].so[forma(total)]
      : motivos.map((m) => MOTIVOS[m].entre[forma(pending[m]!)].replace('{n}', String(pending[m]))).join('; ');
  let texto = `${inicio}: ${porque}.`;
  if (motivos.some((m) => m === 'foto' || m === 'recusado' || m === 'conexao')) {
    texto += ' Uma nova tentativa será feita na próxima sincronização.';
  }
  if (motivos.includes('ilegivel')) {
    texto += pending.ilegivel === 1 ? ' Preencha-o novamente.' : ' Preencha-os novamente.';
  }
  if (motivos.includes('outraConta')) {
    texto +=
      pending.outraConta === 1
        ? ' A conta que o salvou precisa entrar neste aparelho para enviá-lo.'
        : ' A conta que os salvou precisa entrar neste aparelho para enviá-los.';
  }
  return texto;
}
