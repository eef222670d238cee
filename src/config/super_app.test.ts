/*
 * Checks how readSuperAppDocument turns JSON text or UTF-8 bytes into frozen owner and action
 * records, and which error it throws for bad input. The tests start from one valid owner and one
 * valid action, change a few members through one of two text builders, then read the result and
 * compare fields or errors. One builder goes through JSON.stringify, the other splices raw JSON
 * for number spellings that JavaScript values cannot carry. The tables also fix the order in which
 * keys are tried and faults are found, so reordering reads in the reader can break them.
 */
import { FormatError, InvalidArgumentError } from './json_fields';
import { argbToColor } from '@/lib/color';
import { toIconData } from './icon_data';
import {
  readSuperAppDocument,
  SuperAppAction,
  SuperAppIconFamily,
  SuperAppIconPlatform,
  seedColorDarkDefault,
  seedColorLightDefault,
  ThemeMode,
} from './super_app';

/**
 * Holds only the owner members that have no default, so removing any one of them must produce a
 * fault. The action below is built the same way.
 */
const owner = { title: 'Marlu', identificador: 'marlu-tv', start_video: 'https://tv.example/live.m3u8' };
const action = {
  url: 'https://a.example/',
  title: 'A',
  subtitle: 'first',
  icon_code: 59083,
  platform: 'Android',
  icon_family: 'MaterialIcons',
};

/** A document text with raw JSON spliced into the owner and the first action (to write 1.0 or 1e3). */
function documentText(ownerExtra = '', actionExtra = '', more = ''): string {
  // The pattern replaces the object's last brace, so extra lands after the base members. A spliced
  // key that repeats a base key therefore comes second, and the tests rely on the later one
  // counting: "title":"1e3" replaces Marlu.
  const join = (base: object, extra: string) => JSON.stringify(base).replace(/}$/, extra === '' ? '}' : `,${extra}}`);
  // The text in more follows the first action directly, so it has to bring its own leading comma.
  return `{"owner":${join(owner, ownerExtra)},"actions":[${join(action, actionExtra)}${more}]}`;
}

/**
 * A field given as undefined is dropped by JSON.stringify, which is how the tests remove a
 * required member; null stays in the text as null.
 */
function document(ownerFields: object = {}, actionFields: object = {}) {
  return JSON.stringify({ owner: { ...owner, ...ownerFields }, actions: [{ ...action, ...actionFields }] });
}

describe('owner fields', () => {
  test('defaults when only the required members are given', () => {
    const read = readSuperAppDocument(document()).owner;
    expect({ ...read }).toEqual({
      title: 'Marlu',
      fixedIndex: -1,
      startVideo: 'https://tv.example/live.m3u8',
      seedColorDark: seedColorDarkDefault,
      seedColorLight: seedColorLightDefault,
      themeMode: ThemeMode.system,
      identificador: 'marlu-tv',
    });
    // The comparison above uses the constants themselves, so these literals are what catches a
    // changed default.
    expect(seedColorDarkDefault).toBe(0xffff6e40);
    expect(seedColorLightDefault).toBe(0xff448aff);
  });

  // Where a row gives both spellings with different values, the expected one shows which key is
  // tried first: camel case for the theme mode, underscore for the others. The light seed's
  // underscore key has capitals, seed_Color_Light, so seed_color_light is an unknown member and
  // leaves the default or the camel-case value in place.
  test.each([
    ['camel-case theme mode read first', { theme_mode: 'dark', themeMode: 'light' }, 'themeMode', ThemeMode.light],
    ['null counts as missing', { themeMode: null, theme_mode: 'dark' }, 'themeMode', ThemeMode.dark],
    ['underscore index read first', { fixed_index: 2, fixedIndex: 5 }, 'fixedIndex', 2],
    ['second key when the first is null', { fixed_index: null, fixedIndex: 5 }, 'fixedIndex', 5],
    ['camel-case video address', { start_video: undefined, startVideo: 'rtsp://x' }, 'startVideo', 'rtsp://x'],
    ['dark seed', { seed_color_dark: 4294929984, seedColorDark: 1 }, 'seedColorDark', 4294929984],
    ['light seed under its exact key', { seed_Color_Light: 7, seedColorLight: 8 }, 'seedColorLight', 7],
    ['all-lower-case light key ignored', { seed_color_light: 7 }, 'seedColorLight', seedColorLightDefault],
    ['all-lower-case light key beside the camel one', { seed_color_light: 7, seedColorLight: 8 }, 'seedColorLight', 8],
    ['negative seed kept', { seedColorDark: -1 }, 'seedColorDark', -1],
  ])('%s', (_name, fields, field, expected) => {
    const read = readSuperAppDocument(document(fields)).owner;
    expect(read[field as keyof typeof read]).toBe(expected);
  });
});

