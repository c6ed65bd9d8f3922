import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CheckLists } from '../../model/CheckLists';
import { Opcoes } from '../../model/Opcoes';
import { Perguntas } from '../../model/Perguntas';
import { Projeto } from '../../model/Projeto';
import { Resposta } from '../../model/Resposta';
import type { ResultArea } from '../../model/ResultArea';
import type { RetornoRegister } from '../../model/RetornoRegister';
import { SendCheckList } from '../../model/SendCheckList';
import { StoreCheckListOffiline, timeStampNow } from '../../offline/StoreCheckListOffline';
import { imagePicker as platformImagePicker } from '../../platform/imagePicker';
import type { ImagePickerPlatform, ImageSourceKind } from '../../platform/imagePicker/types';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import { MensagemDialog } from '../shared/ScanQRCodeDialogs';
import { ScreenState } from '../../utilities/ScreenState';
import { failureText } from '../../utilities/ServerFailure';

export const MENSAGEM_NAO_RESPONDIDOS = 'Ops! Existem ítens não respondidos.';
export const MENSAGEM_SALVO = 'Checklist salvo com sucesso!';
export const MENSAGEM_ENVIADO = 'Checklist enviado com sucesso!';
export const MENSAGEM_NAO_REALIZADA = 'Operação não realizada: ';

/** Question types: several options, one option, a text. */
export const TIPO_MULTIPLA = 1;
export const TIPO_UNICA = 2;
export const TIPO_TEXTO = 3;

/** Quality of the photos asked of the picker. */
export const QUALIDADE_FOTO = 50;

export interface FormCheckListInputs {
  area?: ResultArea;
  checklist: CheckLists;
  online: boolean;
  token?: string;
}

const vazio = (texto: string | undefined) => texto === undefined || texto === '';

/**
 * The sending's reply counts as accepted when its "Message" reads "OK" in any
 * letter case; a reply without "Message" counts when its "Code" is 1.
 */
export function envioAceito(reply: RetornoRegister | undefined): boolean {
  if (!reply) return true;
  if (reply.message === undefined) return reply.code === 1;
  return reply.message.toUpperCase() === 'OK';
}

/**
 * State of the checklist form. The answers live in the checklist's own question
 * and option objects; `revision` changes whenever the cards must be drawn again
 * (typing in a field does not change it).
 */
export class FormCheckListScreenState extends ScreenState {
  loading = false;
  /** Whether the last send or save succeeded; unset until one ends. */
  sucesso: boolean | undefined = undefined;
  /** The text of the message shown last. */
  mensagem: string | undefined = undefined;
  /** The question whose photo source sheet is open. */
  sheetPergunta: Perguntas | undefined = undefined;
  revision = 0;
  /** Where the strip of cards is scrolled to. */
  stripScroll = 0;
  /** Drawer project: only "IDObra". */
  readonly projeto: Projeto;
  readonly service: StoreCheckListOffiline;
  /** Changes for a question whenever its photo copy is written again (the same path, new content). */
  private readonly fotoVersoes = new Map<Perguntas, number>();

  constructor(
    readonly inputs: FormCheckListInputs,
    service?: StoreCheckListOffiline,
    private readonly picker: ImagePickerPlatform = platformImagePicker,
    private readonly localStorage?: LocalStorageService,
  ) {
    super();
    this.service = service ?? new StoreCheckListOffiline();
    this.projeto = new Projeto({ iDObra: inputs.area ? inputs.area.iDObra : inputs.checklist.iDObra });
    makeObservable(this, {
      loading: observable,
      sucesso: observable,
      mensagem: observable,
      sheetPergunta: observableRef,
      revision: observable,
      redraw: action,
      clearForm: action,
      _showPicker: action,
      closePicker: action,
      setLoading: action,
      finish: action,
      setMensagem: action,
    });
    // The first drawing already shows the form empty.
    this.clearForm();
  }

  get checklist(): CheckLists {
    return this.inputs.checklist;
  }

  get perguntas(): Perguntas[] {
    return this.inputs.checklist.perguntas ?? [];
  }

  override open(): void {
    void this.service.prepare().catch(() => undefined);
    this.clearForm();
    void this.receberFotoRestaurada();
  }

  redraw(): void {
    this.revision++;
  }

  /** Wipes every answer of the checklist: texts, photos, observations and ticks. */
  clearForm(): void {
    for (const p of this.perguntas) {
      p.texto = undefined;
      p.pathImage = undefined;
      p.pathDestino = undefined;
      p.observacao = undefined;
      for (const o of p.opcoes ?? []) o.selecionado = false;
    }
    this.redraw();
  }

