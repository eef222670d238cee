import { JsonLargeInteger, JsonNonInteger, type JsonValue, parseKeepingNumbers, strictJsonParser } from './strict_json';

const parse = strictJsonParser(['n', 'm']);

function plain(value: JsonValue): unknown {
  if (value instanceof JsonNonInteger || value instanceof JsonLargeInteger) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) Object.defineProperty(copy, key, { value: plain(member), enumerable: true });
    return copy;
  }
  return value;
}

// Each text has a fraction, an exponent or a long integer under a key, or an escape.
test.each([
  '{"n":12345678901234567890, "u":"\\u00e7\\/"}',
  '{"n":1.5}',
  '[-0.0, 1E+2, -3e-2, 10, -7, {"n" :\t-2e3}]',
  ' {\n\t"a" : [ [], {}, [1.0, [true, false, null]] ] ,\r\n "n":0.5, "b":"x"}',
  '{"esc\\"aped":"q\\"1.0\\\\","u":"\\u00e9\\/\\n","n":2.5}',
  '{"__proto__":{"polluted":1.5},"k":1,"k":2.0, "m": 1e1}',
  '["\\\\", 1.25, "\\\\\\"", 3]',
])('reads %j as JSON.parse does', (text) => {
  const read = parse(text);
  expect(plain(read)).toStrictEqual(JSON.parse(text));
  expect(Object.getPrototypeOf({}).polluted).toBeUndefined();
});

test('keeps the text of non-integers and leaves integers as numbers', () => {
  expect(parse('[1, 1.0, 1e0, "1.0", {"n":2}]')).toEqual([1, 1, 1, '1.0', { n: 2 }]);
  expect(parse('{"n":[1,2.5],"m":3E0,"b":"\\"n\\":1.0"}')).toEqual({ n: [1, new JsonNonInteger(2.5, '2.5')], m: new JsonNonInteger(3, '3E0'), b: '"n":1.0' });
});

test.each([
  ['a key that is text', '{"b":"n","c":1.5}', { b: 'n', c: 1.5 }],
  ['an escaped key', '{"\\u006e":1.0}', { n: new JsonNonInteger(1, '1.0') }],
  ['an escaped key beside other escapes', '{"a":"\\/\\u00e7\\\\","\\u006e":1.0}', { a: '/ç\\', n: new JsonNonInteger(1, '1.0') }],
  ['other escapes, a fraction under a key', '{"a":"\\/x\\u00e7\\"","n":2.5}', { a: '/xç"', n: new JsonNonInteger(2.5, '2.5') }],
  ['an integer beyond 2^53 under a key', '{"a":"\\/","m":-9223372036854775808}', { a: '/', m: new JsonLargeInteger(-(2 ** 63), '-9223372036854775808') }],
  ['sixteen digits under a key', '{"n":1234567890123456}', { n: 1234567890123456 }],
  ['spaces around the colon', '{"m" \n:\r\n 7.25}', { m: new JsonNonInteger(7.25, '7.25') }],
])('%s', (_name, text, expected) => {
  expect(parse(text)).toEqual(expected);
});

test('any depth JSON.parse reads is read, without recursion', () => {
  const depth = 100_000;
  const text = `{"deep":${'[{"a":'.repeat(depth)}1${'}]'.repeat(depth)},"n":1.5}`;
  let read = (parse(text) as { deep: JsonValue }).deep;
  for (let level = 0; level < depth; level += 1) read = ((read as JsonValue[])[0] as { a: JsonValue }).a;
  expect(read).toBe(1);
});

const notJson = [
  '', ' ', '\ufeff{}', '{', '[1,]', '{"a":1,}', '[,1]', '{"a" 1}', '{"a":1 "b":2}', '[1 2]', '{1:2}', "{'a':1}", '{"a":[1}', '{"a":1]', '[1]]',
  '[1] x', 'tru', 'nul', 'True', '"abc', '["a\\"]', '"a\u0001b"', '"tab\there"', '"\\x"', '"\\u12"', '-', '+1', '01', '-01', '1.', '.5', '1e', '1e+',
  '0x10', 'NaN', '[Infinity]', '{"n":1.}', '{"n":01}',
];

test.each([
  ['by the reader', parse],
  ['by the number-keeping parser on its own', parseKeepingNumbers],
])('text that is not JSON is a SyntaxError %s', (_name, read) => {
  for (const text of notJson) {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => read(text)).toThrow(SyntaxError);
  }
});

/** Nesting depth, as an engine's JSON parser counts it. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let at = 0, inString = false; at < text.length; at += 1) {
    const character = text[at];
    if (inString) {
      if (character === '\\') at += 1;
      else if (character === '"') inString = false;
    } else if (character === '"') inString = true;
    else if (character === '[' || character === '{') deepest = Math.max(deepest, (depth += 1));
    else if (character === ']' || character === '}') depth -= 1;
  }
  return deepest;
}

describe('on an engine whose JSON.parse stops at a depth, as Hermes does', () => {
  const engineParse = JSON.parse;
  beforeEach(() => {
    jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      if (nestingDepth(text) >= 512) throw new RangeError('Maximum nesting level in JSON parser exceeded');
      return engineParse(text, reviver) as unknown;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const deep = (inner: string, depth = 600) => `{"deep":${'[{"a":'.repeat(depth)}${inner}${'}]'.repeat(depth)},"n":1.5,"m":"\\u00e7"}`;

  test('a deep valid text is read as an engine without the limit reads it', () => {
    const text = deep('[1, -0.25e1, "x\\"y", true, null, {}]');
    const read = parse(text) as { n: JsonValue };
    expect(read.n).toEqual(new JsonNonInteger(1.5, '1.5'));
    expect(plain(read)).toStrictEqual(engineParse(text));
  });

  test.each(['[1,]', '{"a" 1}', '01', '"a\u0001"', '"\\x"', 'tru', '[1 2]', '{"a":1]'])('a deep text with %j in it is a SyntaxError', (fault) => {
    expect(() => engineParse(deep(fault))).toThrow(SyntaxError);
    expect(() => parse(deep(fault))).toThrow(SyntaxError);
  });
});
