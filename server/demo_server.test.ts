/** @jest-environment node */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer, type DemoServerOptions } from './demo_server';
import { parseChanges } from './control';
import { configPath, settingsFromEnv } from './settings';
import demo from './demo.json';

/**
 * An answer as the tests compare it: the body is the complete text, and reason is the phrase from
 * the status line, which the failure-mode tests check too.
 */
interface Reply {
  status: number;
  reason: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Uses http.request because it sends rawPath as written; a URL-based client would resolve "/../"
 * before sending and the path tests would no longer reach the server's own checks. It also lets a
 * test set Host. With agent false each call opens its own connection, so no idle kept-alive socket
 * is left when a server closes.
 */
function request(server: DemoServer, rawPath: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        // The chunks are joined before decoding, since a UTF-8 character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, reason: res.statusMessage ?? '', headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    // A connection that ends without an answer arrives here; the hang test depends on this
    // rejection and its error code.
    req.on('error', reject);
    req.end(init.body);
  });
}

const bearer = { Authorization: `Bearer ${demo.token}` };
const docPath = configPath(demo.appId);

let root: string;
let dist: string;
/**
 * Filled by start and emptied after each test, so a test that fails midway still has its servers
 * closed.
 */
const servers: DemoServer[] = [];
/**
 * One array for all servers of a test. The log callback in start holds on to it, so it has to be
 * emptied in place.
 */
const logLines: string[] = [];

/**
 * Port 0 lets the system pick a free port, so read server.port afterwards. The options are spread
 * last and override these defaults: a caller that spreads settingsFromEnv must set port to 0
 * again, or the server would take the configured port.
 */
async function start(options: DemoServerOptions = {}): Promise<DemoServer> {
  const server = await startDemoServer({ port: 0, distDir: dist, log: (line) => logLines.push(line), ...options });
  servers.push(server);
  return server;
}

// Builds a tiny web build once for the whole run. The word SECRET is put both beside dist and in a
// dot file inside it, so a single body check catches either kind of leak.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'demo-server-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
  writeFileSync(path.join(dist, '.hidden'), 'SECRET');
});

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step. The hang test has closed its server
  // already, so close must accept a second call.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  logLines.length = 0;
});

