import { format, isValid, parse } from 'date-fns';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Anotacao } from '../../model/Anotacao';
import { Globals } from '../../model/Globals';
import { Notes } from '../../model/Notes';
import { Projeto } from '../../model/Projeto';
import { ResultLogin } from '../../model/ResultLogin';
import type { RetornoSalvarAnotacao } from '../../model/RetornoSalvarAnotacao';
import { ConfigDao } from '../../offline/ConfigDao';
import { isStoredDrawingOf } from '../../offline/drawingFiles';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { StoreConfig } from '../../offline/StoreConfig';
import { files } from '../../platform/files';
import { http } from '../../platform/http';
import { LocalStorageService } from '../../services/LocalStorageService';
import { formatReal, parseJson } from '../../model/JsonNumbers';
import { page, type RouteEntry } from '../../utilities/Navigator';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import { failureText } from '../../utilities/ServerFailure';
import { compressFile, takeCompressFile, testCompressAndGetFile } from '../../utilities/SmartImage';
import { MensagemPlantaDialog, NotasDialog } from './PlantaImageDialogs';

/** Shown in place of the spinner when the page image cannot be had. */
export const FALHA_IMAGEM = 'Não foi possível abrir o desenho. Verifique sua conexão e abra o projeto novamente.';

/** Shown when the project's notes could not be had: the drawing opens without them, and no note can be added. */
export const FALHA_ANOTACOES =
  'Não foi possível carregar as anotações. Verifique sua conexão e abra o projeto novamente.';

export const DICA_PLANTA =
  'Pressione um ponto por 2 segundos para inserir anotações. \nPara alterar ou excluir, selecione a mensagem por 2 segundos e clique na ação correspondente.';
export const AVISO_SINCRONIZACAO =
  'Você está há mais de 5 dias sem sincronizar os projetos. Faça a sincronização para garantir que os projetos estejam atualizados.';
export const TITULO_MENSAGEM = 'Mensagem:';
export const TITULO_DICA = 'Dica:';
export const TITULO_AVISO = 'Atenção:';
/** The e-mail of a viewer without a signed-in user: an address no user can have. */
export const EMAIL_VISITANTE = 'visitante@convidado.invalid';

const DAY_MS = 86_400_000;
/** Offsets of a pin's image from its point (the nearest doubles above 2.4 and below 2.6). */
export const PIN_OFFSET_X = 2.4000000000000004;
export const PIN_OFFSET_Y = -2.5999999999999996;
export const PIN_WIDTH = 7.3176;
export const PIN_HEIGHT = 12;
/** Where the first note of a new spot puts its pin, from the pressed point. */
const NEW_PIN_DX = 5.76;
const NEW_PIN_DY = 5.5200000000000005;

/** Where a page image comes from: a file of the device, the network address, or bytes in memory. */
export type ImageSource =
  | { kind: 'file'; path: string }
  | { kind: 'network'; url: string }
  | { kind: 'memory'; bytes: Uint8Array };

export interface Point {
  x: number;
  y: number;
}

/** A pin on the drawing: its point in the content's coordinates and the spot (two fractions) it opens. */
export interface Pin extends Point {
  latitude: number;
  longitude: number;
}

/** The rectangle the note fractions refer to, in the content's coordinates. */
export interface NoteRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The rectangle of an image of W x H pixels in a view of w x h: a taller than
 * wide image fills the height, any other the width; centred either way.
 */
export function noteRect(w: number, h: number, W: number, H: number): NoteRect {
  let width: number;
  let height: number;
  if (H > W) {
    height = h;
    width = W * (h / H);
  } else {
    width = w;
    height = H * (w / W);
  }
  return { left: w / 2 - width / 2, top: h / 2 - height / 2, width, height };
}

/** Names the temporary-image ring hands out; anything else is refused before a path is built from it. */
const RING_FILE = /^tempimagem_\d+\.[A-Za-z0-9]{1,5}$/;

/**
 * Downloads an address into a file, without extra request headers; a reply
 * outside 200-299 fails, and so does a body that is no image (a portal's page
 * or an error answered with 200), which leaves the file as it was.
 */
export async function downloadToFile(url: string, path: string): Promise<void> {
  await http.download(url, path);
}

/** Downloads of page images still running, by their final path: a second viewer of the address waits for the first. */
const downloadsRunning = new Map<string, Promise<string>>();

