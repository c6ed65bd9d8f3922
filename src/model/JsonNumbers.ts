/**
 * JSON text with integers told apart from reals.
 *
 * `JSON.parse` turns 12 and 12.0 into the same number, but the server's formats
 * distinguish them (an integer key given 12.0 is a different type, and a real is
 * written back as "12.0"). `parseJson` therefore reads a number literal written
 * with a fraction or an exponent as a `JsonReal` (a `Number` object), and one
 * without as a plain number. `stringifyJson` writes a `JsonReal` (or any `Number`
 * object, which survives a structured clone) as a real, "12.0" for twelve.
 *
 * Maps that went through `JSON.stringify`/`JSON.parse` elsewhere (stored records)
 * come back with plain numbers only; the model readers accept a plain number
 * where a real is expected for that reason.
 */

/** A JSON number literal written with a fraction part or an exponent. */
export class JsonReal extends Number {}

export type JsonValue = null | boolean | number | JsonReal | string | JsonValue[] | { [key: string]: JsonValue };

/** Wraps a number so that it is read and written as a real. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** True for a real: a `JsonReal`, or any `Number` object (what a structured clone makes of one). */
export function isReal(value: unknown): value is JsonReal {
  return value instanceof Number;
}

/**
 * The shortest decimal text of a real that reads back as the same number, with a
 * point: "12.0" for twelve, "0.1" for a tenth. Exponent forms stay as JavaScript
 * writes them ("1e+21"); non-finite values are written as "NaN", "Infinity".
 */
export function formatReal(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return text === '0' && Object.is(value, -0) ? '-0.0' : `${text}.0`;
}

/**
 * Deepest nesting of lists and objects that the reader accepts. Deeper text is a
 * format error: reading it recursively would overflow the stack, and no reply of
 * the server nests more than a handful of levels.
 */
export const MAX_JSON_DEPTH = 1000;

class Parser {
  private i = 0;
  private depth = 0;
  constructor(private readonly s: string) {}

  fail(what?: string): never {
    const at = this.i;
    if (at >= this.s.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`${what ?? `Unexpected token '${this.s[at]}'`} in JSON at position ${at}`);
  }

