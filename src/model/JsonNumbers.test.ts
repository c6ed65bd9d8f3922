/*
 * Checks the JSON reader and writer that keep reals apart from integers, which `JSON.parse` cannot
 * do, since 12.0 and 12 give it the same number. The built-in functions serve as the reference
 * wherever both should agree. Later groups cover the nesting limit and integers too large for a
 * double to hold exactly, where `parseJson` accepts the literal and `readInt` refuses it.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, readInt, readReal, type JsonMap } from './JsonFields';
import { formatReal, isReal, JsonReal, MAX_JSON_DEPTH, parseJson, real, stringifyJson } from './JsonNumbers';

describe('parseJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    ' \t\n{ "a" : [ 1 , 2 ] }\r\n',
    '"acentuação: ç ã é ü"',
    '"escapes: \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\ud83d\\ude00"',
    '[]',
    '{}',
    '-0',
    '[0,-1,123456789]',
    '{"a":1,"a":2}',
    // an escape in the middle of a text, with more text and more keys after it
    '{"Nome":"Torre \\"A\\" – bloco 2","ID":7,"Obs":"fim"}',
    '{"a":"linha\\nseguinte, \\u00e9 isso\\t!","b":[1,"x\\\\y"],"c":{"d":"\\/e"}}',
  ])('reads %s as JSON.parse does', (text) => {
    // The texts hold no real literals, because those are read as wrapped values that would not
    // equal plain numbers. The comparison tells -0 from 0, and for the repeated key "a" the last
    // value, 2, wins.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['12', 12, false],
    ['-7', -7, false],
    ['12.0', 12, true],
    ['0.25', 0.25, true],
    ['1e2', 100, true],
    ['-1.5E-3', -0.0015, true],
    // 0 and 9, the ends of the digit range, in the fraction and the exponent
    ['0.250', 0.25, true],
    ['-46.09', -46.09, true],
    ['1e9', 1e9, true],
    ['2.5e0', 2.5, true],
    ['3.90E-09', 3.9e-9, true],
    ['90', 90, false],
  ])('tells the literal %s apart (value %d, real %s)', (text, value, isRealLiteral) => {
    // The form of the literal decides, not its value: 12.0 and 1e2 are reals although both are
    // whole numbers. `Number(v)` unwraps a real and leaves a plain number as it is.
    const v = parseJson(text);
    expect(isReal(v)).toBe(isRealLiteral);
    expect(Number(v)).toBe(value);
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '"a',
    '"\u0001"',
    "'a'",
    'tru',
    'nul',
    '{"a" 1}',
    '1 2',
    '"\\x"',
    '"\\u12"',
    '{a:1}',
    'NaN',
  ])('fails on %j like JSON.parse', (text) => {
    // Checks the table itself first: each text must also be invalid for the built-in parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" an own key and leaves the prototype alone', () => {
    // Plain assignment to this key would set the object's prototype instead: the key would be
    // missing from `Object.keys`, and `x` would be readable through inheritance.
    const v = parseJson('{"__proto__":{"x":1},"y":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'y']);
    expect((v as { x?: number }).x).toBeUndefined();
  });
});

describe('stringifyJson', () => {
  it('writes reals with a point and integers without, keys in order, no spaces', () => {
    const text = '{"b":12.0,"a":12,"c":[0.5,1e21,-3.25],"d":"é\\n","e":null,"f":true}';
    // 1e21 comes out as 1e+21 without ".0", since an exponent alone already marks a literal as a
    // real when it is read back.
    expect(stringifyJson(parseJson(text))).toBe('{"b":12.0,"a":12,"c":[0.5,1e+21,-3.25],"d":"é\\n","e":null,"f":true}');
  });

  it('leaves out undefined entries and writes non-finite numbers as null, as JSON.stringify does', () => {
    const value = { a: undefined, b: [undefined, NaN], c: real(Infinity), d: 1 };
    expect(stringifyJson(value)).toBe(JSON.stringify({ b: [null, null], c: null, d: 1 }));
  });

  it('still knows a real after a structured clone (which makes a plain Number object of it)', () => {
    // IndexedDB stores values by structured clone, which drops the subclass, so recognising a real
    // cannot rest on `instanceof JsonReal` alone.
    const cloned = structuredClone({ x: real(3) });
    expect(cloned.x instanceof JsonReal).toBe(false);
    expect(stringifyJson(cloned)).toBe('{"x":3.0}');
    // and JSON.stringify of the same map gives a plain number
    expect(JSON.stringify({ x: real(3) })).toBe('{"x":3}');
  });
});

describe('formatReal', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [0.30000000000000004, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes %d as %s', (n, text) => {
    expect(formatReal(n)).toBe(text);
    // Reading the text back must give the identical number; `toBe` also tells -0 from 0, so "-0.0"
    // has to keep its sign.
    expect(Number(text)).toBe(n);
  });
});

describe('reader limits', () => {
  // Repeats the opening and closing parts around `inner`: `nested(2, '[', ']')` gives "[[1]]".
  const nested = (depth: number, open: string, close: string, inner = '1') =>
    open.repeat(depth) + inner + close.repeat(depth);

  it.each([
    ['lists', '[', ']', 1],
    ['objects', '{"a":', '}', 1],
    ['both in turn', '[{"a":', '}]', 2],
  ])('reads %s nested up to the limit and refuses deeper text with a format error', (_label, open, close, levels) => {
    // `levels` is how many levels one repeat of `open` adds. With a limit of 1000, the mixed case
    // repeats 500 times to reach it exactly, and one more repeat makes 1002.
    const ok = nested(MAX_JSON_DEPTH / levels, open, close);
    expect(() => parseJson(ok)).not.toThrow();
    expect(() => parseJson(nested(MAX_JSON_DEPTH / levels + 1, open, close))).toThrow(SyntaxError);
  });

  it('refuses a reply nested 20,000 deep with a format error, not a stack overflow', () => {
    const deep = `{"Code":1,"Result":${nested(20_000, '[', ']')}}`;
    // Running out of stack would throw a RangeError, so the error type proves that the depth check
    // stopped the reading first.
    expect(() => parseJson(deep)).toThrow(SyntaxError);
    expect(() => parseJson(deep)).toThrow(/Nesting deeper than 1000 levels/);
  });

  it('counts only open levels: many siblings at a shallow depth are fine', () => {
    // 5000 lists plus the last one make 5001 siblings, all at depth 2; a counter that did not go
    // down at each closing bracket would pass the limit.
    expect(parseJson(`[${'[1],'.repeat(5000)}[1]]`)).toHaveLength(5001);
  });
});

describe('integer keys beyond the exact range', () => {
  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('reads %s exactly', (literal, value) => {
    expect(readInt(parseJson(`{"ID":${literal}}`) as JsonMap, 'ID')).toBe(value);
  });

  it.each(['9007199254740992', '9007199254740993', '-9007199254740993', '123456789012345678901234567890', '1' + '0'.repeat(400)])(
    'refuses %s as a format error instead of a rounded value',
    (literal) => {
      // Parsing stands outside the expectation because it must succeed; the refusal comes from
      // `readInt`. 9007199254740993 is rounded to 9007199254740992, so the two could not be told
      // apart as IDs, and the 401-digit literal is too large for a double.
      const o = parseJson(`{"ID":${literal}}`) as JsonMap;
      expect(() => readInt(o, 'ID')).toThrow(JsonFormatError);
    },
  );

  it('still reads a large literal where a real is expected', () => {
    // Reals may be rounded, so the nearest double, 2 to the power 53, is accepted here.
    expect(readReal(parseJson('{"x":9007199254740993}') as JsonMap, 'x')).toBe(2 ** 53);
  });
});
