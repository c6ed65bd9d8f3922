import { asObject, out, readInt, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/**
 * Reply of "/Register", "/SendCheckList" and "/SaveFotoCheckList" (the last one
 * rebuilt by the REST client, with the uploaded photo's address as "Result").
 */
export class RetornoRegister {
  code?: number;
  message?: string;
  result?: string;

  constructor(init?: Partial<RetornoRegister>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RetornoRegister {
    const o = asObject(json, 'RetornoRegister');
    const m = new RetornoRegister();
    m.code = readInt(o, 'Code');
    m.message = readText(o, 'Message');
    m.result = readText(o, 'Result');
    return m;
  }

  toJson(): JsonMap {
    return { Code: out(this.code), Message: out(this.message), Result: out(this.result) };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
