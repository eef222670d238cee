import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Log } from './config_route';
import { defaultDelayFor, describeMode, parseMode, type DemoSettings } from './settings';

// Room for a configuration document sent in place of the file.
const maxBody = 1024 * 1024;

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(`${JSON.stringify(body)}\n`);
}

const view = (settings: DemoSettings) => ({
  mode: describeMode(settings.mode),
  failFirst: settings.failFirst,
  delayMs: settings.delayMs,
  document: settings.document === null ? 'file' : 'sent',
});

/** Parses a control request body into setting changes, or throws with the reason. */
export function parseChanges(body: unknown): Partial<DemoSettings> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('expected a JSON object');
  const { mode, failFirst, delayMs, document } = body as Record<string, unknown>;
  const changes: Partial<DemoSettings> = {};
  // A document to serve from now on ({{origin}} is replaced as in the file); null serves the file again.
  if (document !== undefined) changes.document = document === null ? null : JSON.stringify(document);
  if (mode !== undefined) {
    if (typeof mode !== 'string' && typeof mode !== 'number') throw new Error('mode: expected a string');
    changes.mode = parseMode(String(mode));
    // "slow" is the document, late: without a delay of its own it would answer at once.
    const modeDelay = defaultDelayFor(String(mode));
    if (delayMs === undefined && modeDelay > 0) changes.delayMs = modeDelay;
  }
  if (failFirst !== undefined) {
    if (failFirst !== null && !(Number.isInteger(failFirst) && (failFirst as number) >= 0)) {
      throw new Error('failFirst: expected a whole number or null');
    }
    changes.failFirst = failFirst as number | null;
  }
  if (delayMs !== undefined) {
    if (!(Number.isInteger(delayMs) && (delayMs as number) >= 0)) throw new Error('delayMs: expected a whole number');
    changes.delayMs = delayMs as number;
  }
  return changes;
}

/**
 * GET shows the answer settings, POST (JSON) changes them. Requiring a JSON
 * content type keeps other sites' pages from posting here without a preflight.
 */
export function applyControl(
  req: IncomingMessage,
  res: ServerResponse,
  update: (changes: Partial<DemoSettings>) => void,
  settings: DemoSettings,
  log: Log,
): void {
  if (req.method === 'GET') {
    send(res, 200, view(settings));
    return;
  }
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'GET, POST' }).end();
    return;
  }
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
    send(res, 415, { error: 'expected application/json' });
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > maxBody) {
      send(res, 413, { error: 'body too large' });
      req.destroy();
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (res.headersSent) return;
    try {
      const changes = parseChanges(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      update(changes);
      log(`settings changed: ${JSON.stringify(view(settings))}`);
      send(res, 200, view(settings));
    } catch (error) {
      send(res, 400, { error: (error as Error).message });
    }
  });
}
