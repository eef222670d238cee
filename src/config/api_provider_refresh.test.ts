/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createMemoryFileStore } from '@/platform/files/memory_store';
import { documentTitled } from '@/testing/documents';
import { fakeTimersInEachTest, timersOnly } from '@/testing/fake_timers';
import { testLog } from '@/testing/log_capture';
import { type Handler, type LoopbackServer, nodeHttpClient, startLoopbackServer, until } from '@/testing/loopback_server';
import { ApiProvider } from './api_provider';
import { StoredDocument } from './stored_document';
import { SuperAppError } from './super_app';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJyZWZyZXNoIn0.c2lnbmF0dXJl';

/** Serves a document with an ETag of its title, and 304 to a request that names it. */
const serving =
  (title: string): Handler =>
  (request, response) => {
    const etag = `"${title}"`;
    if (request.headers['if-none-match'] === etag) response.writeHead(304, { ETag: etag }).end();
    else response.writeHead(200, { ETag: etag }).end(documentTitled(title));
  };

const answer =
  (status: number, body = ''): Handler =>
  (_request, response) => {
    response.writeHead(status);
    response.end(body);
  };

let server: LoopbackServer;
let api: ApiProvider;
let notifications: number;
let files: ReturnType<typeof createMemoryFileStore>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

fakeTimersInEachTest(timersOnly);

beforeEach(() => {
  server.requests.length = 0;
  files = createMemoryFileStore('/files');
});

afterEach(() => api.dispose());

function create(options: { stored?: boolean; periodMs?: number } = {}): ApiProvider {
  api = new ApiProvider({
    url: server.address,
    token,
    createClient: nodeHttpClient,
    storedDocument: options.stored ? new StoredDocument(files, server.address) : undefined,
    refresh: { periodMs: options.periodMs ?? 3_600_000, random: () => 0.5 },
  });
  notifications = 0;
  api.addListener(() => (notifications += 1));
  return api;
}

async function loaded(title = 'Marlu'): Promise<ApiProvider> {
  server.handler = serving(title);
  create().load();
  await until(() => api.isLoaded);
  return api;
}

const ifNoneMatch = (request: IncomingMessage | undefined) => request?.headers['if-none-match'];

test('a refresh asks with the shown ETag; 304 ends it with nothing changed', async () => {
  await loaded();
  const owner = api.owner;
  expect(ifNoneMatch(server.requests[0])).toBeUndefined();

  await expect(api.refresh()).resolves.toEqual({});
  expect(ifNoneMatch(server.requests[1])).toBe('"Marlu"');
  expect(testLog.messages('ApiProvider').at(-1)).toBe('The configuration has not changed (304)');
  expect(api.owner).toBe(owner);
  expect(api.pendingChange).toBeUndefined();
  expect(notifications).toBe(1);
});

test('a changed document waits until applied; the same bytes again change nothing', async () => {
  await loaded('Ontem');
  server.handler = serving('Hoje');
  await api.refresh();
  expect(api.owner?.title).toBe('Ontem');
  expect(api.pendingChange).toMatchObject({ kind: 'document', owner: { title: 'Hoje' } });
  expect(notifications).toBe(2);

  // The server goes back before it was shown: nothing is left to apply.
  server.handler = answer(200, documentTitled('Ontem'));
  await api.refresh();
  expect(api.pendingChange).toBeUndefined();

  server.handler = serving('Hoje');
  await api.refresh();
  api.applyPending();
  expect(api.owner?.title).toBe('Hoje');
  expect(api.pendingChange).toBeUndefined();
  await api.refresh();
  expect(ifNoneMatch(server.requests.at(-1))).toBe('"Hoje"');
  expect(api.pendingChange).toBeUndefined();
});

test.each([
  ['500', answer(500), SuperAppError],
  ['503', answer(503), SuperAppError],
  ['429', answer(429), SuperAppError],
  ['204', answer(204), SuperAppError],
  ['a reset connection', ((request) => request.socket.destroy()) as Handler, Error],
  ['a 200 that cannot be read', answer(200, '{"owner":'), SyntaxError],
])('a refresh answered %s changes nothing on screen', async (_name, handler, failure) => {
  await loaded();
  const [owner, actions] = [api.owner, api.actions];
  server.handler = handler;
  const outcome = await api.refresh();
  expect(outcome.failure).toBeInstanceOf(failure);
  expect([api.owner, api.actions, api.error, api.pendingChange]).toEqual([owner, actions, undefined, undefined]);
  expect(notifications).toBe(1);
  expect(testLog.messages('ApiProvider').at(-1)).toBe('The refresh failed; the configuration shown stays');
});

