import { connectivity } from '../platform/connectivity';
import { http } from '../platform/http';
import type { HttpReply, HttpRequest } from '../platform/http/types';
import { parseJson, stringifyJson, type JsonValue } from '../model/JsonNumbers';
import { decodeLatin1 } from './latin1';
import { ServerFailure } from './ServerFailure';

/** A POST body: a map sent as JSON, or a form sent as multipart form data. */
export type PostBody = Record<string, unknown> | FormData;

/** The character set named by a "Content-Type" header, if any. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const name = (m?.[1] ?? m?.[2])?.trim();
  return name ? name : undefined;
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** Decodes a body with the named character set; Latin-1 when none is named or it is unknown. */
export function decodeBody(bytes: Uint8Array, contentType: string | null, fallback: 'latin1' | 'utf-8'): string {
  const name = charsetOf(contentType)?.toLowerCase();
  const label = name ?? fallback;
  if (LATIN1_NAMES.has(label)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** Sends the request; a transport failure becomes the client's "no connection" failure. */
async function send(url: string, request: HttpRequest): Promise<HttpReply> {
  try {
    return await http.send(url, request);
  } catch {
    throw new ServerFailure('conexao');
  }
}

/** The whole body; a connection lost while it arrives is a "no connection" failure. */
async function bodyBytes(response: HttpReply): Promise<Uint8Array> {
  try {
    return await response.bytes();
  } catch {
    throw new ServerFailure('conexao');
  }
}

/** Refuses a reply by its status, dropping its body. */
function refuse(response: HttpReply): never {
  response.discard();
  throw new ServerFailure('resposta', response.status);
}

/**
 * The one HTTP utility of the process: a GET that decodes a JSON reply, two
 * POSTs and the connectivity test. `new NetworkUtil()` always gives the shared
 * instance. No request sets a time limit and nothing is retried. Every failure
 * is a `ServerFailure`: "conexao" for a transport failure, "resposta" for a
 * refused status or a body that is not JSON.
 */
export class NetworkUtil {
  private static _instance: NetworkUtil | undefined;

  /** The JSON decoder; it keeps integers and reals apart. */
  private readonly decoder: (text: string) => JsonValue = parseJson;

  constructor() {
    const existing = NetworkUtil._instance;
    if (existing) return existing;
    NetworkUtil._instance = this;
  }

  static get instance(): NetworkUtil {
    return new NetworkUtil();
  }

  /**
   * GET of the URL. A status from 200 to 400 has its body decoded with the
   * character set of its "Content-Type" (Latin-1 when none) and parsed as JSON;
   * any other status fails.
   */
  async get(url: string): Promise<JsonValue> {
    const response = await send(url, { method: 'GET' });
    if (response.status < 200 || response.status > 400) refuse(response);
    const bytes = await bodyBytes(response);
    return this.decode(decodeBody(bytes, response.header('content-type'), 'latin1'));
  }

  /**
   * POST of a map as JSON (header "Content-Type: application/json") or of a form
   * as multipart form data. The result is the parsed JSON when the reply's media
   * type is application/json, else the reply's text. A status outside 200 to 299
   * (304 passes too) fails.
   */
  async post(url: string, body: PostBody): Promise<JsonValue> {
    if (body instanceof FormData) return this.postImagem(url, body);
    return this.reply(
      await send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: stringifyJson(body) }),
    );
  }

  /** POST of a form as multipart form data, without further headers; results as `post`. */
  async postImagem(url: string, body: FormData): Promise<JsonValue> {
    return this.reply(await send(url, { method: 'POST', body }));
  }

  /** True when the connection is mobile data or Wi-Fi. */
  async check(): Promise<boolean> {
    const kind = await connectivity.current();
    return kind === 'mobile' || kind === 'wifi';
  }

  /** Parses a reply's text; text that is not JSON (or nests too deep) is an unreadable reply. */
  private decode(text: string): JsonValue {
    try {
      return this.decoder(text);
    } catch (e) {
      // the reader's format error; anything else is a fault of the reader and is not hidden
      if (e instanceof SyntaxError) throw new ServerFailure('resposta');
      throw e;
    }
  }

  private async reply(response: HttpReply): Promise<JsonValue> {
    const ok = (response.status >= 200 && response.status <= 299) || response.status === 304;
    if (!ok) refuse(response);
    const contentType = response.header('content-type');
    const text = decodeBody(await bodyBytes(response), contentType, 'utf-8');
    const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
    if (media !== 'application/json') return text;
    // a reply without content (a 304, say) has no data
    return text.trim() === '' ? null : this.decode(text);
  }
}