/**
 * The address's page image in the documents folder, named by its entry of the
 * registry's ring: downloaded into "temp", then copied (or, in compatibility
 * mode, re-encoded as PNG) to its final name; nothing is downloaded when the
 * ring already holds the copy.
 */
export async function downloadFile(
  url: string,
  registry: NotificationMarquiLendo = NotificationMarquiLendo.instance,
  download: (url: string, path: string) => Promise<void> = downloadToFile,
): Promise<string> {
  const docs = registry.pathDirectory;
  const tempFolder = `${docs}/temp`;
  if (!(await files.exists(tempFolder))) await files.mkdir(tempFolder);
  const entry = registry.getImagem(url);
  if (!RING_FILE.test(entry.file)) throw new Error('Nome de arquivo temporário inválido.');
  const finalPath = `${docs}/${entry.file}`;
  const tempPath = `${tempFolder}/${entry.file}`;
  if (entry.isCache) {
    const running = downloadsRunning.get(finalPath);
    if (running) return running;
    // An earlier copy whose download failed (or whose file is gone) is fetched again.
    if (await files.exists(finalPath)) return finalPath;
  }
  const job = (async () => {
    await download(url, tempPath);
    if (Globals.ativarCompactacao) {
      if ((await testCompressAndGetFile(tempPath, finalPath)) === undefined) throw new Error('Imagem não convertida.');
    } else {
      await files.copy(tempPath, finalPath);
    }
    await files.remove(tempPath);
    return finalPath;
  })();
  downloadsRunning.set(finalPath, job);
  try {
    return await job;
  } finally {
    downloadsRunning.delete(finalPath);
  }
}

/** Whole days from the last synchronisation ("dd/MM/yyyy HH:mm", local time) to now; undefined when unreadable. */
export function diasSemSincronizar(texto: string, now: Date): number | undefined {
  if (texto === '') return undefined;
  const then = parse(texto, 'dd/MM/yyyy HH:mm', now);
  if (!isValid(then)) return undefined;
  return Math.trunc((now.getTime() - then.getTime()) / DAY_MS);
}

/** The date a note just added shows: "dd/MM/yyyy hh:mm", hours on the 12-hour clock without a mark. */
export function dataAnotacao(now: Date): string {
  return format(now, 'dd/MM/yyyy hh:mm');
}

export interface PlantaImageProps {
  projeto: Projeto;
  online: boolean;
  pagina: string;
  luz: boolean;
  rotacao: boolean;
}

/** What the viewer talks to; tests give their own. */
export interface PlantaImageDeps {
  api: Pick<RestDatasource, 'getProjeto' | 'salvarAnotacao' | 'alterarAnotacao' | 'excluirAnotacao'>;
  projetoDao: Pick<ProjetoDao, 'get'>;
  configDao: Pick<ConfigDao, 'update'>;
  localStorage: Pick<LocalStorageService, 'get'>;
  registry: NotificationMarquiLendo;
  download: (url: string, path: string) => Promise<void>;
  now: () => Date;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * State of one page viewer: where its image comes from, the rectangle the note
 * fractions refer to, the pins, and the notes dialog with its add, change and
 * delete requests. Every change made through the dialog goes to the server and
 * changes the viewer's copy of the project's notes; nothing is stored.
 */
export class PlantaImageState extends ScreenState {
  readonly projeto: Projeto;
  readonly online: boolean;
  readonly pagina: string;
  private readonly deps: PlantaImageDeps;

  /** The view's size, as its element reports it. */
  viewSize = { width: 0, height: 0 };
  imageSource: ImageSource | undefined = undefined;
  loaded = false;
  /** The page image could not be had (download, file or decoding failed): a message replaces the spinner. */
  falhaImagem = false;
  imageHeight = 1;
  imageWidth = 1;
  rect: NoteRect = { left: 0, top: 0, width: 1.0, height: 1.0 };
  pins: Pin[] = [];
  /** Set once the notes' rectangle and pins are known; long presses wait for it. */
  pontosProntos = false;
  /** The project's notes could not be had: no pins, and a long press says so instead of adding a note. */
  notasIndisponiveis = false;
  accessToken = '';
  email = '';
  /** The project with its notes, as the server gave it. */
  projetoNotas = new Projeto();
  /** The note input. */
  texto = '';
  /** The notes of the open spot. */
  anotacoes: Anotacao[] = [];
  editMode = false;
  editando: Anotacao | undefined = undefined;
  busy = false;
  mensagemServidor = '';
  config = new StoreConfig({ iD: 1 });
  /** The open spot of the dialog: its fractions and its point in the content. */
  spot: { x: number; y: number; point: Point } | undefined = undefined;
  private dialogo: RouteEntry | undefined;
  /** Offline, the kept file's re-encoding: started at the tap that opened the viewer, or when the viewer is made. */
  private reencoding: Promise<Uint8Array | undefined> | undefined;