  // ---- answers ----

  /** Whether the card shows "Resposta obrigatória" for the question as it stands. */
  respostaObrigatoria(p: Perguntas): boolean {
    if (p.obrigatorio !== true) return false;
    if (p.iDTipo === TIPO_MULTIPLA) return !(p.opcoes ?? []).some((o) => o.selecionado === true);
    if (p.iDTipo === TIPO_UNICA || p.iDTipo === TIPO_TEXTO) return vazio(p.texto);
    return false;
  }

  marcarOpcao(opcao: Opcoes, selecionado: boolean): void {
    opcao.selecionado = selecionado;
    this.redraw();
  }

  escolherOpcao(p: Perguntas, opcao: Opcoes): void {
    p.texto = opcao.iD === undefined ? undefined : String(opcao.iD);
    this.redraw();
  }

  /** The typed answer of a text question; the card is not drawn again. */
  setTexto(p: Perguntas, texto: string): void {
    p.texto = texto;
  }

  /** The observation; the card is not drawn again. */
  setObservacao(p: Perguntas, texto: string): void {
    p.observacao = texto;
  }

  /** The option chosen on a single-choice question, if any. */
  opcaoEscolhida(p: Perguntas): Opcoes | undefined {
    if (vazio(p.texto)) return undefined;
    return (p.opcoes ?? []).find((o) => o.iD !== undefined && String(o.iD) === p.texto);
  }

  // ---- photos ----

  _showPicker(p: Perguntas): void {
    this.sheetPergunta = p;
  }

  closePicker(): void {
    this.sheetPergunta = undefined;
  }

  _imgFromGallery(p: Perguntas): Promise<void> {
    return this.pick(p, 'gallery');
  }

  _imgFromCamera(p: Perguntas): Promise<void> {
    return this.pick(p, 'camera');
  }

  /** Closes the sheet and asks the picker at once (still within the user's tap), then copies the photo. */
  private async pick(p: Perguntas, source: ImageSourceKind): Promise<void> {
    this.closePicker();
    let picked: string | undefined;
    try {
      picked = await this.picker.pickImage({ source, imageQuality: QUALIDADE_FOTO, preferRearCamera: true }, this.chaveFoto(p));
    } catch {
      return; // the picker could not give a photo: the question stays as it was
    }
    if (picked === undefined) return;
    await this.anexarFoto(p, picked);
  }

  /** Names a question of this form across a restart of the application. */
  private chaveFoto(p: Perguntas): string {
    return `checklist:${this.checklist.iDC ?? this.checklist.iD}:area:${this.inputs.area?.iD ?? ''}:pergunta:${p.iD}`;
  }

  /** A photo taken for a question of this form while the system had stopped the application reaches its question. */
  private async receberFotoRestaurada(): Promise<void> {
    const porChave = new Map(this.perguntas.map((p) => [this.chaveFoto(p), p]));
    const restored = await this.picker.takeRestoredPick((key) => !this.closed && porChave.has(key)).catch(() => undefined);
    if (restored) await this.anexarFoto(porChave.get(restored.key) as Perguntas, restored.path);
  }

  /** Copies a picked photo to the question and lets the picker's file go. */
  private async anexarFoto(p: Perguntas, picked: string): Promise<void> {
    try {
      await this.copiarImagemTemp(p, picked);
    } catch {
      // a failed copy leaves the question as it was
    } finally {
      await this.picker.discard(picked);
    }
  }

  /**
   * Copies the picked photo to the question's copy (a new one in the photo
   * folder when it has none yet) and attaches the copy to the question.
   */
  async copiarImagemTemp(p: Perguntas, picked: string): Promise<void> {
    const destino = p.pathDestino ? p.pathDestino : this.service.getDestinoPath(picked);
    await this.service.gravaTempImg(picked, destino);
    if (this.closed) return;
    p.pathDestino = destino;
    p.pathImage = destino;
    this.fotoVersoes.set(p, (this.fotoVersoes.get(p) ?? 0) + 1);
    this.redraw();
  }

  /** Changes each time the question's photo copy is written. */
  fotoVersao(p: Perguntas): number {
    return this.fotoVersoes.get(p) ?? 0;
  }

  _removeImage(p: Perguntas): void {
    const path = p.pathDestino ?? p.pathImage;
    if (path) void this.service.removeTempImg(path);
    p.pathImage = undefined;
    p.pathDestino = undefined;
    this.redraw();
  }

