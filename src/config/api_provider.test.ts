/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { FormatError } from './json_fields';
import { SuperAppError } from './super_app';
import { createFetchClient, HttpRequestError } from '@/platform/http/fetch_client';
import { captureLog } from '@/testing/log_capture';
import { ApiProvider } from './api_provider';

// The global fetch here is Expo's stub; take Node's own from the main context.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ0ZXN0In0.c2lnbmF0dXJl';
const owner = { title: 'Marlu', identificador: 'marlu', start_video: 'https://tv.example/live.m3u8' };
const action = { url: 'https://a.example/', title: 'A', subtitle: 'a', icon_code: 59083, platform: 'All', icon_family: 'MaterialIcons' };
const validDocument = JSON.stringify({ owner, actions: [action] });

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let address: string;
let handler: Handler;
let requests: IncomingMessage[];
let log: ReturnType<typeof captureLog>;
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

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requests = [];
  handler = (_request, response) => response.end(validDocument);
  log = captureLog();
});

afterEach(() => {
  api.dispose();
  log.restore();
  jest.useRealTimers();
  for (const entry of log.entries) expect(`${entry.message} ${String(entry.error)}`).not.toContain(token);
  expect(String(api.error)).not.toContain(token);
});

const messages = () => log.messages('ApiProvider');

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

const secondWithoutUrl = JSON.stringify({ owner, actions: [action, { ...action, url: undefined }] });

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
  const [first, second, third] = log.entries.map((entry) => entry.time.getTime());
  expect([second! - first!, third! - first!]).toEqual([10_000, 30_000]);
  expect(api.error).toBe('Timeout GET: 30 (seconds)');
  expect(notifications).toBe(1);

  // Closing the third client aborted its request: logged, nothing else changes.
  await until(() => closedRequests.has(2) && messages().length === 5);
  expect(messages()[4]).toBe('Error: HttpRequestError: request aborted: its client was closed');
  expect(api.error).toBe('Timeout GET: 30 (seconds)');
  expect(notifications).toBe(1);
  expect(closedRequests.has(0) || closedRequests.has(1)).toBe(false);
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

test('a late 200 after a time-out loads; later failures leave the launcher as it is', async () => {
  const held = await startWithRetryRunning();

  held[0]!.end(validDocument);
  await until(() => notifications === 1);
  const loadedOwner = api.owner;
  expect(api.isLoaded).toBe(true);

  held[1]!.writeHead(500).end();
  await until(logged('Error: Internal Server Error'));
  expect(api.owner).toBe(loadedOwner);

  // A new load while loaded does not retry, and its time-out is only logged.
  api.load();
  await until(() => held.length === 3);
  jest.advanceTimersByTime(10_000);
  expect(messages().filter((message) => message.startsWith('Start GET'))).toHaveLength(3);
  expect(messages()).toContain('Error: Timeout GET: 10 (seconds)');
  await until(logged('Error: HttpRequestError: request aborted'));
  expect(api.owner).toBe(loadedOwner);
  expect(api.error).toBeUndefined();
  expect(notifications).toBe(1);
});

test('once a load has shown a failure, its other attempts are only logged', async () => {
  const held = await startWithRetryRunning();

  held[0]!.writeHead(500).end();
  await until(() => notifications === 1);
  held[1]!.writeHead(503).end();
  await until(logged('Error: Service Unavailable'));
  expect(api.error).toEqual(new SuperAppError(500, 'Internal Server Error'));
  expect(notifications).toBe(1);
});