describe('configuration endpoint', () => {
  // The header is given as a function because the ETag is known only after the first answer. In
  // the weak case the server splits the list at the comma, trims, drops W/ and finds its own tag.
  it.each([
    ['its ETag', (etag: string) => etag, 304],
    ['its weak form among others', (etag: string) => `"other", W/${etag}`, 304],
    ['any', () => '*', 304],
    ['another ETag', () => '"other"', 200],
  ])('answers a request naming %s with %i', async (_name, header, status) => {
    const server = await start();
    const first = await request(server, docPath, { headers: bearer });
    // 22 characters of the base64url alphabet, which \w and the hyphen cover, inside the quotes of
    // a strong ETag.
    expect(first.headers.etag).toMatch(/^"[\w-]{22}"$/);
    // Must go to the same server under the same Host: the tag is computed after {{origin}} is
    // filled in, so another port would give another tag.
    const again = await request(server, docPath, { headers: { ...bearer, 'If-None-Match': header(first.headers.etag!) } });
    expect(again.status).toBe(status);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.body).toBe(status === 304 ? '' : first.body);
  });

  // Without a header the challenge is a plain Bearer; any credentials that fail add
  // error="invalid_token". The bare token fails at the scheme, before any token is compared. The
  // upper-case row needs a demo token with at least one lower-case letter, otherwise it would be
  // the right token.
  it.each([
    ['no header', {}, 'Bearer'],
    ['a wrong token', { Authorization: 'Bearer wrong' }, 'Bearer error="invalid_token"'],
    ['the token with a suffix', { Authorization: `Bearer ${demo.token}x` }, 'Bearer error="invalid_token"'],
    ['the bare token', { Authorization: demo.token }, 'Bearer error="invalid_token"'],
    ['the token in another case', { Authorization: `Bearer ${demo.token.toUpperCase()}` }, 'Bearer error="invalid_token"'],
    ['another scheme', { Authorization: `Basic ${demo.token}` }, 'Bearer error="invalid_token"'],
  ])('refuses %s with 401 Unauthorized', async (_name, headers, challenge) => {
    const server = await start();
    const reply = await request(server, docPath, { headers });
    expect([reply.status, reply.reason, reply.headers['www-authenticate']]).toEqual([401, 'Unauthorized', challenge]);
    // Counting starts after the token check, so refused requests never use up failFirst.
    expect(server.configRequests()).toBe(0);
  });

  it('serves the demo document for the right token, with the origin filled in, and never logs the token', async () => {
    const server = await start();
    const reply = await request(server, docPath, { headers: bearer });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const document = JSON.parse(reply.body);
    expect(document.owner.title).toEqual(expect.any(String));
    expect(document.owner.start_video).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/`));
    expect(reply.body).not.toContain('{{origin}}');
    expect(Array.isArray(document.actions)).toBe(true);
    // The refused token begins with the real one, so a log line that repeated the received header
    // would be caught as well.
    await request(server, docPath, { headers: { Authorization: `Bearer ${demo.token}x` } });
    // With no log lines at all the next check would pass without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(demo.token);
  });

  // The name and the port must both match. "localhost" alone means port 80, and "localhost:1"
  // names another port, so both fall back to the server's own address. The last two rows fail the
  // pattern as a whole, because nothing may follow the port digits.
  it('takes the Host header for the document only when it is a local name on its own port', async () => {
    const server = await start();
    const own = `http://127.0.0.1:${server.port}`;
    const startVideoFor = async (host: string) =>
      JSON.parse((await request(server, docPath, { headers: { ...bearer, Host: host } })).body).owner.start_video as string;
    const cases: [host: string, origin: string][] = [
      [`localhost:${server.port}`, `http://localhost:${server.port}`],
      [`LOCALHOST:${server.port}`, `http://localhost:${server.port}`],
      [`10.0.2.2:${server.port}`, `http://10.0.2.2:${server.port}`],
      [`[::1]:${server.port}`, `http://[::1]:${server.port}`],
      [`127.0.0.1:${server.port}`, own],
      ['evil.example', own],
      [`evil.example:${server.port}`, own],
      ['localhost:1', own],
      ['localhost', own],
      [`localhost.evil.example:${server.port}`, own],
      [`localhost:${server.port}@evil.example`, own],
      [`[::1]:${server.port}/evil`, own],
    ];
    // The host is compared along with the result so that a failure names its row. The slash after
    // the origin stops a port such as 5000 from matching 50001.
    for (const [host, origin] of cases) expect([host, await startVideoFor(host)]).toEqual([host, expect.stringMatching(new RegExp(`^${origin.replace(/[.[\]]/g, '\\$&')}/`))]);
  });

  // The third scheme ends in two spaces and the template adds one, so three spaces before the
  // token are accepted.
  it.each(['bearer', 'BEARER', 'Bearer  '])('takes the scheme written %j', async (scheme) => {
    const server = await start();
    expect((await request(server, docPath, { headers: { Authorization: `${scheme} ${demo.token}` } })).status).toBe(200);
  });

  // The configured token replaces the demo one instead of being accepted beside it.
  it('takes the token from SUPER_APP_API_TOKEN', async () => {
    const server = await start({ token: settingsFromEnv({ SUPER_APP_API_TOKEN: 'other.token.value' }).token });
    expect((await request(server, docPath, { headers: bearer })).status).toBe(401);
    expect((await request(server, docPath, { headers: { Authorization: 'Bearer other.token.value' } })).status).toBe(200);
  });

  // Sent with the right token, so the 404 comes from the identifier and not from a refused login.
  it('answers 404 for another application identifier', async () => {
    const server = await start();
    expect((await request(server, configPath('00000000-0000-4000-8000-000000000000'), { headers: bearer })).status).toBe(404);
  });

  it.each([
    ['500', 500, 'Internal Server Error'],
    ['404', 404, 'Not Found'],
    ['503', 503, 'Service Unavailable'],
  ])('mode %s answers that status with its reason phrase', async (mode, status, reason) => {
    const server = await start({ mode: settingsFromEnv({ DEMO_MODE: mode }).mode });
    const reply = await request(server, docPath, { headers: bearer });
    expect([reply.status, reply.reason]).toEqual([status, reason]);
  });

  // With failFirst at 1, request 1 gets the 503 and its header; request 2 is past the limit and
  // gets the document without it. The setting also takes an HTTP date, which is kept as text.
  it('sends the Retry-After it is given with failures only', async () => {
    const server = await start({ ...settingsFromEnv({ DEMO_MODE: '503', DEMO_RETRY_AFTER: '5' }), port: 0, distDir: dist, failFirst: 1 });
    expect((await request(server, docPath, { headers: bearer })).headers['retry-after']).toBe('5');
    const recovered = await request(server, docPath, { headers: bearer });
    expect([recovered.status, recovered.headers['retry-after']]).toEqual([200, undefined]);
    expect(settingsFromEnv({ DEMO_RETRY_AFTER: 'Wed, 21 Oct 2015 07:28:00 GMT' }).retryAfter).toBe('Wed, 21 Oct 2015 07:28:00 GMT');
  });

  it('mode invalid answers 200 with a body that is not JSON', async () => {
    const server = await start({ mode: { kind: 'invalid' } });
    const reply = await request(server, docPath, { headers: bearer });
    expect(reply.status).toBe(200);
    // An empty body would fail to parse too; this shows that half of the document really was sent.
    expect(reply.body.length).toBeGreaterThan(0);
    expect(() => JSON.parse(reply.body)).toThrow();
  });

  // The second request has no token and is not counted, so the authorised ones are numbers 1 to 4:
  // 1 and 2 fail, 3 and 4 succeed.
  it('fails only the first N authorised requests', async () => {
    const server = await start({ mode: { kind: 'status', status: 500 }, failFirst: 2 });
    const statuses: number[] = [];
    for (const headers of [bearer, {}, bearer, bearer, bearer]) {
      statuses.push((await request(server, docPath, { headers })).status);
    }
    expect(statuses).toEqual([500, 401, 500, 200, 200]);
  });

  it('mode hang takes the request and never answers it', async () => {
    const server = await start({ mode: { kind: 'hang' } });
    let answered = false;
    // Both outcomes are handled at once, so the reset caused by closing the server becomes a value
    // to check and not an unhandled rejection.
    const pending = request(server, docPath, { headers: bearer }).then(
      () => (answered = true),
      (error: NodeJS.ErrnoException) => error.code,
    );
    // Waits until the server has counted the request; the 20 further event loop turns then give a
    // mistaken answer time to arrive.
    while (server.configRequests() === 0) await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    await server.close();
    await expect(pending).resolves.toBe('ECONNRESET');
  });
});

