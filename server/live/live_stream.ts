import { readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { serveStatic } from '../static_files';

/** Where the demo live stream is served; its playlist is "index.m3u8". */
export const livePath = '/media/live/';

export const mediaDir = path.join(__dirname, 'media');

// The committed clip is cut into segments of this length (see README.md).
const segmentSeconds = 2;
// Segments listed at once: players start a few segments behind the live edge.
const windowSize = 5;

/**
 * The media playlist at `elapsedMs` after the stream began: a sliding window
 * over the segments played in a loop, with a discontinuity wherever the loop
 * starts again (the clip's timestamps go back there), and no end.
 */
export function livePlaylist(elapsedMs: number, segmentCount: number): string {
  const first = Math.floor(Math.max(0, elapsedMs) / (segmentSeconds * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentCount)}`,
  ];
  for (let sequence = first; sequence < first + windowSize; sequence += 1) {
    const segment = sequence % segmentCount;
    if (segment === 0 && sequence > first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `segment${segment}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

export type LiveStreamOptions = { now?: () => number; dir?: string };

/**
 * Serves the endless demo stream below `livePath`; the handler gets the path
 * after it ("index.m3u8", "segment3.ts").
 */
export function createLiveStream(options: LiveStreamOptions = {}) {
  const now = options.now ?? Date.now;
  const dir = options.dir ?? mediaDir;
  const segmentCount = readdirSync(dir).filter((name) => /^segment\d+\.ts$/.test(name)).length;
  const startedAt = now();
  return (req: IncomingMessage, res: ServerResponse, name: string): Promise<void> => {
    if (name !== 'index.m3u8' || segmentCount === 0) return serveStatic(req, res, dir, `/${name}`);
    const body = livePlaylist(now() - startedAt, segmentCount);
    res.writeHead(200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-cache, no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return Promise.resolve();
  };
}
