import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FormatError } from '../src/config/json_fields';
import { parseKeepingNumbers } from '../src/config/strict_json';
import { readSuperAppDocument, type SuperAppDocument, superAppDocumentFromJson } from '../src/config/super_app';
import { seededRandom } from '../src/lib/seeded_random';

// Feeds the configuration reader generated documents and reports every fault: an exception other
// than the reader's own three, a second read that differs from the first, or a result other than
// the one the number-keeping parser alone gives (the reader takes JSON.parse's when it can; that
// parser checks the text itself).
// Usage: npm run fuzz -- [COUNT] [SEED]

type Random = () => number;

const demoText = readFileSync(path.join(__dirname, 'demo-config.json'), 'utf8').replaceAll('{{origin}}', 'http://127.0.0.1:8090');

const formatKeys = [
  'owner', 'actions', 'title', 'identificador', 'themeMode', 'theme_mode', 'start_video', 'startVideo', 'fixed_index',
  'fixedIndex', 'seed_color_dark', 'seedColorDark', 'seed_Color_Light', 'seedColorLight', 'url', 'subtitle', 'icon_code',
  'iconCode', 'enabled', 'theme_mode_suported', 'themeModeSuported', 'external_application', 'externalApplication',
  'platform', 'icon_family', 'iconFamily', '__proto__', 'constructor',
];
const names = ['system', 'light', 'dark', 'Android', 'iOS', 'All', 'MaterialIcons', 'FontAwesomeBrands', 'android', ''];
const numbers = [
  '0', '-0', '1', '-1', '2', '59083', '1.0', '1e3', '1E+2', '-0.5', '4294929984', '9007199254740993', '1152921504606846976',
  '-1152921504606846976', '9223372036854775807', '-9223372036854775809', '9'.repeat(400), '1e400', '0.1e-400',
];
const strings = ['"x"', '"127.0.0.1:8090"', '"Ação ✓"', '"a\\"b"', '"\\u00e9\\/"', '"\\ud800"', '"1.0"', '"fixed_index"'];

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const int = (random: Random, below: number) => Math.floor(random() * below);

function jsonText(random: Random, depth: number): string {
  const roll = random();
  if (depth <= 0 || roll < 0.45) {
    return pick(random, [() => pick(random, numbers), () => pick(random, strings), () => pick(random, ['true', 'false', 'null']), () => JSON.stringify(pick(random, names))])();
  }
  const size = int(random, 5);
  if (roll < 0.7) return `[${Array.from({ length: size }, () => jsonText(random, depth - 1)).join(',')}]`;
  const key = () => JSON.stringify(random() < 0.8 ? pick(random, formatKeys) : `k${int(random, 9)}`);
  return `{${Array.from({ length: size }, () => `${key()}:${jsonText(random, depth - 1)}`).join(',')}}`;
}

/** Writes one key with \u escapes, as a server's encoder might. */
function escapeKey(text: string, random: Random): string {
  const keys = [...text.matchAll(/"([A-Za-z_]+)"\s*:/g)];
  if (keys.length === 0) return text;
  const { index, 1: key } = pick(random, keys);
  const escaped = [...key!].map((char) => (random() < 0.5 ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : char)).join('');
  return `${text.slice(0, index! + 1)}${escaped}${text.slice(index! + 1 + key!.length)}`;
}

function mutateText(text: string, random: Random): string {
  const at = int(random, text.length + 1);
  switch (int(random, 11)) {
    case 0: // a number written otherwise
      return text.replace(/-?\d+(?=[,\s}\]])/g, (written) => (random() < 0.15 ? pick(random, numbers) : written));
    case 1: // a value of another type
      return text.replace(/: ("[^"]*"|-?\d+|true|false)/, `: ${jsonText(random, 2)}`);
    case 2: // a member removed
      return text.replace(new RegExp(`\\s*"${pick(random, formatKeys)}": [^,\\n]*,?`), '');
    case 3: // an enumeration renamed
      return text.replace(/"(system|All|Android|MaterialIcons|FontAwesomeBrands)"/, JSON.stringify(pick(random, names)));
    case 4:
      return escapeKey(text, random);
    case 5: // cut off
      return text.slice(0, at);
    case 6: // a random character
      return text.slice(0, at) + String.fromCharCode(int(random, 0x80)) + text.slice(at);
    case 8: {
      // an integer member written with a fraction or exponent, its key perhaps escaped
      const members = [...text.matchAll(/"(fixed_index|seed_color_dark|seed_Color_Light|icon_code|iconCode)": (-?\d+)/g)];
      if (members.length === 0) return text;
      const { index, 0: member, 1: key, 2: value } = pick(random, members);
      const written = `"${key}": ${value}${pick(random, ['.0', 'e0', 'E+1', '.5'])}`;
      return text.slice(0, index) + (random() < 0.5 ? escapeKey(written, random) : written) + text.slice(index! + member.length);
    }
    case 7: // a duplicate member
      return text.replace('"owner": {', `"owner": {"${pick(random, formatKeys)}": ${jsonText(random, 1)},`);
    case 9: // escapes as many servers' encoders write them: "\/" and non-ASCII as "\uXXXX"
      return text.replaceAll('/', '\\/').replace(/[^\x00-\x7f]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
    default: {
      // deep nesting in an ignored member
      const depth = pick(random, [2, 300, 6_000]) + int(random, 100);
      const [open, close] = random() < 0.5 ? ['[', ']'] : ['{"a":', '}'];
      return text.replace('{', `{"x":${open.repeat(depth)}${pick(random, ['1.5', '1', '{}'])}${close.repeat(depth)},`);
    }
  }
}