describe('action fields', () => {
  test('defaults and aliases', () => {
    const [first] = readSuperAppDocument(document()).actions;
    expect({ ...first }).toEqual({
      url: 'https://a.example/',
      iconCode: 59083,
      title: 'A',
      enabled: false,
      subtitle: 'first',
      externalApplication: false,
      themeModeSuported: '',
      iconFamily: SuperAppIconFamily.MaterialIcons,
      platform: SuperAppIconPlatform.Android,
    });
    // Null in icon_code and the dropped icon_family both let the camel-case key supply the value.
    // external_application is true and its twin false, so the result shows that the underscore key
    // wins.
    const aliased = readSuperAppDocument(
      document(
        {},
        {
          icon_code: null,
          iconCode: 0xf09a,
          icon_family: undefined,
          iconFamily: 'FontAwesomeBrands',
          platform: 'iOS',
          enabled: true,
          themeModeSuported: 'theme',
          external_application: true,
          externalApplication: false,
        },
      ),
    ).actions[0];
    expect(aliased).toMatchObject({
      iconCode: 0xf09a,
      iconFamily: SuperAppIconFamily.FontAwesomeBrands,
      platform: SuperAppIconPlatform.iOS,
      enabled: true,
      themeModeSuported: 'theme',
      externalApplication: true,
    });
  });
});

