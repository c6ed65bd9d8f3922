import { ResultLogin } from '../model/ResultLogin';
import { parseJson } from '../model/JsonNumbers';
import type { LocalStorageService } from './LocalStorageService';

/**
 * The access token of the signed-in user: the stored "USER" entry decoded as a
 * `ResultLogin`. Undefined when there is no entry, it cannot be read or holds no
 * token; the callers then take their fallback (usually the guest token).
 */
export async function storedAccessToken(storage: LocalStorageService): Promise<string | undefined> {
  try {
    const text = await storage.get('USER', null);
    if (typeof text !== 'string') return undefined;
    const token = ResultLogin.fromJson(parseJson(text)).token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}
