/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { FormatError } from './json_fields';
import { maxDocumentBytes, SuperAppError } from './super_app';
import type { HttpResponse } from '@/platform/http/types';
import { createFetchClient, type FetchFunction, HttpRequestError } from '@/platform/http/fetch_client';
import { actionJson, documentText } from '@/testing/documents';
import { fakeTimersInEachTest, timersOnly } from '@/testing/fake_timers';
import { testLog } from '@/testing/log_capture';
import { ApiProvider } from './api_provider';

// The global fetch here is Expo's stub; take Node's own from the main context.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const NodeResponse = runInThisContext('Response') as typeof Response;

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ0ZXN0In0.c2lnbmF0dXJl';
const validDocument = documentText();

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let address: string;
let handler: Handler;
let requests: IncomingMessage[];
let api: ApiProvider;
let notifications: number;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request);
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/superapp-manager/rest/superapp/app-id`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function start(url = address, secret = token): void {
  api = new ApiProvider({ url, token: secret, createClient: () => createFetchClient(nodeFetch) });
  notifications = 0;
  api.addListener(() => (notifications += 1));
  api.load();
}

fakeTimersInEachTest(timersOnly);

beforeEach(() => {
  requests = [];
  handler = (_request, response) => response.end(validDocument);
});

afterEach(() => {
  api.dispose();
  for (const entry of testLog.entries) expect(`${entry.message} ${String(entry.error)}`).not.toContain(token);
  expect(String(api.error)).not.toContain(token);
});

const messages = () => testLog.messages('ApiProvider');

/** Lets real I/O run (timers are fake) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`gave up waiting; log: ${messages().join(' | ')}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const logged = (prefix: string) => () => messages().some((message) => message.startsWith(prefix));

