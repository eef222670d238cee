import { JsonNonInteger, type JsonValue, strictJsonParser } from './strict_json';

const parse = strictJsonParser(['n', 'm']);

function plain(value: JsonValue): unknown {
  if (value instanceof JsonNonInteger) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) Object.defineProperty(copy, key, { value: plain(value[key]!), enumerable: true });
    return copy;
  }
  return value;
}

// Each text has a fraction or exponent under a key, or an escape, so the number-keeping parser reads it.
test.each([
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

test('text that is not JSON is a SyntaxError', () => {
  for (const text of ['', '{"n":1.}', '{"n":01}', '[1,]', '\ufeff{}']) expect(() => parse(text)).toThrow(SyntaxError);
});
