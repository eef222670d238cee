/*
 * Checks one configuration document, from a file or an HTTP address, and reports the result as
 * printed lines and an exit code. validateConfig gets the bytes, checks their size, hands them to
 * the app's reader, then prints a summary and the plain-HTTP warnings. Each stage returns early on
 * failure, so the summary is reached by valid documents alone. Output, environment and fetch come
 * in through the options, which lets a caller run it without touching the process; the block at
 * the end supplies the real ones.
 */
import { readFile } from 'node:fs/promises';

import { FormatError } from '../src/config/json_fields';
import {
  maxDocumentBytes,
  menuActions,
  readSuperAppDocument,
  type SuperAppDocument,
  seedColorDarkDefault,
  seedColorLightDefault,
  superAppIconFamilyText,
  superAppIconPlatformText,
  themeModeText,
} from '../src/config/super_app';
import { createFetchClient, type FetchFunction } from '../src/platform/http/fetch_client';
import { cleartextWarnings } from './cleartext_warnings';
import demo from './demo.json';

// Reads a configuration document with the app's own reader and names its first fault.
// Usage: npm run validate-config -- FILE|URL

export type ValidateOptions = Readonly<{
  out: (line: string) => void;
  env: Readonly<Record<string, string | undefined>>;
  fetch: FetchFunction;
}>;

const requestTimeoutMs = 30_000;

function argb(value: number, fallback: number): string {
  // The shift by zero turns a signed 32-bit colour into its unsigned form: -37312 becomes
  // 0xFFFF6E40. The value -1 never gets here as a colour, because it means "not set" and shows the
  // fallback instead.
  const hex = (n: number) => `0x${(n >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
  return value === -1 ? `-1 (not set: ${hex(fallback)})` : `${value} (${hex(value)})`;
}

function summary({ owner, actions }: SuperAppDocument): string[] {
  const listed = menuActions(actions);
  const lines = [
    `Valid configuration document: ${actions.length} action(s), ${listed.length} listed in the menu.`,
    'owner',
    `  title: ${JSON.stringify(owner.title)}`,
    `  identificador: ${JSON.stringify(owner.identificador)}`,
    `  themeMode: ${themeModeText(owner.themeMode)}`,
    `  startVideo: ${JSON.stringify(owner.startVideo)}`,
    `  fixedIndex: ${owner.fixedIndex}`,
    `  seedColorDark: ${argb(owner.seedColorDark, seedColorDarkDefault)}`,
    `  seedColorLight: ${argb(owner.seedColorLight, seedColorLightDefault)}`,
    'menu (enabled, platform Android or All)',
  ];
  if (listed.length === 0) lines.push('  (none: the menu shows its fallback item)');
  // The set compares by object identity, so it relies on menuActions returning the same action
  // objects. Walking the full list keeps each index equal to the position in the document, which
  // is also how faults and warnings name an action.
  const listedSet = new Set(listed);
  actions.forEach((action, index) => {
    if (!listedSet.has(action)) return;
    const opens = action.externalApplication ? 'external application' : 'embedded browser';
    const theme = action.themeModeSuported === '' ? '' : `, theme parameter "${action.themeModeSuported}"`;
    lines.push(
      `  [${index}] ${JSON.stringify(action.title)} / ${JSON.stringify(action.subtitle)}`,
      `      ${action.url}`,
      `      ${superAppIconFamilyText(action.iconFamily)} ${action.iconCode}, ${superAppIconPlatformText(action.platform)}, ${opens}${theme}`,
    );
  });
  return lines;
}

async function fetchBody(url: string, options: ValidateOptions): Promise<Uint8Array> {
  // An empty variable counts as unset here, because || falls through on "" where ?? would not.
  const token = options.env.SUPER_APP_API_TOKEN || demo.token;
  const client = createFetchClient(options.fetch);
  // Closing the client is the means of ending a request still running after 30 s. The finally
  // block clears the timer, which would otherwise keep the process alive after a quick answer.
  const timer = setTimeout(() => client.close(), requestTimeoutMs);
  try {
    const response = await client.get(url, { Authorization: `Bearer ${token}` }, { maxBodyBytes: maxDocumentBytes });
    if (response.status !== 200) {
      throw new Error(`the server answered ${response.status} ${response.reasonPhrase ?? ''}; only 200 loads`.trimEnd());
    }
    return response.body;
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

/**
 * The class of the error picks the wording, and the first match wins; an error of another class
 * still counts as an invalid document.
 */
function describeFault(error: unknown): string {
  if (error instanceof FormatError) return `Invalid document: ${error.message}`;
  if (error instanceof SyntaxError) return `Not JSON: ${error.message}`;
  if (error instanceof TypeError) return `Not UTF-8: ${error.message}`;
  return `Invalid document: ${String(error)}`;
}

/** Returns the exit code: 0 valid, 1 invalid document, 2 document not obtained. */
export async function validateConfig(target: string | undefined, options: ValidateOptions): Promise<number> {
  if (target === undefined || target === '') {
    options.out('Usage: npm run validate-config -- FILE|URL');
    return 2;
  }
  let body: Uint8Array;
  try {
    body = /^https?:\/\//i.test(target) ? await fetchBody(target, options) : await readFile(target);
  } catch (error) {
    options.out(`Cannot get ${target}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  // A file is read whole before this check, while a download is already given the limit in
  // fetchBody. Exactly maxDocumentBytes still passes.
  if (body.length > maxDocumentBytes) {
    options.out(`Invalid document: ${body.length} bytes, over the app's limit of ${maxDocumentBytes}`);
    return 1;
  }
  let document: SuperAppDocument;
  try {
    document = readSuperAppDocument(body);
  } catch (error) {
    options.out(describeFault(error));
    return 1;
  }
  // The app's decoder drops a byte order mark; JSON itself does not allow one.
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) {
    options.out('Warning: the document starts with a byte order mark; the app reads it, but other JSON readers may refuse it.');
  }
  for (const line of summary(document)) options.out(line);
  // These warnings leave the exit code at 0.
  for (const line of cleartextWarnings(document, options.env.SUPER_APP_CLEARTEXT_HOSTS)) options.out(line);
  return 0;
}

// Runs when this module is the script being started, so importing validateConfig from a test does
// nothing by itself. Setting exitCode, rather than calling process.exit, lets pending output be
// written.
if (/validate_config\.ts$/.test(process.argv[1] ?? '')) {
  validateConfig(process.argv[2], { out: (line) => console.log(line), env: process.env, fetch }).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
