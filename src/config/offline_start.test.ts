/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { createMemoryFileStore } from '@/platform/files/memory_store';
import { documentTitled } from '@/testing/documents';
import { fakeTimersInEachTest, timersOnly } from '@/testing/fake_timers';
import { testLog } from '@/testing/log_capture';
import { type Handler, type LoopbackServer, nodeHttpClient, startLoopbackServer, until } from '@/testing/loopback_server';
import { ApiProvider } from './api_provider';
import { BackoffRetry, type RetryPolicy } from './retry_policy';
import { StoredDocument } from './stored_document';
import { SuperAppError } from './super_app';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJvZmZsaW5lIn0.c2lnbmF0dXJl';

const answer =
  (status: number, body = '', headers: Record<string, string> = {}): Handler =>
  (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };

let server: LoopbackServer;
let files: ReturnType<typeof createMemoryFileStore>;
const providers: ApiProvider[] = [];
let notifications: number;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

fakeTimersInEachTest(timersOnly);

beforeEach(() => {
  files = createMemoryFileStore('/files');
  server.requests.length = 0;
});

afterEach(() => {
  for (const provider of providers.splice(0)) provider.dispose();
});

/** One start of the app: a provider with offline start, loading once. */
function start(retryPolicy?: RetryPolicy): ApiProvider {
  const api = new ApiProvider({
    url: server.address,
    token,
    createClient: nodeHttpClient,
    storedDocument: new StoredDocument(files, server.address),
    retryPolicy,
  });
  providers.push(api);
  notifications = 0;
  api.addListener(() => (notifications += 1));
  api.load();
  return api;
}

const messages = () => testLog.messages('ApiProvider');
const logged = (text: string) => () => testLog.entries.some((entry) => entry.message.startsWith(text));
const storedTitle = async () => (await new StoredDocument(files, server.address).read())?.owner.title;

test('only a document that reads cleanly is stored; a start that fails shows it, and its records', async () => {
  for (const [faulty, reason] of [
    ['{"owner":', 'not JSON'],
    [JSON.stringify({ owner: { title: 'X' }, actions: [] }), 'not a document'],
  ]) {
    server.handler = answer(200, faulty);
    const api = start();
    await until(() => notifications > 0, () => reason!);
    expect(api.isLoaded).toBe(false);
    expect(files.files.size).toBe(0);
  }

  server.handler = answer(200, documentTitled('Marlu'));
  const first = start();
  await until(logged('Stored the configuration'));
  const [bytes] = [...files.files.values()];
  expect(new TextDecoder().decode(bytes)).toBe(documentTitled('Marlu'));

  server.handler = answer(500);
  const api = start();
  await until(() => notifications > 0);
  expect(api.isLoaded).toBe(true);
  expect(api.fromStoredDocument).toBe(true);
  expect(api.owner).toEqual(first.owner);
  expect(api.actions).toEqual(first.actions);
  expect(api.error).toEqual(new SuperAppError(500, 'Internal Server Error'));
  expect(messages()).toContain('Showing the stored configuration; loading goes on in the background');
  expect(first.fromStoredDocument).toBe(false);
});

test('shown from the store, loading goes on until a document is read: that one is stored, not shown', async () => {
  await new StoredDocument(files, server.address).save(new TextEncoder().encode(documentTitled('Ontem')));
  server.handler = answer(503);
  const api = start();
  await until(() => notifications === 1);
  const shown = api.owner;

  await jest.advanceTimersByTimeAsync(1000);
  await until(() => server.requests.length === 2);
  await until(logged('Error: Service Unavailable'));

  // A server that takes the request and answers late, after the 10 s attempt timed out.
  const held: ServerResponse[] = [];
  server.handler = (_request, response) => held.push(response);
  await jest.advanceTimersByTimeAsync(1000);
  await until(() => held.length === 1);
  await jest.advanceTimersByTimeAsync(10_000);
  await until(() => held.length === 2);
  held[1]!.end(documentTitled('Hoje'));
  await until(logged('Read a newer configuration'));
  await until(logged('Stored the configuration'));
  expect(await storedTitle()).toBe('Hoje');
  expect(api.owner).toBe(shown);
  expect(api.fromStoredDocument).toBe(true);
  expect(notifications).toBe(1);

  // Nothing more is asked.
  const asked = server.requests.length;
  await jest.advanceTimersByTimeAsync(120_000);
  expect(server.requests.length).toBe(asked);
});

