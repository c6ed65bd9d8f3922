import { config } from '../config';
import { files } from '../platform/files';
import { RetornoArea } from '../model/RetornoArea';
import { RetornoCheckList } from '../model/RetornoCheckList';
import { RetornoDevolucao } from '../model/RetornoDevolucao';
import { RetornoImpresso } from '../model/RetornoImpresso';
import { RetornoLogin } from '../model/RetornoLogin';
import { RetornoObra } from '../model/RetornoObra';
import { RetornoProjeto } from '../model/RetornoProjeto';
import { RetornoProjetoUnico } from '../model/RetornoProjetoUnico';
import { RetornoQrcode } from '../model/RetornoQrcode';
import { RetornoRegister } from '../model/RetornoRegister';
import { RetornoSalvarAnotacao } from '../model/RetornoSalvarAnotacao';
import { RetornoUpdates } from '../model/RetornoUpdates';
import type { SendCheckList } from '../model/SendCheckList';
import { asObject, JsonFormatError, type JsonMap } from '../model/JsonFields';
import { formatReal, JsonReal, real } from '../model/JsonNumbers';
import { NetworkUtil } from './NetworkUtil';
import { ServerFailure } from './ServerFailure';

/** A query value: integers in decimal, reals with a point, absent as "null". */
type QueryValue = string | number | JsonReal | undefined | null;

function queryText(value: QueryValue): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof JsonReal) return formatReal(value.valueOf());
  return String(value);
}

/** Reads a decoded reply with its model; a reply the model cannot read is an unexpected answer. */
function readReply<T>(json: unknown, read: (json: unknown) => T): T {
  try {
    return read(json);
  } catch (e) {
    // the models' format error; anything else is a fault of a model and is not hidden
    if (e instanceof JsonFormatError) throw new ServerFailure('resposta');
    throw e;
  }
}

/** The text a failure of the client carries into a reply made here: always one of its fixed sentences. */
function failureMessage(e: unknown): string {
  return e instanceof ServerFailure ? e.message : new ServerFailure('resposta').message;
}

/**
 * The REST client: one method per server operation. Every URL is the base URL,
 * the path, "?" and the query keys in a fixed order, each value percent-encoded.
 * A method that fails does so with a `ServerFailure` only (a photo that cannot
 * be read aside): no connection or no reply, or an answer that is refused by its
 * status, is not JSON, or does not fit the operation's reply model.
 * Addresses carry the access token (and, for a registration, the password):
 * they are never logged.
 */
export class RestDatasource {
  /** Base URL of the REST server (a setting); its path ends in "/API". */
  static get BASE_URL(): string {
    return config.baseUrl;
  }
  /** The API key the server issued to the application (a setting). */
  static get API_KEY(): string {
    return config.apiKey;
  }
  static readonly DEVICEID = '284739';
  static readonly APPTYPE = 'A1';

  private readonly _netUtil: NetworkUtil;

  constructor(netUtil: NetworkUtil = new NetworkUtil()) {
    this._netUtil = netUtil;
  }

