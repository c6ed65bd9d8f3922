import { isOnServiceDomain } from '../../config';
import { Globals } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import { ResultArea } from '../../model/ResultArea';
import { ResultObra } from '../../model/ResultObra';
import { ResultProjeto } from '../../model/ResultProjeto';
import type { RetornoQrcode } from '../../model/RetornoQrcode';
import { AreaDao } from '../../offline/AreaDao';
import { ChecklistDao } from '../../offline/ChecklistDao';
import { ObraDao } from '../../offline/ObraDao';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { connectivity } from '../../platform/connectivity';
import { qrScanner } from '../../platform/qr';
import { Area } from '../areas/Area';
import { EtiquetaNotFoundScreen } from '../notfound/EtiquetaNotFoundScreen';
import { FormCheckListScreen } from '../checklists/FormCheckListScreen';
import { IFramePage } from '../projects/IFramePage';
import { PlantaView } from '../drawing/PlantaView';
import { prepararPlantaOffline } from '../drawing/PlantaState';
import { ProjetoChecklistScreen } from '../checklists/ProjetoChecklistScreen';
import { ValidacaoImpresso } from '../printed/ValidacaoImpresso';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page, type Navigator, type RouteEntry } from '../../utilities/Navigator';
import { RestDatasource } from '../../utilities/RestDatasource';
import { MensagemDialog, WaitingDialog } from '../shared/ScanQRCodeDialogs';

/** What a scan needs of the calling screen: the navigator through which it opens every dialog and screen. */
export interface ScanContext {
  navigator: Navigator;
}

/** The notice of a code whose discipline's documents are not yet released. */
export const MENSAGEM_NAO_LIBERADO =
  'Os documentos desta disciplina ainda não foram liberados para obra. Por favor, aguarde até que eles sejam aprovados.';

/** The scanned text's UTF-8 bytes in standard Base64 (with "+", "/" and "=" padding). */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A scanned text read as a URL: the part before the first "?" and the parameters after it. */
export interface QrTexto {
  path: string;
  params: ReadonlyMap<string, string>;
}

function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Reads a scanned text as a URL-like text, or undefined when it cannot be read
 * (a character outside 7-bit ASCII, a broken percent escape). The query ("#"
 * included) is split at "&" and "="; of a repeated name the last value counts.
 */
export function lerTextoQr(text: string): QrTexto | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[^\x00-\x7f]/.test(text)) return undefined;
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? '' : text.slice(q + 1);
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq === 0) continue;
    try {
      if (eq < 0) params.set(decodeQueryComponent(pair), '');
      else params.set(decodeQueryComponent(pair.slice(0, eq)), decodeQueryComponent(pair.slice(eq + 1)));
    } catch {
      return undefined;
    }
  }
  return { path, params };
}