test('a 200 with a valid document loads it and notifies once', async () => {
  start();
  await until(() => notifications > 0);
  expect(messages()).toEqual([
    `Start GET: ${address} with timeout: 10`,
    'Response Code: 200',
    `Response Data: ${validDocument}`,
  ]);
  expect(requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
  expect(api.isLoaded).toBe(true);
  expect(api.owner?.title).toBe('Marlu');
  expect(api.actions?.map((read) => read.url)).toEqual(['https://a.example/']);
  expect(api.error).toBeUndefined();
  expect(notifications).toBe(1);
});

const respond =
  (status: number, body: string | Buffer = '', reason?: string): Handler =>
  (_request, response) => {
    if (reason === undefined) response.writeHead(status);
    else response.writeHead(status, reason);
    response.end(body);
  };

const secondWithoutUrl = documentText({ actions: [actionJson(), actionJson({ url: undefined })] });

test.each([
  ['204', respond(204), ['Response Code: 204', 'Error: No Content'], new SuperAppError(204, 'No Content')],
  ['401 with its reason', respond(401, 'no', 'Token Recusado'), ['Response Code: 401', 'Error: Token Recusado'], new SuperAppError(401, 'Token Recusado')],
  ['500', respond(500), ['Response Code: 500', 'Error: Internal Server Error'], new SuperAppError(500, 'Internal Server Error')],
  ['invalid UTF-8', respond(200, Buffer.from([0x7b, 0xc3, 0x28, 0x7d])), ['Response Code: 200', expect.stringMatching(/^Error: TypeError: /)], expect.any(TypeError)],
  ['not JSON', respond(200, 'hello'), ['Response Code: 200', 'Response Data: hello', expect.stringMatching(/^Error: SyntaxError: /)], expect.any(SyntaxError)],
  [
    'a document whose second action lacks url',
    respond(200, secondWithoutUrl),
    ['Response Code: 200', `Response Data: ${secondWithoutUrl}`, 'Error: FormatError: actions[1]: required member "url" is missing'],
    expect.any(FormatError),
  ],
  ['a reset connection', (request: IncomingMessage) => request.socket.destroy(), [expect.stringMatching(/^Error: HttpRequestError: fetch failed/)], expect.any(HttpRequestError)],
])('%s is a failure shown once, with nothing loaded', async (_name, answer, lines, error) => {
  handler = answer;
  start();
  await until(() => notifications > 0);
  expect(messages()).toEqual([`Start GET: ${address} with timeout: 10`, ...lines]);
  expect(api.error).toEqual(error);
  expect(api.isLoaded).toBe(false);
  expect(api.owner).toBeUndefined();
  await new Promise((resolve) => setImmediate(resolve));
  expect(notifications).toBe(1);
});

test('no connection is a failure shown, and the token stays out of fetch errors', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise((resolve) => closed.close(resolve));
  start(url);
  await until(() => notifications > 0);
  expect(messages()[1]).toMatch(/^Error: HttpRequestError: fetch failed \(.*ECONNREFUSED/);
  expect(api.error).toBeInstanceOf(HttpRequestError);
  api.dispose();

  // Node's fetch quotes a header value it refuses.
  start(address, `${token}\u0000`);
  await until(() => notifications > 0);
  expect(messages().at(-1)).toMatch(/^Error: HttpRequestError: .*\[redacted\]/);
});

test('a server that echoes the token in its reason phrase or its body: the log has a mark in its place', async () => {
  handler = (request, response) => {
    response.writeHead(500, request.headers.authorization);
    response.end(request.headers.authorization);
  };
  start();
  await until(() => notifications > 0);
  expect(messages().at(-1)).toBe('Error: [redacted]');
  expect(api.error).toEqual(new SuperAppError(500, '[redacted]'));
  api.dispose();

  const echoed = documentText({ owner: { title: `token ${token}` } });
  handler = respond(200, echoed);
  start();
  await until(() => notifications > 0);
  expect(messages().at(-1)).toBe(`Response Data: ${echoed.replace(token, '[redacted]')}`);
});

test('a body cut off before its Content-Length, handed over as if whole, is a failed attempt', async () => {
  const bytes = new TextEncoder().encode(validDocument);
  const cutOff: FetchFunction = async () => ({
    status: 200,
    statusText: 'OK',
    headers: { get: (name) => (name === 'content-length' ? String(bytes.length + 100) : null) },
    body: new NodeResponse(bytes).body,
    arrayBuffer: async () => bytes.buffer,
  });
  api = new ApiProvider({ url: address, token, createClient: () => createFetchClient(cutOff) });
  notifications = 0;
  api.addListener(() => (notifications += 1));
  api.load();
  await until(() => notifications > 0);
  expect(api.isLoaded).toBe(false);
  expect(String(api.error)).toContain(`response body cut off: ${bytes.length} of ${bytes.length + 100} bytes`);
});

test('a server that never answers: attempts of 10, 20 and 30 s, then one time-out shown', async () => {
  const closedRequests = new Set<number>();
  handler = (request, response) => {
    const index = requests.length - 1;
    response.on('close', () => closedRequests.add(index));
  };
  start();
  await until(() => requests.length === 1);
  jest.advanceTimersByTime(10_000);
  await until(() => requests.length === 2);
  jest.advanceTimersByTime(20_000);
  await until(() => requests.length === 3);
  jest.advanceTimersByTime(29_999);
  expect(notifications).toBe(0);
  jest.advanceTimersByTime(1);
  expect(messages()).toEqual([10, 20, 30].map((t) => `Start GET: ${address} with timeout: ${t}`).concat('Error: Timeout GET: 30 (seconds)'));
  const [first, second, third] = testLog.entries.map((entry) => entry.time.getTime());
  expect([second! - first!, third! - first!]).toEqual([10_000, 30_000]);
  expect(api.error).toBe('Timeout GET: 30 (seconds)');
  expect(notifications).toBe(1);

  // The time-out ended the load: all three requests are closed, each abort only logged.
  await until(() => closedRequests.size === 3 && messages().length === 7);
  expect(messages().slice(4)).toEqual(Array(3).fill('Error: HttpRequestError: request aborted: its client was closed'));
  expect(api.error).toBe('Timeout GET: 30 (seconds)');
  expect(notifications).toBe(1);
});

/** Starts a load whose server holds every response, and lets the first attempt time out into a retry. */
async function startWithRetryRunning(): Promise<ServerResponse[]> {
  const held: ServerResponse[] = [];
  handler = (_request, response) => held.push(response);
  start();
  await until(() => held.length === 1);
  jest.advanceTimersByTime(10_000);
  await until(() => held.length === 2);
  return held;
}

const closed = (response: ServerResponse) => () => response.closed;

test('a late 200 after a time-out loads and closes the retry; a later load only logs', async () => {
  const held = await startWithRetryRunning();

  held[0]!.end(validDocument);
  await until(() => notifications === 1);
  const loadedOwner = api.owner;
  expect(api.isLoaded).toBe(true);
  await until(closed(held[1]!));
  await until(logged('Error: HttpRequestError: request aborted'));

  // A new load while loaded does not retry; its time-out is only logged.
  api.load();
  await until(() => held.length === 3);
  jest.advanceTimersByTime(10_000);
  expect(messages().filter((message) => message.startsWith('Start GET'))).toHaveLength(3);
  expect(messages()).toContain('Error: Timeout GET: 10 (seconds)');
  await until(closed(held[2]!));

  // Nor does its 200 replace the records the browser instances are keyed by.
  api.load();
  await until(() => held.length === 4);
  held[3]!.end(validDocument);
  await until(logged('Response dropped'));
  expect(messages().at(-1)).toBe('Response dropped: the configuration is already loaded');
  expect(api.owner).toBe(loadedOwner);
  expect(api.error).toBeUndefined();
  expect(notifications).toBe(1);
});

test('a timed-out attempt that fails late changes nothing while the later attempt runs', async () => {
  for (const fail of [(held: ServerResponse) => held.writeHead(500).end(), (held: ServerResponse) => held.socket!.destroy()]) {
    const held = await startWithRetryRunning();
    fail(held[0]!);
    await until(() => messages().filter((message) => message.startsWith('Error: ')).length >= 1);
    expect(notifications).toBe(0);
    expect(held[1]!.closed).toBe(false);

    held[1]!.end(validDocument);
    await until(() => notifications === 1);
    expect(api.isLoaded).toBe(true);
    api.dispose();
    testLog.entries.length = 0;
  }
});

test('once the last attempt has failed, the load shows it and closes the earlier ones', async () => {
  const held = await startWithRetryRunning();

  held[1]!.writeHead(500).end();
  await until(() => notifications === 1);
  await until(closed(held[0]!));
  await until(logged('Error: HttpRequestError: request aborted'));
  expect(api.error).toEqual(new SuperAppError(500, 'Internal Server Error'));
  expect(notifications).toBe(1);
});

test('two 200s handled in one turn load the configuration once', async () => {
  const answers: ((response: HttpResponse) => void)[] = [];
  const body = new TextEncoder().encode(validDocument);
  api = new ApiProvider({
    url: address,
    token,
    createClient: () => ({ get: () => new Promise((resolve) => answers.push(resolve)), close: () => {} }),
  });
  notifications = 0;
  api.addListener(() => (notifications += 1));
  api.load();
  jest.advanceTimersByTime(10_000);
  expect(answers).toHaveLength(2);
  for (const answer of answers) answer({ status: 200, reasonPhrase: 'OK', body });
  await until(logged('Response dropped'));
  const [first] = api.actions!;
  await new Promise((resolve) => setImmediate(resolve));
  expect(api.actions![0]).toBe(first);
  expect(notifications).toBe(1);
});

/** Node's fetch behind a pool of connections, as a browser (six per host) or OkHttp (five) keeps. */
function pooledFetch(size: number): FetchFunction {
  let free = size;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next === undefined) free += 1;
    else next();
  };
  return async (url, init) => {
    if (free > 0) free -= 1;
    else {
      await new Promise<void>((resolve, reject) => {
        const take = () => resolve();
        waiting.push(take);
        init.signal.addEventListener('abort', () => {
          waiting.splice(waiting.indexOf(take), 1);
          reject(new Error('aborted while waiting for a connection'));
        });
      });
    }
    let held = true;
    const done = () => {
      if (held) release();
      held = false;
    };
    init.signal.addEventListener('abort', done);
    try {
      const response = await nodeFetch(url, init);
      const body = await response.arrayBuffer();
      return new NodeResponse(body, { status: response.status, statusText: response.statusText });
    } finally {
      done();
    }
  };
}

