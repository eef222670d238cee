import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { createFetchClient } from '@/platform/http/fetch_client';
import type { CreateHttpClient } from '@/platform/http/types';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export type LoopbackServer = {
  /** The configuration address on this server. */
  readonly address: string;
  readonly requests: IncomingMessage[];
  /** How the next requests are answered. */
  handler: Handler;
  close(): Promise<void>;
};

/** An HTTP server on 127.0.0.1 for tests in the node environment. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: IncomingMessage[] = [];
  const state = { handler: ((_request, response) => response.end()) as Handler };
  const server = createServer((request, response) => {
    requests.push(request);
    state.handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    address: `http://127.0.0.1:${(server.address() as AddressInfo).port}/superapp-manager/rest/superapp/app-id`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next) {
      state.handler = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

// The global fetch in Jest is Expo's stub; take Node's own from the main context.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

export const nodeHttpClient: CreateHttpClient = () => createFetchClient(nodeFetch);

/** Lets real I/O run (timers may be fake) until the condition holds. */
export async function until(condition: () => boolean, describe: () => string = () => ''): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`gave up waiting ${describe()}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