  skip(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  parseTop(): JsonValue {
    this.skip();
    const value = this.value();
    this.skip();
    if (this.i < this.s.length) this.fail();
    return value;
  }

  value(): JsonValue {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 0x7b /* { */:
      case 0x5b /* [ */: {
        if (this.depth >= MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
        this.depth++;
        const nested = c === 0x7b ? this.object() : this.array();
        this.depth--;
        return nested;
      }
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.word('true', true);
      case 0x66 /* f */:
        return this.word('false', false);
      case 0x6e /* n */:
        return this.word('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail();
    }
  }

  word<T extends JsonValue>(text: string, value: T): T {
    if (!this.s.startsWith(text, this.i)) {
      // point at the first character that differs
      let k = 0;
      while (k < text.length && this.s[this.i + k] === text[k]) k++;
      this.i += k;
      this.fail();
    }
    this.i += text.length;
    return value;
  }

  object(): { [key: string]: JsonValue } {
    const out: { [key: string]: JsonValue } = {};
    this.i++;
    this.skip();
    if (this.s.charCodeAt(this.i) === 0x7d /* } */) {
      this.i++;
      return out;
    }
    for (;;) {
      if (this.s.charCodeAt(this.i) !== 0x22) this.fail();
      const key = this.string();
      this.skip();
      if (this.s.charCodeAt(this.i) !== 0x3a /* : */) this.fail();
      this.i++;
      this.skip();
      const value = this.value();
      if (key === '__proto__') {
        // an own key, as JSON.parse makes it, never the prototype
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = value;
      }
      this.skip();
      const c = this.s.charCodeAt(this.i);
      if (c === 0x2c /* , */) {
        this.i++;
        this.skip();
      } else if (c === 0x7d) {
        this.i++;
        return out;
      } else {
        this.fail();
      }
    }
  }

  array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.i++;
    this.skip();
    if (this.s.charCodeAt(this.i) === 0x5d /* ] */) {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skip();
      const c = this.s.charCodeAt(this.i);
      if (c === 0x2c) {
        this.i++;
        this.skip();
      } else if (c === 0x5d) {
        this.i++;
        return out;
      } else {
        this.fail();
      }
    }
  }

  string(): string {
    const s = this.s;
    const start = ++this.i;
    let i = start;
    // fast path: no escapes
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x22) {
        this.i = i + 1;
        return s.slice(start, i);
      }
      if (c === 0x5c || c < 0x20 || Number.isNaN(c)) break;
      i++;
    }
    let out = s.slice(start, i);
    for (;;) {
      const c = s.charCodeAt(i);
      if (Number.isNaN(c)) {
        this.i = i;
        this.fail('Unterminated string');
      }
      if (c === 0x22) {
        this.i = i + 1;
        return out;
      }
      if (c < 0x20) {
        this.i = i;
        this.fail('Bad control character in string literal');
      }
      if (c !== 0x5c) {
        const from = i;
        while (i < s.length) {
          const d = s.charCodeAt(i);
          if (d === 0x22 || d === 0x5c || d < 0x20) break;
          i++;
        }
        out += s.slice(from, i);
        continue;
      }
      const e = s.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = s.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.i = i;
            this.fail('Bad Unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.i = i + 1;
          this.fail('Bad escaped character');
      }
      i += 2;
    }
  }

  number(): number | JsonReal {
    const s = this.s;
    const start = this.i;
    let i = start;
    let isReal = false;
    if (s.charCodeAt(i) === 0x2d) i++;
    let c = s.charCodeAt(i);
    if (c === 0x30) {
      i++;
    } else if (c >= 0x31 && c <= 0x39) {
      do i++;
      while ((c = s.charCodeAt(i)) >= 0x30 && c <= 0x39);
    } else {
      this.i = i;
      this.fail('No number after minus sign');
    }
    if (s.charCodeAt(i) === 0x2e /* . */) {
      isReal = true;
      i++;
      c = s.charCodeAt(i);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.i = i;
        this.fail('Unterminated fractional number');
      }
      do i++;
      while ((c = s.charCodeAt(i)) >= 0x30 && c <= 0x39);
    }
    c = s.charCodeAt(i);
    if (c === 0x65 || c === 0x45 /* e E */) {
      isReal = true;
      i++;
      c = s.charCodeAt(i);
      if (c === 0x2b || c === 0x2d) i++;
      c = s.charCodeAt(i);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.i = i;
        this.fail('Exponent part is missing a number');
      }
      do i++;
      while ((c = s.charCodeAt(i)) >= 0x30 && c <= 0x39);
    }
    this.i = i;
    const value = Number(s.slice(start, i));
    return isReal ? new JsonReal(value) : value;
  }
}

/**
 * Parses JSON text like `JSON.parse`, except that a number written with a
 * fraction or an exponent becomes a `JsonReal`, and lists and objects nested
 * deeper than `MAX_JSON_DEPTH` are refused. Fails with a SyntaxError.
 */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseTop();
}

function write(value: unknown, out: string[]): void {
  if (value === null) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      out.push('null');
      return;
  }
  if (value instanceof Number) {
    const n = value.valueOf();
    out.push(Number.isFinite(n) ? formatReal(n) : 'null');
    return;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let k = 0; k < value.length; k++) {
      if (k > 0) out.push(',');
      write(value[k] === undefined ? null : value[k], out);
    }
    out.push(']');
    return;
  }
  if (value instanceof String || value instanceof Boolean) {
    write(value.valueOf(), out);
    return;
  }
  out.push('{');
  let first = true;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined || typeof item === 'function') continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(item, out);
  }
  out.push('}');
}

/**
 * Compact JSON text (no spaces), keys in their insertion order, reals written
 * with a point ("12.0"). Undefined object entries are left out, as JSON.stringify does.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