test('a refresh that hangs takes the 10, 20 and 30 s attempts, then changes nothing', async () => {
  await loaded();
  const held: ServerResponse[] = [];
  server.handler = (_request, response) => held.push(response);
  const outcome = api.refresh();
  for (const [count, timeout] of [[1, 10_000], [2, 20_000], [3, 30_000]] as const) {
    await until(() => held.length === count);
    jest.advanceTimersByTime(timeout);
  }
  await expect(outcome).resolves.toEqual({ failure: 'Timeout GET: 30 (seconds)' });
  expect(api.isLoaded).toBe(true);
  // Its attempts are closed, so a server that hung holds no connections.
  await until(() => held.every((response) => response.closed));
  expect(api.pendingChange).toBeUndefined();
});

test.each([401, 403, 404])('a refresh answered %i waits to show the failure', async (status) => {
  await loaded();
  server.handler = answer(status);
  await api.refresh();
  expect(api.isLoaded).toBe(true);
  expect(api.pendingChange).toEqual({ kind: 'refused', error: expect.any(SuperAppError) });
  expect(api.canRefresh).toBe(false);
  api.applyPending();
  expect(api.isLoaded).toBe(false);
  expect((api.error as SuperAppError).statusCode).toBe(status);
});

test('the build refreshes on its own after the period', async () => {
  server.handler = serving('Marlu');
  create({ periodMs: 60_000 }).load();
  await until(() => api.isLoaded);
  await jest.advanceTimersByTimeAsync(60_000);
  await until(() => server.requests.length === 2);
  expect(ifNoneMatch(server.requests[1])).toBe('"Marlu"');
});

describe('after an offline start', () => {
  beforeEach(async () => {
    await new StoredDocument(files, server.address).save(new TextEncoder().encode(documentTitled('Ontem')), '"Ontem"');
    server.handler = answer(503);
    create({ stored: true }).load();
    await until(() => api.fromStoredDocument);
  });

  test('a 304 to the stored ETag removes the offline hint and ends the loading', async () => {
    server.handler = serving('Ontem');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => !api.fromStoredDocument);
    expect(ifNoneMatch(server.requests.at(-1))).toBe('"Ontem"');
    expect(api.canRefresh).toBe(true);
    expect(api.pendingChange).toBeUndefined();
    const asked = server.requests.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.requests.length).toBe(asked);
  });

  test('the document read in the background waits to be applied, and is kept', async () => {
    server.handler = serving('Hoje');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => api.pendingChange !== undefined);
    expect(api.fromStoredDocument).toBe(true);
    api.applyPending();
    expect([api.owner?.title, api.fromStoredDocument, api.error]).toEqual(['Hoje', false, undefined]);
    await until(() => testLog.messages('StoredDocument').includes('Stored the configuration for the next start'));
    expect(await new StoredDocument(files, server.address).read()).toMatchObject({ owner: { title: 'Hoje' }, etag: '"Hoje"' });
  });

  test('a refusal in the background waits to show the failure, and stops the loading', async () => {
    server.handler = answer(401);
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => api.pendingChange !== undefined);
    const asked = server.requests.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.requests.length).toBe(asked);
    api.applyPending();
    expect([api.isLoaded, api.fromStoredDocument]).toEqual([false, false]);
  });

  test('after a refusal is shown, an outage keeps the failure screen, not the stored document, until a document is read', async () => {
    server.handler = serving('Hoje');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => api.pendingChange !== undefined);
    api.applyPending();
    server.handler = answer(401);
    await api.refresh();
    api.applyPending();
    expect(api.isLoaded).toBe(false);

    server.handler = answer(503);
    api.load();
    await until(() => api.error instanceof SuperAppError && api.error.statusCode === 503);
    expect([api.isLoaded, api.fromStoredDocument]).toEqual([false, false]);
    server.handler = serving('Amanhã');
    api.load();
    await until(() => api.isLoaded);
    expect([api.owner?.title, api.fromStoredDocument]).toEqual(['Amanhã', false]);
  });
});