describe('faults', () => {
  // Messages may be fragments, since toThrow with a string looks for a substring. Rows with 2.0,
  // 4e9 or 59083.0 need spliced text because JSON.stringify would write them as plain integers. In
  // the ordering rows two faults compete: the theme mode's type is checked before the title is
  // read, but its name only after title and identificador, so 5 beats a missing title while "Dark"
  // does not.
  test.each([
    // [name, document text, message]
    ['owner title missing', document({ title: undefined }), 'owner: required member "title" is missing'],
    ['owner title null', document({ title: null }), 'owner: required member "title" is missing'],
    ['video under neither key', document({ start_video: undefined }), 'owner: required member "start_video" or "startVideo" is missing'],
    ['theme mode of the wrong type', document({ themeMode: 1 }), 'owner: member "themeMode" must be a string, not a number'],
    ['index as a string', document({ fixed_index: '2' }), 'owner: member "fixed_index" must be an integer, not a string'],
    ['index written 2.0', documentText('"fixed_index":2.0'), 'owner: member "fixed_index" must be an integer written without fraction part or exponent, not 2.0'],
    ['seed written with an exponent', documentText('"seedColorDark":4e9'), 'not 4e9'],
    ['seed beyond 2^63 - 1', documentText('"seed_Color_Light":9223372036854775808'), 'owner: member "seed_Color_Light" is an integer outside the signed 64-bit range'],
    ['seed below -2^63', documentText('"seedColorDark":-9223372036854775809'), 'owner: member "seedColorDark" is an integer outside the signed 64-bit range'],
    ['an escaped key is the same key', documentText('', '"icon\\u005fcode":59083.0'), 'actions[0]: member "icon_code" must be an integer written'],
    ['enabled as a string', document({}, { enabled: 'true' }), 'actions[0]: member "enabled" must be a boolean, not a string'],
    ['icon code written 59083.0', documentText('', '"icon_code":59083.0'), 'actions[0]: member "icon_code" must be an integer written'],
    ['url missing', document({}, { url: undefined }), 'actions[0]: required member "url" is missing'],
    ['url as an array', document({}, { url: ['x'] }), 'actions[0]: member "url" must be a string, not an array'],
    ['second action without url', documentText('', '', `,${JSON.stringify({ ...action, url: undefined })}`), 'actions[1]: required member "url"'],
    ['action not an object', documentText('', '', ',1.5'), 'actions[1]: must be an object, not a number'],
    ['owner missing', JSON.stringify({ actions: [] }), 'document: member "owner" is missing'],
    ['owner null', JSON.stringify({ owner: null, actions: [] }), 'document: member "owner" must be an object, not null'],
    ['actions missing', JSON.stringify({ owner }), 'document: member "actions" is missing'],
    ['actions an object', JSON.stringify({ owner, actions: {} }), 'document: member "actions" must be an array, not an object'],
    ['top level an array', '[]', 'document: must be a JSON object, not an array'],
    // First fault in reading order wins.
    ['theme mode type before title', document({ themeMode: 5, title: undefined }), '"themeMode" must be a string'],
    ['title before theme mode name', document({ themeMode: 'Dark', title: undefined }), '"title" is missing'],
    ['theme mode name before video', document({ themeMode: 'Dark', start_video: undefined }), 'invalid argument "Dark"'],
    ['owner before actions', JSON.stringify({ owner: { title: 'x' } }), 'owner: required member "identificador"'],
    ['url before title', document({}, { url: undefined, title: undefined }), '"url" is missing'],
    ['platform before icon family', document({}, { platform: 'All ', icon_family: 'x' }), 'invalid argument "All "'],
  ])('%s', (_name, text, message) => {
    // Rows with an unknown enum name pass here too, so InvalidArgumentError has to remain a kind
    // of FormatError.
    expect(() => readSuperAppDocument(text)).toThrow(FormatError);
    expect(() => readSuperAppDocument(text)).toThrow(message);
  });

  test.each([
    ['owner', 'themeMode', 'Dark', document({ themeMode: 'Dark' })],
    ['owner', 'theme_mode', 'LIGHT', document({ themeMode: null, theme_mode: 'LIGHT' })],
    ['actions[0]', 'platform', 'android', document({}, { platform: 'android' })],
    ['actions[0]', 'icon_family', 'materialIcons', document({}, { icon_family: 'materialIcons' })],
  ])('enum names are case-sensitive: %s.%s = %s', (location, member, argument, text) => {
    // The member reported is the key that supplied the value: with themeMode null, the fault names
    // theme_mode. The reader has to note that key before it reads the title, because later reads
    // replace it.
    expect(() => readSuperAppDocument(text)).toThrow(expect.objectContaining({ location, member, argument }));
    expect(() => readSuperAppDocument(text)).toThrow(InvalidArgumentError);
  });

  test('text that is not JSON and bytes that are not UTF-8', () => {
    expect(() => readSuperAppDocument('{"owner":')).toThrow(SyntaxError);
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws its TypeError before any
    // JSON is parsed.
    expect(() => readSuperAppDocument(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow(TypeError);
  });
});

test('fractions elsewhere do not matter; numbers inside strings are text', () => {
  // The note holds an escaped quote, then 2.0, then an escaped backslash just before the closing
  // quote. Misjudging either escape would take 2.0 for a number or miss the end of the string.
  const text = documentText('"version":1.5,"note":"x\\" 2.0 \\\\","title":"1e3"', '"extra":[1.0,{"__proto__":2.5}]');
  const read = readSuperAppDocument(text);
  expect(read.owner.title).toBe('1e3');
  expect(read.actions[0]?.iconCode).toBe(59083);
});

test('an index or icon code beyond 2^53 is out of range, not a fault', () => {
  // This is 2 to the power 60, which a double holds exactly, so the expected values need no
  // rounding.
  const huge = '1152921504606846976';
  const read = readSuperAppDocument(documentText(`"fixed_index":${huge}`, `"icon_code":-${huge}`));
  expect(read.owner.fixedIndex).toBe(2 ** 60);
  expect(read.actions[0]?.iconCode).toBe(-(2 ** 60));
  expect(toIconData(read.actions[0]!)).toMatchObject({ name: null });
  // Four hundred nines exceed the largest double and become Infinity. Unlike the seed colours,
  // these two members have no 64-bit limit, and the icon lookup must answer null for such a code.
  const beyondDoubles = readSuperAppDocument(documentText(`"fixedIndex":${'9'.repeat(400)}`, `"icon_code":${'9'.repeat(400)}`));
  expect(beyondDoubles.owner.fixedIndex).toBe(Infinity);
  // Records are frozen, so another icon family needs a new record built from the old one's fields.
  expect(toIconData(new SuperAppAction({ ...beyondDoubles.actions[0]!, iconFamily: SuperAppIconFamily.FontAwesomeBrands }))).toMatchObject({ glyph: null });
});

// Near 2^60 neighbouring doubles lie 256 apart, so converting first would turn the low bits
// 0xff00aa01 into 0xff00aa00. Negative values use two's complement: -(2^60) - 1 ends in 32 one
// bits, giving 0xffffffff. The rows with 9223372036854775807 and -9223372036854775808 are the ends
// of the accepted range.
test.each([
  // [written, the low 32 bits]
  [`${2n ** 60n + 0xff00aa01n}`, 0xff00aa01],
  [`${-(2n ** 60n) - 1n}`, 0xffffffff],
  ['9223372036854775807', 0xffffffff],
  ['-9223372036854775808', 0],
  ['18446744073709551', 0x4bc6a7ef],
])('a seed colour of %s, beyond 2^53, is read exactly from its text', (written, low32) => {
  // The third spelling writes the underscore as a JSON escape, so finding the number's text by
  // searching for the plain key would miss it. The second action's url adds a backslash after the
  // seed, which must not disturb the exact read.
  for (const key of ['seed_Color_Light', 'seedColorLight', 'seed\\u005fColor_Light']) {
    const read = readSuperAppDocument(documentText(`"${key}":${written}`, '', `,${JSON.stringify({ ...action, url: 'https://b.example/\\u00e7' })}`));
    expect(read.owner.seedColorLight).toBe(low32);
  }
  // The alpha byte is dropped, and the final 01 survives only if the low bits were read exactly.
  expect(argbToColor(readSuperAppDocument(documentText(`"seed_Color_Light":${2n ** 60n + 0xff00aa01n}`)).owner.seedColorLight)).toBe('#00aa01');
});

test('deep nesting in a member the format ignores', () => {
  // Code that recursed once per bracket could overflow the call stack at this depth. The 1.5 in
  // the middle must also pass, as it belongs to no integer member.
  const depth = 50_000;
  const read = readSuperAppDocument(documentText(`"extra":${'['.repeat(depth)}1.5${']'.repeat(depth)}`));
  expect(read.owner.title).toBe('Marlu');
});

test('bytes are read as UTF-8 whatever the text says', () => {
  const text = document({ title: 'Canal Ação ✓' });
  expect(readSuperAppDocument(new TextEncoder().encode(text)).owner.title).toBe('Canal Ação ✓');
  // The decoder drops a byte order mark, as servers that write one expect.
  expect(readSuperAppDocument(new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])).owner.title).toBe('Canal Ação ✓');
});

test('an empty action list is a valid document', () => {
  // An empty list gives an empty result, whereas a missing actions member is a fault.
  expect(readSuperAppDocument(JSON.stringify({ owner, actions: [] })).actions).toEqual([]);
});

test('records are frozen and two reads never give equal records', () => {
  const first = readSuperAppDocument(document());
  const second = readSuperAppDocument(document());
  expect(first.owner).not.toBe(second.owner);
  expect(first.actions[0]).not.toBe(second.actions[0]);
  // Object.freeze is shallow, so the owner, the list and each action have to be frozen separately.
  expect(Object.isFrozen(first.owner)).toBe(true);
  expect(Object.isFrozen(first.actions)).toBe(true);
  expect(Object.isFrozen(first.actions[0])).toBe(true);
});