describe('web build', () => {
  // A path that names no file and has no extension gets index.html, so the app can handle its own
  // routes.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/some/route', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
  ])('GET %s', async (urlPath, type, body) => {
    const server = await start();
    const reply = await request(server, urlPath);
    expect([reply.status, reply.headers['content-type'], reply.body]).toEqual([200, type, body]);
  });

  it('answers 404 for a missing file with an extension', async () => {
    const server = await start();
    expect((await request(server, '/assets/missing.js')).status).toBe(404);
  });

  // Plain and percent-encoded dots, slashes, a backslash and a null byte. The status is left open,
  // because answering with index.html is as good as a 404 here.
  it.each(['/.hidden', '/assets/../.hidden', '/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00/../secret.txt'])(
    'never serves a file outside the build or a dot file for %s',
    async (rawPath) => {
      const server = await start();
      const reply = await request(server, rawPath);
      expect(reply.body).not.toContain('SECRET');
    },
  );
});

describe('sample pages', () => {
  // The temporary dist has no samples folder, so this page can only come from elsewhere.
  it('serves the sample action pages from their own folder, on the same origin as the app', async () => {
    const server = await start();
    const reply = await request(server, '/samples/news.html?theme=dark');
    expect([reply.status, reply.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(reply.body).toContain('<title>Notícias</title>');
  });

  it('serves the sample PDF by its name, and again as a PDF from an address without an extension', async () => {
    const server = await start();
    const byName = await request(server, '/samples/boletim.pdf');
    const typed = await request(server, '/samples/download/boletim');
    expect([byName.status, byName.headers['content-type'], typed.status, typed.headers['content-type']]).toEqual([200, 'application/pdf', 200, 'application/pdf']);
    expect(typed.body).toBe(byName.body);
    expect(byName.body.startsWith('%PDF-')).toBe(true);
    expect((await request(server, '/samples/download/')).status).toBe(404);
  });

  // demo.json contains the token, so a body with the token in it would mean that file was served.
  it.each(['/samples/../demo.json', '/samples/..%2fdemo.json', '/samples/%2e%2e/demo.json', '/samples/download/..%2f..%2fdemo'])('stays inside that folder for %s', async (rawPath) => {
    const server = await start();
    expect((await request(server, rawPath)).body).not.toContain(demo.token);
  });
});

describe('control endpoint', () => {
  // The body is JSON whatever the type says, so the form-post row is refused for its header alone.
  const post = (server: DemoServer, body: unknown, type = 'application/json') =>
    request(server, '/__demo/settings', { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify(body) });

  it('is off unless enabled', async () => {
    const server = await start();
    expect((await post(server, { mode: '500' })).status).toBe(405);
    expect((await request(server, docPath, { headers: bearer })).status).toBe(200);
  });

  // The request before the change is number 1. If the count went on, the next would be number 2,
  // past failFirst 1, and would answer 200 instead of 500.
  it('changes the mode at run time and restarts the failure count', async () => {
    const server = await start({ control: true });
    await request(server, docPath, { headers: bearer });
    expect((await post(server, { mode: '500', failFirst: 1 })).status).toBe(200);
    expect((await request(server, docPath, { headers: bearer })).status).toBe(500);
    expect((await request(server, docPath, { headers: bearer })).status).toBe(200);
  });

  it('serves a document sent to it, with its own ETag, until null brings the file back', async () => {
    const server = await start({ control: true });
    const first = await request(server, docPath, { headers: bearer });
    const sent = { owner: { title: 'Outro', identificador: 'x', start_video: '{{origin}}/live' }, actions: [] };
    expect((await post(server, { document: sent })).status).toBe(200);
    // Sends the file's ETag: a 200 shows that the new document has a different one. After null the
    // same tag gives 304, so the file is back byte for byte.
    const changed = await request(server, docPath, { headers: { ...bearer, 'If-None-Match': first.headers.etag! } });
    expect(changed.status).toBe(200);
    expect(JSON.parse(changed.body)).toEqual({ ...sent, owner: { ...sent.owner, start_video: `${server.url}/live` } });
    expect(changed.headers.etag).not.toBe(first.headers.etag);

    await post(server, { document: null });
    expect((await request(server, docPath, { headers: { ...bearer, 'If-None-Match': first.headers.etag! } })).status).toBe(304);
  });

  it.each([
    ['a form post', { mode: '500' }, 'text/plain', 415],
    ['an unknown mode', { mode: 'sideways' }, 'application/json', 400],
    ['a negative delay', { delayMs: -1 }, 'application/json', 400],
  ])('refuses %s', async (_name, body, type, status) => {
    const server = await start({ control: true });
    expect((await post(server, body, type)).status).toBe(status);
    // parseChanges throws before update is called, so a refused body leaves the settings as they
    // were.
    expect((await request(server, docPath, { headers: bearer })).status).toBe(200);
  });
});

describe('settings from the environment', () => {
  it('reads the documented variables', () => {
    const settings = settingsFromEnv({ PORT: '9000', DEMO_MODE: '500', DEMO_FAIL_FIRST: '2', DEMO_DELAY_MS: '250', DEMO_CONTROL: '1' });
    expect(settings).toMatchObject({ port: 9000, mode: { kind: 'status', status: 500 }, failFirst: 2, delayMs: 250, control: true });
    expect(settingsFromEnv({})).toMatchObject({ port: demo.port, token: demo.token, mode: { kind: 'ok' }, failFirst: null, delayMs: 0, control: false });
  });

  // slow is the ok mode plus a delay of 15000 ms, filled in only when none is given; an explicit
  // 300 therefore stays. The rows are evaluated while the tests are being collected, so a throw
  // there stops the whole file.
  it.each([
    ['DEMO_MODE', settingsFromEnv({ DEMO_MODE: 'slow' }), 15_000],
    ['the control endpoint', parseChanges({ mode: 'slow' }), 15_000],
    ['the control endpoint with a delay', parseChanges({ mode: 'slow', delayMs: 300 }), 300],
  ])('gives slow a default delay past the first attempt, through %s', (_source, settings, delayMs) => {
    expect(settings).toMatchObject({ mode: { kind: 'ok' }, delayMs });
  });

  // A bad value throws instead of falling back to the default. 70000 is above the highest port,
  // 65535, and "later" is neither seconds nor a date.
  it.each([{ PORT: 'http' }, { PORT: '70000' }, { DEMO_MODE: 'sideways' }, { DEMO_FAIL_FIRST: '-1' }, { DEMO_DELAY_MS: '1.5' }, { DEMO_RETRY_AFTER: 'later' }])(
    'refuses %p',
    (env) => {
      expect(() => settingsFromEnv(env)).toThrow();
    },
  );
});
