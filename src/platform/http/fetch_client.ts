import type { HttpClient, HttpGetOptions, HttpResponse } from './types';

type FetchResponse = {
  status: number;
  statusText: string;
  headers?: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** What both platforms' fetch functions offer. */
export type FetchFunction = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<FetchResponse>;

export class HttpRequestError extends Error {
  constructor(
    message: string,
    /** True when the request ended because its client was closed. */
    readonly aborted: boolean,
  ) {
    super(message);
    this.name = 'HttpRequestError';
  }
}

// Duck-typed rather than instanceof: errors may come from another realm (Node's fetch under Jest).
function field(value: unknown, name: 'message' | 'code' | 'cause'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function describe(error: unknown): string {
  const message = field(error, 'message');
  if (typeof message !== 'string') return String(error);
  // Node's fetch says only "fetch failed" and keeps the reason in the cause.
  const cause = field(error, 'cause');
  const reason = field(cause, 'message') || field(cause, 'code');
  if (typeof reason !== 'string' || message.includes(reason)) return message;
  return `${message} (${reason})`;
}

// Some fetch errors quote the header that was refused; the bearer token must not reach a log.
function redact(text: string, headers: Readonly<Record<string, string>>): string {
  let result = text;
  for (const value of Object.values(headers)) {
    for (const secret of [value, ...value.split(/\s+/)]) {
      if (secret.length >= 8) result = result.split(secret).join('[redacted]');
    }
  }
  return result;
}

const tooLarge = (limit: number) => new Error(`the body is larger than ${limit} bytes`);

/** Reads the body part by part when the caller wants to hear of each or caps its size. */
async function readBody(response: FetchResponse, { maxBytes = Infinity, onBytes }: HttpGetOptions): Promise<Uint8Array> {
  if (Number(response.headers?.get('content-length') ?? 0) > maxBytes) throw tooLarge(maxBytes);
  const reader = onBytes === undefined && maxBytes === Infinity ? undefined : response.body?.getReader();
  if (reader === undefined) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > maxBytes) throw tooLarge(maxBytes);
    return body;
  }
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    parts.push(value);
    onBytes?.(received);
  }
  if (parts.length === 1) return parts[0]!;
  const body = new Uint8Array(received);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}

export function createFetchClient(fetchFunction: FetchFunction): HttpClient {
  const controller = new AbortController();
  const { signal } = controller;
  return {
    async get(url, headers, options = {}): Promise<HttpResponse> {
      try {
        if (signal.aborted) throw new Error('closed');
        const response = await fetchFunction(url, { method: 'GET', headers: { ...headers }, signal });
        const body = await readBody(response, options);
        return { status: response.status, reasonPhrase: response.statusText === '' ? null : response.statusText, body };
      } catch (error) {
        if (signal.aborted) throw new HttpRequestError('request aborted: its client was closed', true);
        throw new HttpRequestError(redact(describe(error), headers), false);
      }
    },
    close() {
      controller.abort();
    },
  };
}
