import { JsonNonInteger, type JsonValue, parseStrictJson } from './strict_json';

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

// Each text holds a fraction or exponent, so the number-keeping parser reads it.
test.each([
  '1.5',
  '[-0.0, 1E+2, -3e-2, 10, -7]',
  ' {\n\t"a" : [ [], {}, [1.0, [true, false, null]] ] ,\r\n "b":"x"}',
  '{"esc\\"aped":"q\\"1.0\\\\","u":"\\u00e9\\/\\n","n":2.5}',
  '{"__proto__":{"polluted":1.5},"k":1,"k":2.0}',
  '["\\\\", 1.25, "\\\\\\"", 3]',
])('reads %j as JSON.parse does', (text) => {
  const read = parseStrictJson(text);
  expect(plain(read)).toStrictEqual(JSON.parse(text));
  expect(Object.getPrototypeOf({}).polluted).toBeUndefined();
});

test('keeps the text of non-integers and leaves integers as numbers', () => {
  expect(parseStrictJson('[1, 1.0, 1e0, "1.0"]')).toEqual([1, new JsonNonInteger(1, '1.0'), new JsonNonInteger(1, '1e0'), '1.0']);
  expect(parseStrictJson('{"a":[1,2],"b":"3.0"}')).toEqual({ a: [1, 2], b: '3.0' });
});
