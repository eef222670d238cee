/*
 * Checks that readFlatObject reads one flat JSON object as JSON.parse would, and gives undefined
 * for nested values, malformed text or an overlong number.
 */
import { readFlatObject } from './flat_json';

test.each<[string, string, Record<string, unknown> | undefined]>([
  ['strings, numbers, literals and spaces', ' { "a" : "x" , "n":-1.5e3,"t":true,"z":null }\n', { a: 'x', n: -1500, t: true, z: null }],
  ['escapes, an escaped quote and a backslash before the closing quote', '{"a":"q\\"uo\\\\","b":"\\u00e9"}', { a: 'q"uo\\', b: 'é' }],
  ['an empty object', '{}', {}],
  ['the same member twice: the last counts, as in JSON.parse', '{"a":"1","a":"2"}', { a: '2' }],
  ['a nested object', '{"a":{"b":1}}', undefined],
  ['an array member', '{"a":[1]}', undefined],
  ['an array', '["a"]', undefined],
  ['an unterminated string', '{"a":"x}', undefined],
  ['a missing comma', '{"a":"x" "b":"y"}', undefined],
  ['a trailing comma', '{"a":"x",}', undefined],
  ['text after the object', '{"a":"x"} {}', undefined],
  ['a bad escape', '{"a":"\\q"}', undefined],
  ['a bare word', '{"a":yes}', undefined],
  ['a run of digits too long to be a member the app reads', `{"a":${'1'.repeat(100)}}`, undefined],
])('%s', (_label, text, expected) => {
  const read = readFlatObject(text);
  // Spreading undefined gives {}, so without this check a refused text would look the same as the
  // empty object.
  expect(read === undefined ? undefined : { ...read }).toEqual(expected);
  // Refused rows are left out: JSON.parse throws on some, such as the trailing comma, but accepts
  // others, such as {"a":[1]}.
  if (expected !== undefined) expect({ ...read }).toEqual(JSON.parse(text));
});

test('a member named __proto__ is an ordinary member', () => {
  const read = readFlatObject('{"__proto__":"x","action":"endDownload"}')!;
  // With the usual prototype, assigning the string "x" to __proto__ would be silently ignored and
  // the key lost from Object.keys.
  expect([read.action, Object.getPrototypeOf(read), Object.keys(read)]).toEqual(['endDownload', null, ['__proto__', 'action']]);
});