  constructor(props: PlantaImageProps, deps: Partial<PlantaImageDeps> = {}) {
    super();
    this.projeto = props.projeto;
    this.online = props.online;
    this.pagina = props.pagina;
    this.deps = {
      api: deps.api ?? new RestDatasource(),
      projetoDao: deps.projetoDao ?? new ProjetoDao(),
      configDao: deps.configDao ?? new ConfigDao(),
      localStorage: deps.localStorage ?? new LocalStorageService(),
      registry: deps.registry ?? NotificationMarquiLendo.instance,
      download: deps.download ?? downloadToFile,
      now: deps.now ?? (() => new Date()),
    };
    if (!this.online) {
      this.reencoding = takeCompressFile(this.pagina);
      // its failure is met when the image is chosen
      this.reencoding.catch(() => undefined);
    }
    makeObservable<PlantaImageState, 'setImageSource' | 'semAnotacoes'>(this, {
      viewSize: observableRef,
      imageSource: observableRef,
      loaded: observable,
      falhaImagem: observable,
      notasIndisponiveis: observable,
      imageHeight: observable,
      imageWidth: observable,
      rect: observableRef,
      pins: observableRef,
      projetoNotas: observableRef,
      texto: observable,
      anotacoes: observableRef,
      editMode: observable,
      editando: observableRef,
      busy: observable,
      mensagemServidor: observable,
      imageRect: computed,
      setImageSource: action,
      setViewSize: action,
      setTexto: action,
      onImageInfo: action,
      onImageError: action,
      semAnotacoes: action,
      trataPontos: action,
      carregarAnotacao: action,
      iniciarEdicao: action,
      fecharDialogo: action,
    });
  }

  override open(): void {
    void this.carregaImagemProvider();
  }

  override dispose(): void {
    if (this.dialogo) this.navigator?.removeEntry(this.dialogo);
  }

  setViewSize(width: number, height: number): void {
    if (width === this.viewSize.width && height === this.viewSize.height) return;
    this.viewSize = { width, height };
    // A new size moves the rectangle: the pins follow it.
    if (this.pontosProntos) {
      this.pins = [];
      this.trataPontos();
    }
  }

  setTexto(texto: string): void {
    this.texto = texto;
  }

  private setImageSource(source: ImageSource): void {
    this.imageSource = source;
  }

  // ---- the image (where it comes from) ----

  /** Chooses the page image and starts loading it; the spinner shows until its first frame. */
  async carregaImagemProvider(): Promise<void> {
    this.loaded = false;
    this.falhaImagem = false;
    let source: ImageSource | undefined;
    try {
      if (this.online) {
        const id = this.projeto.iD;
        if (this.deps.registry.isProjetoOffline(String(id))) {
          const stored = id === undefined ? undefined : await this.deps.projetoDao.get(id);
          const storedPath = stored?.dados?.pathURL;
          source =
            storedPath !== undefined && isStoredDrawingOf(storedPath, this.pagina, id)
              ? { kind: 'file', path: storedPath }
              : { kind: 'network', url: this.pagina };
        } else {
          source = { kind: 'file', path: await this.downloadFile(this.pagina) };
        }
      } else {
        const reencoding = this.reencoding ?? compressFile(this.pagina);
        this.reencoding = undefined;
        const bytes = await reencoding;
        if (bytes !== undefined) source = { kind: 'memory', bytes };
      }
    } catch (e) {
      // The image never arrives: no notes load, and the message says so.
      console.debug('PlantaImage: imagem não carregada:', messageOf(e));
    }
    if (this.closed) return;
    if (source === undefined) {
      this.onImageError();
      return;
    }
    this.setImageSource(source);
  }

  /** The image never arrives: the spinner gives way to a message, and the next opening tries again. */
  onImageError(): void {
    if (this.loaded || this.closed) return;
    this.falhaImagem = true;
  }