test('after a server hung for minutes, the load cycle after its recovery loads', async () => {
  let hanging = true;
  handler = (_request, response) => {
    if (!hanging) response.end(validDocument);
  };
  const pooled = pooledFetch(6);
  api = new ApiProvider({ url: address, token, createClient: () => createFetchClient(pooled) });
  notifications = 0;
  // The start-up flow: a new load one second after each failure shown.
  api.addListener(() => {
    notifications += 1;
    if (!api.isLoaded) setTimeout(() => api.load(), 1000);
  });
  api.load();
  const step = async (milliseconds: number) => {
    for (let elapsed = 0; elapsed < milliseconds; elapsed += 1000) {
      jest.advanceTimersByTime(1000);
      for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    }
  };
  await step(3 * 61_000);
  expect(notifications).toBe(3);
  expect(api.error).toBe('Timeout GET: 30 (seconds)');

  hanging = false;
  await step(61_000);
  expect(api.isLoaded).toBe(true);
  expect(notifications).toBe(4);
});

describe('a large body', () => {
  // Two-byte characters from an odd offset: the log's cut falls inside one.
  const accented = documentText({ owner: { title: 'é'.repeat(40_000) } });
  const padded = (size: number) => accented.padEnd(size - Buffer.byteLength(accented) + accented.length, ' ');

  test('up to 5 MB loads, and its log line keeps the first 64 KB', async () => {
    const body = Buffer.from(padded(maxDocumentBytes));
    expect(body.length).toBe(5 * 1024 * 1024);
    handler = respond(200, body);
    start();
    await until(() => notifications > 0);
    expect(api.isLoaded).toBe(true);
    const line = messages().find((message) => message.startsWith('Response Data: '))!;
    const kept = body.subarray(0, 65_535).toString('utf8');
    expect(line).toBe(`Response Data: ${kept} [${body.length - 65_535} more bytes left out]`);
  });

  test('over 5 MB with another status keeps its status and Retry-After', async () => {
    handler = (_request, response) => {
      response.writeHead(503, { 'Retry-After': '5' });
      response.end(Buffer.alloc(6 * 1024 * 1024, 0x20));
    };
    start();
    await until(() => notifications > 0);
    expect(api.error).toEqual(new SuperAppError(503, 'Service Unavailable', '5'));
    expect(messages()).toEqual([`Start GET: ${address} with timeout: 10`, 'Response Code: 503', 'Error: Service Unavailable']);
  });

  test('over 5 MB is a failure shown, and is not read whole', async () => {
    handler = respond(200, Buffer.from(padded(maxDocumentBytes + 1)));
    start();
    await until(() => notifications > 0);
    expect(api.isLoaded).toBe(false);
    expect(String(api.error)).toBe('HttpRequestError: response body over 5242880 bytes: refused');
    expect(messages()).toEqual([`Start GET: ${address} with timeout: 10`, 'Error: HttpRequestError: response body over 5242880 bytes: refused']);

    // A body without a length, streamed: the request ends soon after the limit.
    let written = 0;
    handler = (_request, response) => {
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      const write = () => {
        while (written < 256 * chunk.length && !response.destroyed) {
          written += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', write);
        }
        response.end();
      };
      write();
    };
    api.dispose();
    start();
    await until(() => notifications > 0);
    expect(String(api.error)).toContain('over 5242880 bytes');
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toBeLessThan(64 * 1024 * 1024);
  });
});
