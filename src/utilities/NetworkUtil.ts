import { connectivity } from '../platform/connectivity';
import { parseJson, stringifyJson, type JsonValue } from './JsonNumbers';

/** A POST body: a map sent as JSON, or a form sent as multipart form data. */
export type PostBody = Record<string, unknown> | FormData;

/** The character set named by a "Content-Type" header, if any. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const name = (m?.[1] ?? m?.[2])?.trim();
  return name ? name : undefined;
}

/** Byte-for-code-point decoding (ISO-8859-1 proper, not the windows-1252 of TextDecoder's "latin1"). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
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

/**
 * Failures from fetch may quote the address they were given; addresses carry the
 * access token (and, for a registration, the password), so it is cut out.
 */
function withoutAddress(e: unknown, url: string): Error {
  const message = e instanceof Error ? e.message : String(e);
  const cleaned = message.split(url).join('<endereço>');
  const error = new Error(cleaned);
  if (e instanceof Error) error.name = e.name;
  return error;
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    throw withoutAddress(e, url);
  }
}

async function bodyBytes(response: Response, url: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw withoutAddress(e, url);
  }
}

/**
 * The one HTTP utility of the process: a GET that decodes a JSON reply, two
 * POSTs and the connectivity test. `new NetworkUtil()` always gives the shared
 * instance. No request sets a time limit and nothing is retried.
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
   * any other status fails with "Error while fetching data".
   */
  async get(url: string): Promise<JsonValue> {
    const response = await send(url, { method: 'GET' });
    if (response.status < 200 || response.status > 400) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error('Error while fetching data');
    }
    const bytes = await bodyBytes(response, url);
    return this.decoder(decodeBody(bytes, response.headers.get('content-type'), 'latin1'));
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
      url,
      await send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: stringifyJson(body) }),
    );
  }

  /** POST of a form as multipart form data, without further headers; results as `post`. */
  async postImagem(url: string, body: FormData): Promise<JsonValue> {
    return this.reply(url, await send(url, { method: 'POST', body }));
  }

  /** True when the connection is mobile data or Wi-Fi. */
  async check(): Promise<boolean> {
    const kind = await connectivity.current();
    return kind === 'mobile' || kind === 'wifi';
  }

  private async reply(url: string, response: Response): Promise<JsonValue> {
    const ok = (response.status >= 200 && response.status <= 299) || response.status === 304;
    if (!ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Http status error [${response.status}]`);
    }
    const contentType = response.headers.get('content-type');
    const text = decodeBody(await bodyBytes(response, url), contentType, 'utf-8');
    const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
    if (media !== 'application/json') return text;
    // a reply without content (a 304, say) has no data
    return text.trim() === '' ? null : this.decoder(text);
  }
}
