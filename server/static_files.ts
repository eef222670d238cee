/*
 * Answers GET and HEAD requests with files from below a root directory that the caller picks. The
 * request path is first decoded and confined to that root, then looked up on disk, where a
 * directory stands for its index.html. What is found is streamed with headers taken from its
 * extension and size; what is not ends in a 404 or in the root's index.html, so that addresses
 * handled inside the web app still load it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/**
 * The extension is lowercased first, so "A.PNG" is still image/png.
 */
export const contentTypeFor = (file: string): string =>
  contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * Maps a request path onto a file below root, or null when it would leave root
 * or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Tested after decoding, so "%00" and "%5C" are caught too; a backslash would be a path
  // separator on Windows.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Dot files (the build stamp among them) are not part of the site.
  if (decoded.split('/').some((segment) => segment.startsWith('.') && segment !== '.' && segment !== '..')) return null;
  // Normalizing from "/" absorbs surplus "..": "/../a.js" becomes "/a.js". The dot in front keeps
  // resolve() from taking that as an absolute path and dropping root.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const relative = path.relative(root, full);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return full;
}

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size };
    if (info.isDirectory()) return await fileAt(path.join(file, 'index.html'));
  } catch {
    // missing
  }
  return null;
}

function sendFile(req: IncomingMessage, res: ServerResponse, found: { file: string; size: number }): void {
  res.writeHead(200, {
    'Content-Type': contentTypeFor(found.file),
    'Content-Length': String(found.size),
    // Builds replace files under the same names; always revalidate.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, Content-Length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  // Status and length may already be sent, so breaking the connection is how a read error reaches
  // the client.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function notFound(res: ServerResponse, text = 'Not Found\n'): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Serves the web build; a path without a file extension that names no file gets index.html. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed\n');
    return;
  }
  const target = resolveInside(root, pathname);
  if (target === null) {
    notFound(res);
    return;
  }
  const found = await fileAt(target);
  if (found !== null) {
    sendFile(req, res, found);
    return;
  }
  // A missing "/app.js" must not be answered with HTML, while "/profile/7" goes on to index.html.
  if (path.extname(target) !== '') {
    notFound(res);
    return;
  }
  const index = await fileAt(path.join(root, 'index.html'));
  if (index === null) {
    notFound(res, 'No web build found: run "npm run build:web" first.\n');
    return;
  }
  sendFile(req, res, index);
}
