import { asObject, readTexts, type JsonMap } from '../model/JsonFields';
import { stringifyJson } from '../model/JsonNumbers';

/** The single record of the store "dados": the areas kept fully offline. */
export class StoreDados {
  /** Decimal IDs of the areas kept fully offline, each at most once. */
  areas?: string[];

  constructor(init?: Partial<StoreDados>) {
    Object.assign(this, init);
  }

  /** Always gives a list: the elements of "areas" in order (each must be a text), or none. */
  static fromJson(json: unknown): StoreDados {
    const o = asObject(json, 'StoreDados');
    const m = new StoreDados({ areas: [] });
    for (const id of readTexts(o, 'areas') ?? []) m.areas!.push(id);
    return m;
  }

  toJson(): JsonMap {
    return this.areas === undefined ? {} : { areas: [...this.areas] };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
