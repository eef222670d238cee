import { redact } from '@/lib/redact';
import type { HttpClient, HttpGetOptions, HttpResponse } from './types';

/** What both platforms' fetch functions offer. */
export type FetchFunction = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  statusText: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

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

// Some fetch errors, and servers that echo a request, quote a header: the bearer token must not reach a log.
function redactHeaders(text: string, headers: Readonly<Record<string, string>>): string {
  return redact(text, Object.values(headers).flatMap((value) => [value, ...value.split(/\s+/)]));
}

// expo/fetch on Android turns "http://filesystem.local<rest>" into "file://<rest>" by text, before
// any request, so such an address would read the app's own files.
function readsLocalFiles(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' && parsed.hostname.startsWith('filesystem.local');
}

function tooLarge(maxBytes: number): HttpRequestError {
  return new HttpRequestError(`response body over ${maxBytes} bytes: refused`, false);
}

/**
 * The body's length as the answer names it; undefined when it names none, is encoded, or has no
 * body by its status (a 304's Content-Length is the stored document's).
 */
function announcedLength(response: Awaited<ReturnType<FetchFunction>>): number | undefined {
  if (response.status === 204 || response.status === 304 || response.status < 200) return undefined;
  const encoding = response.headers.get('content-encoding');
  const length = response.headers.get('content-length');
  if ((encoding !== null && encoding.toLowerCase() !== 'identity') || length === null || !/^\s*\d+\s*$/.test(length)) return undefined;
  return Number(length);
}

// expo/fetch on Android hands over what arrived before a lost connection as if it were the whole body.
function checkComplete(body: Uint8Array, expected: number | undefined): Uint8Array {
  if (expected !== undefined && body.length < expected) {
    throw new HttpRequestError(`response body cut off: ${body.length} of ${expected} bytes received`, false);
  }
  return body;
}

// Read chunk by chunk so that a huge body is refused at the limit, not after it is all in memory.
async function readBody(response: Awaited<ReturnType<FetchFunction>>, { maxBodyBytes: maxBytes, onBytes, readsBodyOf }: HttpGetOptions): Promise<Uint8Array> {
  if (readsBodyOf !== undefined && !readsBodyOf(response.status)) {
    response.body?.cancel().catch(() => {});
    return new Uint8Array(0);
  }
  if (maxBytes !== undefined && Number(response.headers.get('content-length') ?? 0) > maxBytes) throw tooLarge(maxBytes);
  const expected = announcedLength(response);
  if ((maxBytes === undefined && onBytes === undefined) || response.body === null) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (maxBytes !== undefined && body.length > maxBytes) throw tooLarge(maxBytes);
    return checkComplete(body, expected);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    length += chunk.value.length;
    if (maxBytes !== undefined && length > maxBytes) {
      reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    chunks.push(chunk.value);
    onBytes?.(length);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return checkComplete(body, expected);
}

export function createFetchClient(fetchFunction: FetchFunction): HttpClient {
  const controller = new AbortController();
  const { signal } = controller;
  return {
    async get(url, headers, options): Promise<HttpResponse> {
      try {
        if (signal.aborted) throw new Error('closed');
        if (readsLocalFiles(url)) throw new HttpRequestError(`address refused, it names the device's files: ${url}`, false);
        const response = await fetchFunction(url, { method: 'GET', headers: { ...headers }, signal });
        const body = await readBody(response, options ?? {});
        return {
          status: response.status,
          reasonPhrase: response.statusText === '' ? null : redactHeaders(response.statusText, headers),
          body,
          retryAfter: response.headers.get('retry-after'),
          etag: response.headers.get('etag'),
        };
      } catch (error) {
        if (signal.aborted) throw new HttpRequestError('request aborted: its client was closed', true);
        if (error instanceof HttpRequestError) throw error;
        throw new HttpRequestError(redactHeaders(describe(error), headers), false);
      }
    },
    close() {
      controller.abort();
    },
  };
}