  /** Builds the address of an operation from its path and its query in order. */
  static url(path: string, query: [string, QueryValue][]): string {
    const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(queryText(value))}`);
    return `${RestDatasource.BASE_URL}${path}?${pairs.join('&')}`;
  }

  /** The keys "APIKey", "deviceID", "app". */
  private static common(): [string, QueryValue][] {
    return [
      ['APIKey', RestDatasource.API_KEY],
      ['deviceID', RestDatasource.DEVICEID],
      ['app', RestDatasource.APPTYPE],
    ];
  }

  /** The common keys followed by "accessToken". */
  private static withToken(token: string | undefined): [string, QueryValue][] {
    return [...RestDatasource.common(), ['accessToken', token]];
  }

  async login(email: string, password: string): Promise<RetornoLogin> {
    const form = new FormData();
    form.append('login', email);
    form.append('pass', password);
    const reply = await this._netUtil.post(RestDatasource.url('/Login', RestDatasource.common()), form);
    return readReply(reply, RetornoLogin.fromJson);
  }

  /** The server takes the password in the query of "/Register". */
  async register(email: string, password: string): Promise<RetornoRegister> {
    const url = RestDatasource.url('/Register', [['login', email], ['pass', password], ...RestDatasource.common()]);
    return readReply(await this._netUtil.get(url), RetornoRegister.fromJson);
  }

  /** Never fails: any failure becomes a reply with "Code" 500, its text and an empty list. */
  async getObras(token: string | undefined): Promise<RetornoObra> {
    try {
      const url = RestDatasource.url('/GetObras', RestDatasource.withToken(token));
      return readReply(await this._netUtil.get(url), RetornoObra.fromJson);
    } catch (e) {
      return new RetornoObra({ code: 500, message: failureMessage(e), result: [] });
    }
  }

  async getAreas(token: string | undefined, idObra: number | undefined): Promise<RetornoArea> {
    const url = RestDatasource.url('/GetAreas', [['idObra', idObra], ...RestDatasource.withToken(token)]);
    return readReply(await this._netUtil.get(url), RetornoArea.fromJson);
  }

  async getProjetos(
    token: string | undefined,
    idArea: number | undefined,
    idObra: number | undefined,
  ): Promise<RetornoProjeto> {
    const url = RestDatasource.url('/GetProjetosv2', [
      ['idObra', idObra],
      ['idArea', idArea],
      ...RestDatasource.withToken(token),
    ]);
    return readReply(await this._netUtil.get(url), RetornoProjeto.fromJson);
  }

  async getProjeto(token: string | undefined, idProjeto: number | undefined): Promise<RetornoProjetoUnico> {
    const url = RestDatasource.url('/GetProjeto', [['idProjeto', idProjeto], ...RestDatasource.withToken(token)]);
    return readReply(await this._netUtil.get(url), RetornoProjetoUnico.fromJson);
  }

  /** Adds a note at the pin's position (two fractions of the drawing, sent as reals). */
  async salvarAnotacao(
    token: string | undefined,
    idObra: number | undefined,
    idProjeto: number | undefined,
    latitude: number | undefined,
    longitude: number | undefined,
    anotacao: string | undefined,
  ): Promise<RetornoSalvarAnotacao> {
    const url = RestDatasource.url('/AddNote', [
      ['idObra', idObra],
      ['idProjeto', idProjeto],
      ...RestDatasource.withToken(token),
      ['latitude', latitude === undefined ? undefined : real(latitude)],
      ['longitude', longitude === undefined ? undefined : real(longitude)],
      ['anotacao', anotacao],
    ]);
    return readReply(await this._netUtil.get(url), RetornoSalvarAnotacao.fromJson);
  }

  /** Changes a note; a note without an ID is sent as "id" -1. */
  async alterarAnotacao(
    token: string | undefined,
    idObra: number | undefined,
    idProjeto: number | undefined,
    latitude: number | undefined,
    longitude: number | undefined,
    anotacao: string | undefined,
    id: number | undefined,
  ): Promise<RetornoSalvarAnotacao> {
    const url = RestDatasource.url('/EditNote', [
      ['id', id ?? -1],
      ['idObra', idObra],
      ['idProjeto', idProjeto],
      ...RestDatasource.withToken(token),
      ['latitude', latitude === undefined ? undefined : real(latitude)],
      ['longitude', longitude === undefined ? undefined : real(longitude)],
      ['anotacao', anotacao],
    ]);
    return readReply(await this._netUtil.get(url), RetornoSalvarAnotacao.fromJson);
  }

  /** Deletes a note; a note without an ID is sent as "id" -1. */
  async excluirAnotacao(
    token: string | undefined,
    idObra: number | undefined,
    idProjeto: number | undefined,
    id: number | undefined,
  ): Promise<RetornoSalvarAnotacao> {
    const url = RestDatasource.url('/DeleteNote', [
      ['id', id ?? -1],
      ['idObra', idObra],
      ['idProjeto', idProjeto],
      ...RestDatasource.withToken(token),
    ]);
    return readReply(await this._netUtil.get(url), RetornoSalvarAnotacao.fromJson);
  }

  /** The printed copies of a work, or of one drawing when a project is given ("idProjeto" is sent only then). */
  async getImpressos(
    token: string | undefined,
    idProjeto: number | undefined,
    idObra: number | undefined,
  ): Promise<RetornoImpresso> {
    const query: [string, QueryValue][] = [['idObra', idObra]];
    if (idProjeto !== undefined && idProjeto !== null) query.push(['idProjeto', idProjeto]);
    const url = RestDatasource.url('/ListaImpressos', [...query, ...RestDatasource.withToken(token)]);
    return readReply(await this._netUtil.get(url), RetornoImpresso.fromJson);
  }

  async checkinImpresso(
    token: string | undefined,
    id: number | undefined,
    checkin: number | undefined,
  ): Promise<RetornoDevolucao> {
    const url = RestDatasource.url('/CheckinPlotagem', [
      ['id', id],
      ['checkin', checkin],
      ...RestDatasource.withToken(token),
    ]);
    return readReply(await this._netUtil.get(url), RetornoDevolucao.fromJson);
  }

  async devolucaoImpressos(
    token: string | undefined,
    idImpressao: number | undefined,
    devolucao: number | undefined,
    extraviado: number | undefined,
  ): Promise<RetornoDevolucao> {
    const url = RestDatasource.url('/MarcarDevolucao', [
      ['idImpressao', idImpressao],
      ['devolucao', devolucao],
      ['extraviado', extraviado],
      ...RestDatasource.withToken(token),
    ]);
    return readReply(await this._netUtil.get(url), RetornoDevolucao.fromJson);
  }

  /** Decodes a scanned code; `urldecode` is the text as the caller encoded it (Base64). */
  async getDecodeQrcode(urldecode: string | undefined, token: string | undefined): Promise<RetornoQrcode> {
    const url = RestDatasource.url('/decode', [...RestDatasource.withToken(token), ['urldecode', urldecode]]);
    return readReply(await this._netUtil.get(url), RetornoQrcode.fromJson);
  }

  async getCheckList(
    token: string | undefined,
    idArea: number | undefined,
    idObra: number | undefined,
  ): Promise<RetornoCheckList> {
    const url = RestDatasource.url('/GetCheckLists', [
      ['idObra', idObra],
      ['idArea', idArea],
      ...RestDatasource.withToken(token),
    ]);
    return readReply(await this._netUtil.get(url), RetornoCheckList.fromJson);
  }

  private static answerSetQuery(set: SendCheckList, token: string | undefined): [string, QueryValue][] {
    return [
      ['idObra', set.iDObra],
      ['idArea', set.iDArea],
      ...RestDatasource.withToken(token),
      ['idCheckList', set.iDChecklist],
    ];
  }

  /** Sends the answers of an answer set (`toJsonSend` as JSON). */
  async sendCheckList(set: SendCheckList, token: string | undefined): Promise<RetornoRegister> {
    const url = RestDatasource.url('/SendCheckList', RestDatasource.answerSetQuery(set, token));
    return readReply(await this._netUtil.post(url, set.toJsonSend()), RetornoRegister.fromJson);
  }

  /**
   * Uploads a question's photo. A file that cannot be read fails the call; every
   * other failure becomes a reply with "Code" -1 and the failure's text. On "Code"
   * 1 the reply's "Result" is the photo's server address, otherwise the empty text.
   */
  async uploadImage(set: SendCheckList, path: string, token: string | undefined): Promise<RetornoRegister> {
    const bytes = await files.readBytes(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
    try {
      const url = RestDatasource.url('/SaveFotoCheckList', RestDatasource.answerSetQuery(set, token));
      const reply = asObject(await this._netUtil.postImagem(url, form), 'SaveFotoCheckList');
      const code = reply.Code;
      const map: JsonMap = {
        Code: code,
        Message: reply.Message,
        Result: code === 1 ? asObject(reply.Result, 'SaveFotoCheckList "Result"').PathURL : '',
      };
      return RetornoRegister.fromJson(map);
    } catch (e) {
      const message = failureMessage(e);
      return RetornoRegister.fromJson({ Code: -1, Message: message, Result: message });
    }
  }

  async getUpdates(
    token: string | undefined,
    idObra: number | undefined,
    data: string | undefined,
  ): Promise<RetornoUpdates> {
    const url = RestDatasource.url('/GetUpdates', [
      ...RestDatasource.withToken(token),
      ['idObra', idObra],
      ['data', data],
    ]);
    return readReply(await this._netUtil.get(url), RetornoUpdates.fromJson);
  }
}