function mutateBytes(bytes: Uint8Array, random: Random): Uint8Array {
  const at = int(random, bytes.length + 1);
  const invalid = pick(random, [[0xff], [0xc3], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82], [0x80]]);
  return new Uint8Array([...bytes.subarray(0, at), ...invalid, ...bytes.subarray(at)]);
}

const bom = [0xef, 0xbb, 0xbf];
const encoder = new TextEncoder();

/** One input, as bytes, as the loader receives them. */
function generatedDocument(random: Random): Uint8Array {
  const kind = random();
  let text: string;
  if (kind < 0.2) text = jsonText(random, 5);
  else if (kind < 0.25) text = `{"owner":${jsonText(random, 3)},"actions":[${jsonText(random, 3)}]}`;
  else {
    text = demoText;
    for (let count = 1 + int(random, 3); count > 0; count -= 1) text = mutateText(text, random);
  }
  let bytes: Uint8Array = encoder.encode(text);
  if (random() < 0.1) bytes = mutateBytes(bytes, random);
  if (random() < 0.1) bytes = new Uint8Array([...bom, ...bytes]);
  return bytes;
}

/** The reader's outcome as comparable text; throws when an exception escapes that should not. */
function outcome(read: () => SuperAppDocument, decodable: boolean): string {
  try {
    const { owner, actions } = read();
    return JSON.stringify({ owner: { ...owner }, actions: actions.map((action) => ({ ...action })) }, (_key, value: unknown) =>
      typeof value === 'number' ? (Object.is(value, -0) ? '-0' : String(value)) : value,
    );
  } catch (error) {
    // A TypeError is the decoder's, so only for bytes that are not UTF-8.
    const known = error instanceof FormatError || error instanceof SyntaxError || (error instanceof TypeError && !decodable);
    if (!known) throw new Error(`escaped the reader: ${String(error)}`);
    // The engine's JSON.parse and the number-keeping parser each word their own syntax errors.
    return error instanceof SyntaxError ? error.name : `${(error as Error).name}: ${(error as Error).message}`;
  }
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true });

function decoded(bytes: Uint8Array): string | undefined {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return undefined;
  }
}

function faultOf(bytes: Uint8Array): string | undefined {
  const text = decoded(bytes);
  const decodable = text !== undefined;
  try {
    const first = outcome(() => readSuperAppDocument(bytes), decodable);
    if (outcome(() => readSuperAppDocument(bytes), decodable) !== first) return 'a second read differs from the first';
    const reference = text === undefined ? first : outcome(() => superAppDocumentFromJson(parseKeepingNumbers(text)), true);
    if (reference !== first) return `read otherwise than by the number-keeping parser: ${first.slice(0, 200)} / ${reference.slice(0, 200)}`;
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

export type FuzzReport = Readonly<{ tried: number; faults: readonly Readonly<{ index: number; fault: string; input: string }>[] }>;

export function fuzzReader(count: number, seed: number): FuzzReport {
  const random = seededRandom(seed);
  const faults: { index: number; fault: string; input: string }[] = [];
  for (let index = 0; index < count; index += 1) {
    const bytes = generatedDocument(random);
    const fault = faultOf(bytes);
    if (fault !== undefined) faults.push({ index, fault, input: Buffer.from(bytes.subarray(0, 300)).toString('latin1') });
  }
  return { tried: count, faults };
}

if (/reader_fuzz\.ts$/.test(process.argv[1] ?? '')) {
  const count = Number(process.argv[2] ?? 50_000);
  const seed = Number(process.argv[3] ?? Date.now() % 1_000_000);
  const { tried, faults } = fuzzReader(count, seed);
  console.log(`seed ${seed}: ${tried} documents tried, ${faults.length} faults found`);
  for (const { index, fault, input } of faults.slice(0, 20)) console.log(`  #${index}: ${fault}\n    ${JSON.stringify(input)}`);
  process.exitCode = faults.length === 0 ? 0 : 1;
}
