/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLiveStream, livePlaylist } from './live_stream';

/**
 * Tags and the final empty line drop out here, leaving the segment names in playing order.
 */
const segmentsOf = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'));
/**
 * The captured digits stay a string, hence expectations such as '4'; a missing tag gives
 * undefined.
 */
const tag = (playlist: string, name: string) => playlist.match(new RegExp(`#${name}:(\\d+)`))?.[1];

test('the playlist slides over the looped segments as time passes and never ends', () => {
  const start = livePlaylist(0, 6);
  expect(segmentsOf(start)).toEqual(['segment0.ts', 'segment1.ts', 'segment2.ts', 'segment3.ts', 'segment4.ts']);
  expect(tag(start, 'EXT-X-MEDIA-SEQUENCE')).toBe('0');
  expect(start).not.toContain('#EXT-X-ENDLIST');
  expect(start).not.toContain('#EXT-X-DISCONTINUITY\n');

  // 9,000 ms over 2,000 ms segments floors to sequence 4, so the window holds sequences 4 to 8.
  // Modulo 6 these are segments 4, 5, 0, 1 and 2, with the discontinuity at sequence 6.
  const later = livePlaylist(9_000, 6);
  expect(tag(later, 'EXT-X-MEDIA-SEQUENCE')).toBe('4');
  expect(segmentsOf(later)).toEqual(['segment4.ts', 'segment5.ts', 'segment0.ts', 'segment1.ts', 'segment2.ts']);
  expect(later).toContain('segment5.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\nsegment0.ts');
  expect(tag(later, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe('0');

  // Once the wrap has slid out of the window, the count of discontinuities before it moves on.
  expect(tag(livePlaylist(14_000, 6), 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe('1');
  // 26,000 ms gives sequence 13, and 13 / 6 floors to 2 completed loops.
  expect(tag(livePlaylist(26_000, 6), 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe('2');
});

test('the server answers the playlist and the committed segments, and 404 for anything else', async () => {
  // The handler takes its start time from this clock when created, so moving it on later sets the
  // elapsed time exactly, with no real waiting.
  let clock = 1_000_000;
  const serve = createLiveStream({ now: () => clock });
  const server = http.createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://x').pathname.slice(1)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const get = (name: string) =>
    new Promise<{ status?: number; type?: string; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: `/${name}`, agent: false }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
        })
        .on('error', reject);
    });
  try {
    // 4,000 ms is two whole segments, hence media sequence 2 below.
    clock += 4_000;
    const playlist = await get('index.m3u8');
    expect(playlist).toMatchObject({ status: 200, type: 'application/vnd.apple.mpegurl' });
    expect(tag(playlist.body, 'EXT-X-MEDIA-SEQUENCE')).toBe('2');
    expect(await get('segment3.ts')).toMatchObject({ status: 200, type: 'video/mp2t' });
    expect((await get('segment9.ts')).status).toBe(404);
    // The encoded slash survives URL parsing and is decoded by the static file code, which
    // resolves the name inside the media directory, where no such file exists.
    expect((await get('..%2Flive_stream.ts')).status).toBe(404);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