  downloadFile(pagina: string): Promise<string> {
    return downloadFile(pagina, this.deps.registry, this.deps.download);
  }

  /** The image's first frame: records its size, shows it and loads the notes. */
  onImageInfo(height: number, width: number): void {
    if (this.loaded || this.closed) return;
    this.imageHeight = height;
    this.imageWidth = width;
    this.loaded = true;
    void this.getData(this.online).then(
      () => this.afterData(),
      (e) => {
        console.debug('PlantaImage: anotações não carregadas:', messageOf(e));
        this.semAnotacoes();
      },
    );
  }

  /** The notes are unknown: the user is told, and nothing that needs them is offered. */
  private semAnotacoes(): void {
    if (this.closed) return;
    this.notasIndisponiveis = true;
    this.mensagem(FALHA_ANOTACOES, TITULO_AVISO);
  }

  // ---- notes from the server ----

  /** The access token (read once, online) and the viewer's e-mail. */
  async getToken(online: boolean): Promise<string> {
    if (online && this.accessToken === '') {
      let user: ResultLogin | undefined;
      try {
        const text = await this.deps.localStorage.get('USER', null);
        if (typeof text === 'string') user = ResultLogin.fromJson(parseJson(text));
      } catch {
        user = undefined;
      }
      if (user && typeof user.token === 'string' && user.token !== '') {
        this.accessToken = user.token;
        this.email = user.email ?? '';
      } else {
        this.accessToken = Globals.tokenNaoLogado;
        this.email = EMAIL_VISITANTE;
      }
    }
    return this.accessToken;
  }

  /** Online: the project with its notes from the server; a message other than "OK" is kept to be shown. */
  async getData(online: boolean): Promise<void> {
    if (!online) return;
    const token = await this.getToken(online);
    const reply = await this.deps.api.getProjeto(token, this.projeto.iD);
    if (this.closed) return;
    action(() => {
      if (reply.message !== undefined && reply.message !== 'OK') this.mensagemServidor = reply.message;
      if (reply.result !== undefined) this.projetoNotas = reply.result;
    })();
    // a reply without the project and without a word of the server's leaves the notes unknown
    if (reply.result === undefined && this.mensagemServidor === '') throw new Error('resposta sem o projeto');
  }

  /** After the notes: the server's message, or the pins, the first-use tip and the age warning. */
  afterData(): void {
    if (this.closed) return;
    if (this.mensagemServidor !== '') {
      this.mensagem(this.mensagemServidor, TITULO_MENSAGEM);
      return;
    }
    this.trataPontos();
    if (Globals.alertaMensagemPlanta && this.projeto.folhas === 1 && this.online && Globals.isLogado) {
      this.mensagem(DICA_PLANTA, TITULO_DICA);
      Globals.alertaMensagemPlanta = false;
      this.config.ehPrimeiroAcesso = false;
      this.config.dataUltimoSincronismo = Globals.dataUltimaSincronizacao;
      this.config.ativarCompactacao = Globals.ativarCompactacao;
      void this.deps.configDao.update(this.config).catch((e) => console.debug('PlantaImage: Config:', messageOf(e)));
    }
    const dias = diasSemSincronizar(Globals.dataUltimaSincronizacao, this.deps.now());
    if (dias !== undefined && dias > 5) this.mensagem(AVISO_SINCRONIZACAO, TITULO_AVISO);
  }

  /** The notes' rectangle from the view's and the image's size, and one pin per note (appended). */
  trataPontos(): void {
    const { width: w, height: h } = this.viewSize;
    this.rect = noteRect(w, h, this.imageWidth, this.imageHeight);
    this.projetoNotas.notes ??= [];
    const added: Pin[] = [];
    for (const note of this.projetoNotas.notes) {
      if (note.latitude === undefined || note.longitude === undefined) continue;
      added.push({
        x: this.rect.left + this.rect.width * note.latitude - 6,
        y: this.rect.top + this.rect.height * note.longitude - 6,
        latitude: note.latitude,
        longitude: note.longitude,
      });
    }
    this.pins = [...this.pins, ...added];
    this.pontosProntos = true;
    this.loaded = true;
  }

  /**
   * Where the image is drawn: the same rectangle the notes use, from the view's
   * and the image's current sizes, so that every pin lies on its spot.
   */
  get imageRect(): NoteRect {
    return noteRect(this.viewSize.width, this.viewSize.height, this.imageWidth, this.imageHeight);
  }