test('a stored document that fails to read is deleted, and the failure is shown', async () => {
  await new StoredDocument(files, server.address).save(new TextEncoder().encode('{"owner":{'));
  server.handler = answer(500);
  const api = start();
  await until(() => notifications > 0);
  expect(api.isLoaded).toBe(false);
  expect(api.error).toEqual(new SuperAppError(500, 'Internal Server Error'));
  expect(files.files.size).toBe(0);
});

test.each([
  ['seconds', () => '5', 5000],
  ['an HTTP date', () => new Date(Date.now() + 30_000).toUTCString(), 30_000],
  ['seconds past the cap', () => '86400', 600_000],
])('with back-off, Retry-After as %s from the server sets the wait', async (_form, value, wait) => {
  server.handler = answer(503, '', { 'Retry-After': value() });
  const api = start(new BackoffRetry(() => 0.5));
  await until(() => notifications > 0);
  // A date has whole seconds, so up to one less.
  expect(api.retryDelay).toBeLessThanOrEqual(wait);
  expect(api.retryDelay).toBeGreaterThan(wait - 1000);
});

test('with back-off the waits grow, before anything is shown and in the background', async () => {
  server.handler = answer(500);
  const api = start(new BackoffRetry(() => 0.5));
  const waits: number[] = [];
  for (let cycle = 0; cycle < 3; cycle += 1) {
    await until(() => notifications === cycle + 1);
    waits.push(api.retryDelay);
    if (cycle < 2) api.load();
  }
  expect(waits).toEqual([500, 1000, 2000]);

  await new StoredDocument(files, server.address).save(new TextEncoder().encode(documentTitled('Ontem')));
  const stored = start(new BackoffRetry(() => 0.5));
  await until(() => stored.fromStoredDocument);
  let asked = server.requests.length;
  for (const wait of [500, 1000, 2000]) {
    expect(stored.retryDelay).toBe(wait);
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(server.requests.length).toBe(asked);
    await jest.advanceTimersByTimeAsync(1);
    asked += 1;
    await until(() => server.requests.length === asked && stored.retryDelay === wait * 2);
  }
  expect(notifications).toBe(1);
});

describe('which failures start from the stored document', () => {
  beforeEach(() => new StoredDocument(files, server.address).save(new TextEncoder().encode(documentTitled('Ontem'))));

  test.each([
    ['500', answer(500)],
    ['503', answer(503)],
    ['429', answer(429)],
    ['a reset connection', (request: { socket: { destroy(): void } }) => request.socket.destroy()],
    ['a 200 that cannot be read', answer(200, '{"owner":')],
  ])('an outage (%s) shows the stored document', async (_name, handler) => {
    server.handler = handler as Handler;
    const api = start();
    await until(() => notifications > 0);
    expect(api.fromStoredDocument).toBe(true);
    expect(api.owner?.title).toBe('Ontem');
  });

  test.each([401, 403, 404, 204, 400])('a refusal (%i) shows the failure screen and keeps the stored document', async (status) => {
    server.handler = answer(status);
    const api = start();
    await until(() => notifications > 0);
    expect(api.isLoaded).toBe(false);
    expect(api.fromStoredDocument).toBe(false);
    expect(api.error).toBeInstanceOf(SuperAppError);
    expect((api.error as SuperAppError).statusCode).toBe(status);
    expect(await storedTitle()).toBe('Ontem');
    await new Promise((resolve) => setImmediate(resolve));
    expect(notifications).toBe(1);

    // The operator's answer holds: a retry that meets an outage keeps the failure screen.
    server.handler = answer(503);
    api.load();
    await until(() => notifications > 1);
    expect([api.isLoaded, api.fromStoredDocument, (api.error as SuperAppError).statusCode]).toEqual([false, false, 503]);
  });
});