  // ---- sending ----

  /**
   * The answers of the questions in list order, and whether every required
   * question is answered.
   */
  respostas(): { completo: boolean; respostas: Resposta[] } {
    let completo = true;
    const respostas: Resposta[] = [];
    for (const p of this.perguntas) {
      switch (p.iDTipo) {
        case TIPO_MULTIPLA: {
          const marcadas = (p.opcoes ?? []).filter((o) => o.selecionado === true);
          if (p.obrigatorio === true && marcadas.length === 0) completo = false;
          for (const o of marcadas) {
            respostas.push(new Resposta({ iDPergunta: p.iD, iDOpcao: o.iD, texto: p.observacao }));
          }
          break;
        }
        case TIPO_UNICA:
          if (p.obrigatorio === true && vazio(p.texto)) completo = false;
          if (p.texto !== undefined) {
            const id = Number.parseInt(p.texto, 10);
            respostas.push(
              new Resposta({ iDPergunta: p.iD, iDOpcao: Number.isNaN(id) ? undefined : id, texto: p.observacao }),
            );
          }
          break;
        case TIPO_TEXTO:
          if (p.obrigatorio === true && vazio(p.texto)) completo = false;
          if (p.texto !== undefined) respostas.push(new Resposta({ iDPergunta: p.iD, texto: p.texto }));
          break;
        default:
          break;
      }
    }
    return { completo, respostas };
  }

  /** The answer set of the form as it stands. */
  montarConjunto(respostas: Resposta[]): SendCheckList {
    const { area, checklist, token } = this.inputs;
    return new SendCheckList({
      idUnique: timeStampNow(),
      iDArea: area ? area.iD : checklist.iDArea,
      iDObra: area ? area.iDObra : checklist.iDObra,
      iD: checklist.iD,
      iDChecklist: checklist.iDC,
      respostas,
      // A copy: the form may be cleared, or opened again and filled, while the set is still being sent or saved.
      perguntas: checklist.perguntas?.map((p) => new Perguntas({ ...p, opcoes: p.opcoes?.map((o) => new Opcoes({ ...o })) })),
      accessToken: token,
    });
  }

  setMensagem(texto: string): void {
    this.mensagem = texto;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  finish(sucesso: boolean): void {
    this.loading = false;
    this.sucesso = sucesso;
  }

  /**
   * "Enviar": checks the required answers, then saves the answer set on the
   * device (offline) or uploads its photos and sends it (online), and shows the
   * outcome. A press while a send or save runs does nothing.
   */
  async showButtonSend(): Promise<void> {
    if (this.loading) return;
    const { completo, respostas } = this.respostas();
    if (!completo) {
      await this.showMessage(MENSAGEM_NAO_RESPONDIDOS);
      return;
    }
    const set = this.montarConjunto(respostas);
    this.setLoading(true);
    let sucesso: boolean;
    let texto: string;
    if (!this.inputs.online) {
      try {
        // A saved set is sent later only under the signed-in user's token, so a
        // form opened without one records that user's.
        if (!set.accessToken) set.accessToken = await this.usuarioToken();
        await this.service.gravaDadosResposta(set);
        [sucesso, texto] = [true, MENSAGEM_SALVO];
      } catch (e) {
        [sucesso, texto] = [false, MENSAGEM_NAO_REALIZADA + failureText(e)];
      }
    } else {
      try {
        const reply = await this.service.sendAnswerSet(set, this.inputs.token);
        sucesso = envioAceito(reply);
        texto = sucesso ? MENSAGEM_ENVIADO : MENSAGEM_NAO_REALIZADA + (reply.message ?? '');
      } catch (e) {
        [sucesso, texto] = [false, MENSAGEM_NAO_REALIZADA + failureText(e)];
      }
    }
    if (this.closed) return;
    this.finish(sucesso);
    await this.showMessage(texto);
  }

  private async usuarioToken(): Promise<string | undefined> {
    return storedAccessToken(this.localStorage ?? new LocalStorageService());
  }

  /**
   * Shows the message; when it closes after a success, the form is cleared and
   * the screen closes, back to the screen that opened it.
   */
  async showMessage(texto: string): Promise<void> {
    this.setMensagem(texto);
    await this.navigator?.showDialog(page(MensagemDialog, { texto }), { dismissible: true });
    if (this.closed || this.sucesso !== true) return;
    this.clearForm();
    const { navigator, entry } = this;
    if (navigator && entry) navigator.removeEntry(entry);
  }
}