  /** The top-left corner of a pin's image. */
  static pinImagePosition(pin: Point): Point {
    return { x: pin.x + PIN_OFFSET_X, y: pin.y + PIN_OFFSET_Y };
  }

  // ---- the notes dialog ----

  get podeAnotar(): boolean {
    return this.projeto.folhas === 1 && this.online && Globals.isLogado;
  }

  /** A long press that ended on the content (its point in the content's coordinates): a new spot. */
  onLongPress(point: Point): void {
    if (!this.podeAnotar || this.closed) return;
    if (this.notasIndisponiveis) {
      this.mensagem(FALHA_ANOTACOES, TITULO_AVISO);
      return;
    }
    if (!this.pontosProntos) return;
    action(() => {
      this.anotacoes = [];
    })();
    const x = (point.x - this.rect.left) / this.rect.width;
    const y = (point.y - this.rect.top) / this.rect.height;
    void this.exibirAnotacao(x, y, point);
  }

  /** A tap on a pin: the notes of its spot. */
  onPinTap(pin: Pin): void {
    this.carregarAnotacao(pin.latitude, pin.longitude);
    void this.exibirAnotacao(pin.latitude, pin.longitude, { x: pin.x, y: pin.y });
  }

  /** The project's notes at the spot (same decimal texts of both fractions), by ID, as dialog entries. */
  carregarAnotacao(latitude: number, longitude: number): void {
    const notes = this.projetoNotas.notes;
    if (!notes) return;
    const lat = formatReal(latitude);
    const lng = formatReal(longitude);
    this.anotacoes = notes
      .filter((n) => n.latitude !== undefined && n.longitude !== undefined)
      .filter((n) => formatReal(n.latitude!) === lat && formatReal(n.longitude!) === lng)
      .sort((a, b) => (a.iD ?? 0) - (b.iD ?? 0))
      .map(
        (n) =>
          new Anotacao({
            data: n.dataFormatada,
            usuario: n.email,
            texto: n.anotacao,
            id: n.iD,
            latitude: n.latitude,
            longitude: n.longitude,
          }),
      );
  }

  /** Shows the notes dialog for the spot; resolves when it has closed. */
  async exibirAnotacao(x: number, y: number, point: Point): Promise<void> {
    const navigator = this.navigator;
    if (!navigator) return;
    this.spot = { x, y, point };
    const closed = navigator.showDialog(page(NotasDialog, { estado: () => this }));
    const entry = navigator.top;
    this.dialogo = entry;
    await closed;
    if (this.dialogo === entry) this.dialogo = undefined;
    this.fecharDialogo();
  }

  /** The dialog has closed: input, edit mode and busy flag start afresh. */
  fecharDialogo(): void {
    this.texto = '';
    this.editMode = false;
    this.editando = undefined;
    this.busy = false;
  }

  private closeDialog(): void {
    if (this.dialogo) this.navigator?.removeEntry(this.dialogo);
  }

  isPropria(entry: Anotacao): boolean {
    return entry.usuario !== undefined && entry.usuario === this.email;
  }

  /** A long press on a bubble: the user's own note goes into the edit mode. */
  iniciarEdicao(entry: Anotacao): void {
    if (!this.isPropria(entry)) return;
    this.editMode = true;
    this.editando = entry;
    this.texto = entry.texto ?? '';
  }

  private setBusy(busy: boolean): void {
    action(() => {
      this.busy = busy;
    })();
  }

  /** The send button: changes the edited note, or adds the input as a new note of the spot. */
  async enviar(): Promise<void> {
    if (this.busy || !this.spot) return;
    this.setBusy(true);
    const editado = this.editando;
    if (this.editMode && editado) {
      const anterior = editado.texto;
      action(() => {
        editado.texto = this.texto;
      })();
      await this.editarAnotacao(editado, anterior);
      return;
    }
    const { x, y, point } = this.spot;
    const texto = this.texto;
    let reply: RetornoSalvarAnotacao;
    try {
      reply = await this.salvarAnotacao(x, y, texto);
    } catch (e) {
      this.falhou(failureText(e));
      return;
    }
    if (this.closed) return;
    const id = reply.result?.iD;
    if (reply.code !== 1 || reply.result === undefined) {
      this.falhou(reply.message);
      return;
    }
    action(() => {
      const note = new Notes({
        anotacao: texto,
        dataFormatada: dataAnotacao(this.deps.now()),
        latitude: x,
        longitude: y,
        email: this.email,
        iD: id,
      });
      (this.projetoNotas.notes ??= []).push(note);
      if (this.anotacoes.length === 0) {
        this.pins = [...this.pins, { x: point.x - NEW_PIN_DX, y: point.y - NEW_PIN_DY, latitude: x, longitude: y }];
      }
      this.anotacoes = [
        ...this.anotacoes,
        new Anotacao({ data: note.dataFormatada, usuario: note.email, texto, id, latitude: x, longitude: y }),
      ];
      this.texto = '';
      this.editMode = false;
      this.editando = undefined;
      this.busy = false;
    })();
  }

