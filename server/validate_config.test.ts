/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import { validateConfig } from './validate_config';

// The global fetch under jest-expo is Expo's stub; take Node's own.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ2YWxpZGF0ZSJ9.c2ln';

/**
 * The https start_video keeps the plain-HTTP warning out of tests that are not about it, and
 * seedColorDark -1 exercises the "not set" form of the summary.
 */
const owner = { title: 'Marlu', identificador: 'marlu', start_video: 'https://tv.example/live.m3u8', seedColorDark: -1 };
/**
 * extra is spread last, so it overrides the defaults: action('b', { icon_code: '1' }) replaces the
 * number 59083 with a string.
 */
const action = (title: string, extra: object) => ({
  url: `https://${title}.example/`,
  title,
  subtitle: 's',
  icon_code: 59083,
  platform: 'All',
  icon_family: 'MaterialIcons',
  enabled: true,
  ...extra,
});

/**
 * Takes the environment from the caller instead of process.env, so a SUPER_APP_ variable set in
 * the shell cannot change a result.
 */
async function run(target: string, env: Record<string, string> = {}) {
  const lines: string[] = [];
  const code = await validateConfig(target, { out: (line) => lines.push(line), env, fetch: nodeFetch });
  return { code, output: lines.join('\n') };
}

test('a file with a fault names the member and the action, and exits non-zero', async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'validate-')), 'config.json');
  writeFileSync(file, JSON.stringify({ owner, actions: [action('a', {}), action('b', { icon_code: '1' })] }));
  // The index counts from zero, so the second action is actions[1]. Comparing the whole output
  // also shows that no summary follows a fault.
  expect(await run(file)).toEqual({ code: 1, output: 'Invalid document: actions[1]: member "icon_code" must be an integer, not a string' });
});

test('a URL is fetched with the bearer token and summarised with the actions the menu lists', async () => {
  const seen: IncomingMessage[] = [];
  // The server reads this variable at each request, so changing it later makes the same address
  // answer 401.
  let status = 200;
  const document = {
    owner,
    actions: [action('kept', {}), action('off', { enabled: false }), action('ios', { platform: 'iOS' }), action('android', { platform: 'Android' })],
  };
  const server = createServer((request, response) => {
    seen.push(request);
    response.writeHead(status).end(JSON.stringify(document));
  });
  // Port 0 lets the system pick a free port; the port can be read from address() once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/superapp-manager/rest/superapp/id`;
  try {
    const { code, output } = await run(url, { SUPER_APP_API_TOKEN: token });
    expect(code).toBe(0);
    expect(seen[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(output).toContain('seedColorDark: -1 (not set: 0xFFFF6E40)');
    // The pattern takes lines with exactly two spaces before the bracket, which leaves out the
    // six-space detail lines. The indexes 0 and 3 are positions in the document, not in the menu.
    expect(output.match(/^ {2}\[\d+\] .*$/gm)).toEqual(['  [0] "kept" / "s"', '  [3] "android" / "s"']);
    expect(output).not.toContain(token);

    status = 401;
    // A refused request ends with 2, since no document was obtained; 1 is kept for a document that
    // was read and found invalid.
    expect(await run(url, { SUPER_APP_API_TOKEN: token })).toEqual({
      code: 2,
      output: `Cannot get ${url}: the server answered 401 Unauthorized; only 200 loads`,
    });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

// Each row turns the valid text into the file's content. Trailing spaces are legal JSON, so the
// last row can fail for its size alone: 5 * 1024 * 1024 + 1 = 5242881 bytes, one over the limit.
test.each([
  ['a byte order mark is read, with a warning', (text: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]), 0, /^Warning: the document starts with a byte order mark.*\nValid configuration document: 1 action/],
  ['deep nesting in an ignored member is read', (text: string) => text.replace('{', `{"x":${'['.repeat(20_000)}1.5${']'.repeat(20_000)},`), 0, /^Valid configuration document/],
  ['over 5 MB is refused', (text: string) => text.padEnd(5 * 1024 * 1024 + 1, ' '), 1, /^Invalid document: 5242881 bytes, over the app's limit of 5242880$/],
])('%s', async (_name, make, code, output) => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'validate-')), 'config.json');
  writeFileSync(file, make(JSON.stringify({ owner, actions: [action('a', {})] })));
  const result = await run(file);
  expect(result.code).toBe(code);
  expect(result.output).toMatch(output);
});

test('each plain-HTTP address that a release build refuses is a warning naming its member; the document stays valid', async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'validate-')), 'config.json');
  const actions = [
    action('secure', {}),
    action('lan', { url: 'http://Streams.Example.net:8080/tv' }),
    action('local', { url: 'http://127.0.0.1:8090/samples/' }),
    action('other', { url: 'HTTP://portal.example/' }),
  ];
  writeFileSync(file, JSON.stringify({ owner: { ...owner, start_video: 'http://tv.example/live.m3u8' }, actions }));
  const refused = (member: string, host: string) =>
    `Warning: ${member} is plain HTTP to ${host}, which a release build refuses (it allows only 127.0.0.1, localhost, 10.0.2.2, SUPER_APP_CLEARTEXT_HOSTS).`;

  const plain = await run(file);
  expect(plain.code).toBe(0);
  expect(plain.output.split('\n').filter((line) => line.startsWith('Warning'))).toEqual([
    refused('owner.startVideo', 'tv.example'),
    refused('actions[1].url', 'streams.example.net'),
    refused('actions[3].url', 'portal.example'),
  ]);

  // Listing a host silences each address on it, whatever its port, so the owner's video and
  // actions[1] drop out and portal.example still warns.
  const allowed = await run(file, { SUPER_APP_CLEARTEXT_HOSTS: 'streams.example.net,tv.example' });
  expect(allowed.output.split('\n').filter((line) => line.startsWith('Warning'))).toEqual([refused('actions[3].url', 'portal.example')]);
});
