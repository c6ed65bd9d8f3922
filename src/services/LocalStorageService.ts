import type { RetornoLogin } from '../model/RetornoLogin';
import type { RetornoRegister } from '../model/RetornoRegister';
import { AreaDao } from '../offline/AreaDao';
import { ObraDao } from '../offline/ObraDao';
import { ProjetoDao } from '../offline/ProjetoDao';
import { cipher } from '../platform/cipher';
import { openBox, type Box, type KvValue } from '../platform/kvstore';
import { Completer } from '../utilities/Completer';

/** Keys whose values hold an access token; they are stored encrypted. */
const ENCRYPTED_KEYS: ReadonlySet<string> = new Set(['USER', 'ACCESSTOKEN']);

/** The type of a default value, widened from its literal. */
export type StoredValue<T extends KvValue> = T extends boolean ? boolean : T extends number ? number : T extends string ? string : T;

/**
 * The signed-in user, kept across starts in the box "MARQUILENDO". Every
 * instance shares the one box; every operation waits until it is open.
 */
export class LocalStorageService {
  static readonly bancoNome = 'MARQUILENDO';

  private readonly box = new Completer<Box>();

  constructor() {
    void this._initDB();
  }

  /** Opens the box and completes the box signal with it (a failure fails every operation). */
  async _initDB(): Promise<void> {
    try {
      this.box.complete(await openBox(LocalStorageService.bancoNome));
    } catch (e) {
      this.box.completeError(e);
    }
  }

  /**
   * The value stored under the key, or `defaultValue` when it is absent. "USER"
   * and "ACCESSTOKEN" come back as their plain text; a value that cannot be
   * decrypted, or one of another type than the default, reads as absent.
   */
  async get<T extends KvValue>(key: string, defaultValue: T): Promise<StoredValue<T>> {
    const box = await this.box.future;
    const fallback = defaultValue as StoredValue<T>;
    if (!box.containsKey(key)) return fallback;
    let value = box.get(key, defaultValue);
    if (ENCRYPTED_KEYS.has(key)) {
      if (typeof value !== 'string') return fallback;
      const plain = await cipher.decrypt(value);
      if (plain === undefined) return fallback;
      value = plain;
    }
    if (defaultValue !== null && typeof value !== typeof defaultValue) return fallback;
    return value as StoredValue<T>;
  }

  /** Stores the signed-in user of a login reply (encrypted), then marks the user as logged in. */
  async saveLogin(reply: RetornoLogin): Promise<void> {
    const box = await this.box.future;
    await box.put('USER', await cipher.encrypt(reply.result?.toString() ?? 'null'));
    await box.put('USER_LOGIN', true);
  }

  /** Stores a registration reply (encrypted), then marks the user as not logged in. */
  async saveRegister(reply: RetornoRegister): Promise<void> {
    const box = await this.box.future;
    await box.put('ACCESSTOKEN', await cipher.encrypt(reply.toString()));
    await box.put('USER_LOGIN', false);
  }

  /**
   * Empties the box, then starts emptying the stores "projeto", "area" and
   * "obras" without waiting; their failures are dropped.
   */
  async clear(): Promise<void> {
    const box = await this.box.future;
    await box.clear();
    for (const dao of [new ProjetoDao(), new AreaDao(), new ObraDao()]) {
      void dao.clear().catch(() => undefined);
    }
  }
}