/** The value of a decimal integer text (sign and surrounding spaces allowed), or undefined. */
export function lerInteiro(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A dispatch step that cannot go on: the scan ends on the not-found page. */
class DispatchError extends Error {}

function primeiro(projetos: Projeto[]): Projeto {
  if (projetos.length === 0) throw new DispatchError('a lista "Projetos" está vazia');
  return projetos[0];
}

/** The work of a decoded project list: its first project's work. */
function obraDe(p: Projeto): ResultObra {
  return new ResultObra({ iD: p.iDObra, nome: p.nomeObra });
}

/** The area of a decoded project list: its first project's area, whose "IDArea" must be an integer. */
function areaDe(p: Projeto): ResultArea {
  let id: number | undefined;
  if (p.iDArea !== undefined) {
    id = lerInteiro(p.iDArea);
    if (id === undefined) throw new DispatchError('"IDArea" não é um inteiro');
  }
  return new ResultArea({ iD: id, iDObra: p.iDObra, nome: p.nomeArea });
}

/** Opens what a lookup or a reply designates, after the waiting dialog has closed. */
type Abertura = () => void;

/**
 * Reads a QR code with the camera and opens the screen the code designates:
 * online the server decodes it, offline its own text is looked up in the
 * local stores. Every dialog and screen opens above the calling screen.
 */
export class ScanQRCodeService {
  private readonly localStorage: LocalStorageService;
  /** The access token of the last online scan. */
  token: string | undefined;
  /** Ends when every step of the last scan has ended (its screens opened, its lookups done); it never fails. */
  lastScanDone: Promise<void> = Promise.resolve();

  constructor() {
    this.localStorage = new LocalStorageService();
    this.token = '';
  }

  /**
   * One whole scan. Resolves once the request or the lookups have started (or
   * the scan has ended without them); the dispatch runs when they end, and
   * `lastScanDone` tells when that is.
   */
  scan(context: ScanContext): Promise<void> {
    let started!: () => void;
    const startedSignal = new Promise<void>((resolve) => (started = resolve));
    this.lastScanDone = this.run(context, () => started())
      .catch(() => undefined)
      .finally(() => started());
    return startedSignal;
  }

  /** The steps of a scan; `started` is called once the dispatch is left to the reply or the lookups. */
  private async run(context: ScanContext, started: () => void): Promise<void> {
    let text: string | undefined;
    try {
      text = await qrScanner.scan();
    } catch {
      return; // a failing scanner shows nothing, like a cancel
    }
    if (text === undefined || text === '') return;
    const encoded = base64Utf8(text);

    const espera = this._showCupertinoDialog(context);
    let aberta = true;
    const fecharEspera = () => {
      if (!aberta) return;
      aberta = false;
      context.navigator.removeEntry(espera);
    };

    try {
      if (await this.check()) {
        const token = await this.getToken(true);
        let reply: RetornoQrcode;
        try {
          const pedido = new RestDatasource().getDecodeQrcode(encoded, token);
          started();
          reply = await pedido;
        } catch {
          // no route, a refused status, a body that is not a reply
          fecharEspera();
          this.callPaginaDefault(context);
          return;
        }
        this.despachar(context, reply, token, fecharEspera);
      } else {
        const lookups = this.offline(context, text, fecharEspera);
        started();
        await lookups;
      }
    } catch {
      // whatever went wrong, the user is not left behind the waiting dialog
      fecharEspera();
    }
  }

  /** True when the current connection is mobile data or Wi-Fi. */
  async check(): Promise<boolean> {
    let kind;
    try {
      kind = await connectivity.current();
    } catch {
      return false;
    }
    return kind === 'mobile' || kind === 'wifi';
  }

  /**
   * With `reread`, reads the stored user again and keeps its token, or the guest
   * token when there is no user or it cannot be read; gives the kept token.
   */
  async getToken(reread: boolean): Promise<string | undefined> {
    if (!reread) return this.token;
    this.token = (await storedAccessToken(this.localStorage)) ?? Globals.tokenNaoLogado;
    return this.token;
  }

  /** Opens the modal waiting dialog; gives its entry, through which the scan closes it. */
  _showCupertinoDialog(context: ScanContext): RouteEntry {
    void context.navigator.showDialog(page(WaitingDialog, {}), { dismissible: false });
    return context.navigator.top!;
  }

  /** Opens the alert "Mensagem" with the text; a tap outside it or the back action closes it. */
  showMessage(context: ScanContext, texto: string): void {
    void context.navigator.showDialog(page(MensagemDialog, { texto }), { dismissible: true });
  }

  /** Opens the not-found page above the current screen with the message. */
  callPaginaDefault(context: ScanContext, { msg = '' }: { msg?: string } = {}): void {
    void context.navigator.push(page(EtiquetaNotFoundScreen, { msg }));
  }

  /** Chooses the screen from the decode reply; a step that fails ends on the not-found page. */
  private despachar(
    context: ScanContext,
    reply: RetornoQrcode,
    token: string | undefined,
    fecharEspera: () => void,
  ): void {
    const msg = reply.message ?? '';
    let abrir: Abertura;
    try {
      abrir = this.escolher(context, reply, token, msg);
    } catch {
      abrir = () => this.callPaginaDefault(context, { msg });
    }
    fecharEspera();
    abrir();
  }

  /** The first row of the dispatch table that holds, in order. */
  private escolher(context: ScanContext, reply: RetornoQrcode, token: string | undefined, msg: string): Abertura {
    const nav = context.navigator;
    const planta = reply.result;
    const lista = reply.resultProjeto;
    const checkList = reply.checkList;

    // A printed copy, whatever its drawing address.
    if (planta !== undefined) {
      if (planta.isPrint === undefined) throw new DispatchError('"isPrint" ausente');
      if (planta.isPrint) return () => void nav.push(page(ValidacaoImpresso, { projeto: planta }));
    }

    if (lista?.projetos !== undefined) {
      const { projetos, disciplinas } = lista;
      if (disciplinas === undefined) {
        const obra = obraDe(primeiro(projetos));
        return () => void nav.push(page(Area, { obra }));
      }
      if (disciplinas.length >= 1) {
        const p = primeiro(projetos);
        const area = areaDe(p);
        const obra = obraDe(p);
        // With one discipline it is preselected; 0 (none) when the project does not name it.
        const disciplina = disciplinas.length === 1 ? (p.idDisciplina ?? 0) : 0;
        const resultProjeto = new ResultProjeto({ projetos, disciplinas });
        return () => void nav.push(page(ProjetoChecklistScreen, { area, obra, disciplina, resultProjeto }));
      }
    }

    if (planta === undefined || !planta.urlPlanta) {
      if (checkList !== undefined)
        return () => void nav.push(page(FormCheckListScreen, { checklist: checkList, online: true, token }));
      if (lista?.alertaAnalise === true) return () => this.showMessage(context, MENSAGEM_NAO_LIBERADO);
      return () => this.callPaginaDefault(context, { msg });
    }

    const projeto = new Projeto({
      nome: planta.nome,
      pathURL: planta.urlPlanta,
      tipo: planta.disciplina,
      folhas: planta.folhas,
      iD: planta.idPlanta,
      descricao: planta.descricao,
      titulo: planta.titulo,
      revisao: planta.revisao,
      processing: planta.processing,
    });
    // The drawing pages only for a file whose host lies on the service's domain.
    if (isOnServiceDomain(planta.urlPlanta)) return () => void nav.push(page(PlantaView, { projeto, online: true }));
    return () => void nav.push(page(IFramePage, { projeto }));
  }

  /**
   * Looks the text's markers up in the local stores, each lookup on its own;
   * each one that ends opens its screen (or the not-found page), and the waiting
   * dialog closes right before the first, or at the end when nothing opens.
   */
  private async offline(context: ScanContext, text: string, fecharEspera: () => void): Promise<void> {
    const buscas = this.buscasOffline(context, text);
    await Promise.all(
      buscas.map(async (busca) => {
        let abrir: Abertura;
        try {
          abrir = await busca();
        } catch {
          return; // a failed lookup opens nothing
        }
        fecharEspera();
        abrir();
      }),
    );
    fecharEspera();
  }

  /** One lookup per marker that the path part holds, in the order of the markers; none when the text cannot be read. */
  private buscasOffline(context: ScanContext, text: string): (() => Promise<Abertura>)[] {
    const lido = lerTextoQr(text);
    if (!lido) return [];
    const path = lido.path.toLowerCase();
    // A code without a record code matches no stored record.
    const m = lido.params.get('m') || undefined;
    const nav = context.navigator;
    const naoEncontrado: Abertura = () => this.callPaginaDefault(context);
    const buscas: (() => Promise<Abertura>)[] = [];

    if (path.includes('redirt/') || path.includes('redir/')) {
      const tpTexto = lido.params.get('tp');
      const tp = tpTexto === undefined ? 0 : lerInteiro(tpTexto);
      if (tp === undefined) return [];
      buscas.push(async () => {
        if (m === undefined) return naoEncontrado;
        const area = await new AreaDao().getIDC(m);
        if (area?.iD === undefined) return naoEncontrado;
        const projetos = await new ProjetoDao().getProjetoByAreaQrCode(area.iD, tp);
        if (!projetos || projetos.length === 0) return naoEncontrado;
        const p = projetos[0];
        const areaPagina = new ResultArea({ iD: area.iD, iDObra: p.iDObra, nome: area.nome });
        const obra = new ResultObra({ iD: p.iDObra, nome: p.nomeObra });
        return () => void nav.push(page(ProjetoChecklistScreen, { area: areaPagina, obra, disciplina: tp }));
      });
    }
    if (path.includes('redirp/')) {
      buscas.push(async () => {
        const obra = m === undefined ? undefined : await new ObraDao().getIDC(m);
        if (!obra) return naoEncontrado;
        const paraLista = new ResultObra({ iD: obra.iD, nome: obra.nome });
        return () => void nav.push(page(Area, { obra: paraLista }));
      });
    }
    if (path.includes('planta')) {
      buscas.push(async () => {
        const projeto = m === undefined ? undefined : await new ProjetoDao().getIDC(m);
        if (!projeto) return naoEncontrado;
        return () => {
          prepararPlantaOffline(projeto);
          void nav.push(page(PlantaView, { projeto, online: false }));
        };
      });
    }
    if (path.includes('track/check/')) {
      buscas.push(async () => {
        const checklist = m === undefined ? undefined : await new ChecklistDao().getIDC(m);
        if (!checklist) return naoEncontrado;
        return () => void nav.push(page(FormCheckListScreen, { checklist, online: false }));
      });
    }
    return buscas;
  }
}
