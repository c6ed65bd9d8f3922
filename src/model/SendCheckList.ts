import { asObject, out, readInt, readList, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';
import { Perguntas } from './Perguntas';
import { Resposta } from './Resposta';

/**
 * One filled-in checklist (an answer set). Its `toString` is the content of a
 * saved answer file; `toJsonSend` is the body of "/SendCheckList".
 */
export class SendCheckList {
  /** Unique ID of the answer set; names its saved answer file. */
  idUnique?: string;
  apiKey?: string;
  respostas?: Resposta[];
  perguntas?: Perguntas[];
  deviceID?: string;
  app?: string;
  /** Access token of the user who filled it in. */
  accessToken?: string;
  iDArea?: number;
  iDObra?: number;
  /** The checklist's "ID". */
  iD?: number;
  /** The checklist's "IDC". */
  iDChecklist?: string;

  constructor(init?: Partial<SendCheckList>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SendCheckList {
    const o = asObject(json, 'SendCheckList');
    const m = new SendCheckList();
    m.idUnique = readText(o, 'idUnique');
    m.apiKey = readText(o, 'apiKey');
    m.respostas = readList(o, 'Respostas', Resposta.fromJson);
    m.perguntas = readList(o, 'Perguntas', Perguntas.fromJson);
    m.deviceID = readText(o, 'DeviceID');
    m.app = readText(o, 'App');
    m.accessToken = readText(o, 'AccessToken');
    m.iDArea = readInt(o, 'IDArea');
    m.iDObra = readInt(o, 'IDObra');
    m.iD = readInt(o, 'ID');
    m.iDChecklist = readText(o, 'IDChecklist');
    return m;
  }

  toJson(): JsonMap {
    const j: JsonMap = { idUnique: out(this.idUnique), apiKey: out(this.apiKey) };
    if (this.respostas !== undefined) j.Respostas = this.respostas.map((r) => r.toJson());
    if (this.perguntas !== undefined) j.Perguntas = this.perguntas.map((p) => p.toJson());
    j.DeviceID = out(this.deviceID);
    j.App = out(this.app);
    j.AccessToken = out(this.accessToken);
    j.IDArea = out(this.iDArea);
    j.IDObra = out(this.iDObra);
    j.IDChecklist = out(this.iDChecklist);
    j.ID = out(this.iD);
    return j;
  }

  /** The request body of "/SendCheckList": {"Respostas": [...]}, or {} without a list of answers. */
  toJsonSend(): JsonMap {
    if (this.respostas === undefined) return {};
    return { Respostas: this.respostas.map((r) => r.toJson()) };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
