import { makeObservable, observable } from 'mobx';
import type { JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/**
 * A note as the drawing viewer's notes dialog shows it; never read from JSON.
 * Its text is observable: a bubble that shows it draws again when it changes.
 */
export class Anotacao {
  /** The note's formatted date. */
  data?: string;
  /** The author. */
  usuario?: string;
  texto?: string;
  id?: number;
  latitude?: number;
  longitude?: number;

  constructor(init?: Partial<Anotacao>) {
    Object.assign(this, init);
    makeObservable(this, { texto: observable });
  }

  toJson(): JsonMap {
    return { data: this.data ?? null, usuario: this.usuario ?? null, texto: this.texto ?? null };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