  /** A request that failed or that the server refused: nothing changes, the dialog is free again and says why. */
  private falhou(message: string | undefined): void {
    if (this.closed) return;
    this.setBusy(false);
    if (message !== undefined && message !== '') this.mensagem(message, TITULO_MENSAGEM);
  }

  /** Adds a note at the spot, with the work and project of the project the server gave. */
  async salvarAnotacao(x: number, y: number, texto: string): Promise<RetornoSalvarAnotacao> {
    const token = await this.getToken(this.online);
    return this.deps.api.salvarAnotacao(token, this.projetoNotas.iDObra, this.projetoNotas.iD, x, y, texto);
  }

  /**
   * Changes the entry's note on the server, with the work and project of the
   * project the server gave (the one the viewer was opened with may lack its
   * work, when a QR code or a printed copy built it). The dialog is free again as soon as
   * the request is out; on success the project's note takes the new text, on a
   * failure or refusal the entry gets its previous text back.
   */
  async editarAnotacao(entry: Anotacao, anterior?: string): Promise<void> {
    const token = await this.getToken(this.online);
    const request = this.deps.api.alterarAnotacao(
      token,
      this.projetoNotas.iDObra,
      this.projetoNotas.iD,
      entry.latitude,
      entry.longitude,
      entry.texto,
      entry.id,
    );
    action(() => {
      this.editMode = false;
      this.editando = undefined;
      this.busy = false;
    })();
    let reply: RetornoSalvarAnotacao;
    try {
      reply = await request;
    } catch (e) {
      this.desfazerEdicao(entry, anterior);
      this.falhou(failureText(e));
      return;
    }
    if (this.closed) return;
    if (reply.code !== 1) {
      this.desfazerEdicao(entry, anterior);
      this.falhou(reply.message);
      return;
    }
    action(() => {
      const note = this.projetoNotas.notes?.find((n) => n.iD === entry.id);
      if (note) note.anotacao = entry.texto;
      this.texto = '';
    })();
  }

  private desfazerEdicao(entry: Anotacao, anterior: string | undefined): void {
    action(() => {
      entry.texto = anterior;
    })();
  }

  /** The "EXCLUIR" button: deletes the edited note. */
  async excluir(): Promise<void> {
    if (this.busy || !this.editando) return;
    this.setBusy(true);
    await this.excluirAnotacao(this.editando);
  }

  /** Deletes the entry's note on the server (work and project as the server gave them); on success it leaves the dialog, the project and the pins. */
  async excluirAnotacao(entry: Anotacao): Promise<void> {
    let reply: RetornoSalvarAnotacao;
    try {
      const token = await this.getToken(this.online);
      reply = await this.deps.api.excluirAnotacao(token, this.projetoNotas.iDObra, this.projetoNotas.iD, entry.id);
    } catch (e) {
      this.falhou(failureText(e));
      return;
    }
    if (this.closed) return;
    if (reply.code !== 1) {
      this.falhou(reply.message);
      return;
    }
    action(() => {
      const notes = this.projetoNotas.notes ?? [];
      const i = notes.findIndex((n) => n.iD === entry.id);
      if (i >= 0) notes.splice(i, 1);
      this.anotacoes = this.anotacoes.filter((a) => a !== entry);
      this.pins = [];
      this.trataPontos();
      this.editMode = false;
      this.editando = undefined;
      this.busy = false;
      this.texto = '';
    })();
    if (this.anotacoes.length === 0) this.closeDialog();
  }

  /** A message dialog with a title; closes by a tap outside or going back. */
  mensagem(texto: string, titulo: string): void {
    void this.navigator?.showDialog(page(MensagemPlantaDialog, { texto, titulo }));
  }
}
