import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { describeMode, type DemoMode, type DemoSettings } from './settings';

export type Log = (line: string) => void;

export interface ConfigRouteState {
  /** Authorised configuration requests seen so far. */
  requests: number;
}

export type AuthResult = 'ok' | 'missing' | 'wrong';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Checks "Authorization: Bearer <token>": the scheme in any case (RFC 7235), the token exactly.
 * Equal-length digests keep the comparison constant-time.
 */
export function checkBearer(header: string | undefined, token: string): AuthResult {
  if (header === undefined || header === '') return 'missing';
  const credentials = /^(\S+) +(.*)$/.exec(header);
  if (credentials === null || credentials[1]!.toLowerCase() !== 'bearer') return 'wrong';
  return timingSafeEqual(digest(credentials[2]!), digest(token)) ? 'ok' : 'wrong';
}

// The names by which a device or the emulator reaches this machine; any other Host would let a
// request choose where the document's addresses point.
const localNames = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

/** The origin the document's addresses use: the request's Host when it is a local name on this port, else the server's own. */
export function originFor(req: IncomingMessage): string {
  const port = req.socket.localPort;
  const own = `http://127.0.0.1:${port}`;
  const match = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(req.headers.host ?? '');
  if (match === null) return own;
  const name = match[1]!.toLowerCase();
  const hostPort = match[2] === undefined ? 80 : Number(match[2]);
  return localNames.has(name) && hostPort === port ? `http://${name}:${port}` : own;
}

/** The mode that applies to the n-th authorised request (1-based). */
export function modeFor(n: number, settings: DemoSettings): DemoMode {
  if (settings.failFirst !== null && n > settings.failFirst) return { kind: 'ok' };
  return settings.mode;
}

/** A strong ETag of the document's bytes. */
export function etagOf(text: string): string {
  return `"${createHash('sha256').update(text, 'utf8').digest('base64url').slice(0, 22)}"`;
}

/** Whether an If-None-Match header names this ETag (weak comparison, as RFC 9110 asks for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  const body = status === 204 || status === 304 || (status >= 100 && status < 200) ? '' : text;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

async function answer(req: IncomingMessage, res: ServerResponse, mode: DemoMode, settings: DemoSettings, log: Log): Promise<void> {
  switch (mode.kind) {
    case 'hang':
      // Accept and never answer; the server drops such sockets when it closes.
      return;
    case 'status':
      sendText(res, mode.status, `${mode.status}\n`, settings.retryAfter === null ? {} : { 'Retry-After': settings.retryAfter });
      return;
    case 'ok':
    case 'invalid': {
      let text: string;
      try {
        text = settings.document ?? (await readFile(settings.documentPath, 'utf8'));
      } catch (error) {
        log(`cannot read ${settings.documentPath}: ${(error as Error).message}`);
        sendText(res, 500, 'Internal Server Error\n');
        return;
      }
      text = text.replaceAll('{{origin}}', originFor(req));
      // A cut-off document is not JSON at all.
      if (mode.kind === 'invalid') text = text.slice(0, Math.floor(text.length / 2));
      const etag = etagOf(text);
      if (matchesEtag(req.headers['if-none-match'], etag)) {
        res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-store' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ETag: etag });
      res.end(req.method === 'HEAD' ? undefined : text);
    }
  }
}

export function handleConfig(
  req: IncomingMessage,
  res: ServerResponse,
  settings: DemoSettings,
  state: ConfigRouteState,
  log: Log,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const auth = checkBearer(req.headers.authorization, settings.token);
  if (auth !== 'ok') {
    log(`${req.method} ${req.url} -> 401 (${auth === 'missing' ? 'no token' : 'wrong token'})`);
    sendText(res, 401, 'Unauthorized\n', {
      'WWW-Authenticate': auth === 'missing' ? 'Bearer' : 'Bearer error="invalid_token"',
    });
    return;
  }
  state.requests += 1;
  const n = state.requests;
  const mode = modeFor(n, settings);
  log(`${req.method} ${req.url} #${n} -> ${describeMode(mode)}${settings.delayMs > 0 ? ` after ${settings.delayMs} ms` : ''}`);
  const run = (): void => {
    answer(req, res, mode, settings, log).catch((error: unknown) => {
      log(`configuration answer failed: ${(error as Error).message}`);
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error\n');
      else res.destroy();
    });
  };
  if (settings.delayMs <= 0) {
    run();
    return;
  }
  const timer = setTimeout(run, settings.delayMs);
  res.on('close', () => clearTimeout(timer));
}
