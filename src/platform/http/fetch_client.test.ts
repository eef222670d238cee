/*
 * Runs the shared fetch client against a fake fetch function, so no test touches the network.
 * `answering` builds that function from part sizes, headers and a status, and offers the same
 * bytes as a stream and as a whole buffer, since the client picks one by its options. The tests
 * cover size limits, refused addresses and bodies that were cut off.
 */
import { createFetchClient, type FetchFunction } from './fetch_client';

/** A response whose body arrives in the given parts, each filled with its 1-based index. */
function answering(parts: number[], contentLength?: number, headers: Record<string, string> = {}, status = 200): FetchFunction {
  // An explicit `contentLength` is spread last, so it wins over one given in `headers`. It need
  // not match the parts, which is how a cut-off body is made.
  const all: Record<string, string> = { ...headers, ...(contentLength === undefined ? {} : { 'content-length': String(contentLength) }) };
  const chunks = () => parts.map((size, index) => new Uint8Array(size).fill(index + 1));
  return async () => ({
    status,
    statusText: 'OK',
    headers: { get: (name: string) => all[name] ?? null },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        chunks().forEach((chunk) => controller.enqueue(chunk));
        controller.close();
      },
    }),
    arrayBuffer: async () => new Uint8Array(chunks().flatMap((chunk) => [...chunk])).buffer,
  });
}

test('the body is read part by part, each part reported, and put together in order', async () => {
  const received: number[] = [];
  const response = await createFetchClient(answering([3, 1, 2])).get('https://x/a.pdf', {}, { maxBodyBytes: 6, onBytes: (count) => received.push(count) });
  // The counts are running totals: 3, 3 + 1 = 4, 4 + 2 = 6. The last equals the limit and still
  // passes, as only a longer body is refused.
  expect(received).toEqual([3, 4, 6]);
  expect([...response.body]).toEqual([1, 1, 1, 2, 3, 3]);
});

// The first body is refused on its header, 7 over 6, before reading. The second names no length:
// its first part fits with 4, and the second makes 8.
test.each([
  ['announced by its length', answering([1], 7)],
  ['found while reading', answering([4, 4])],
])('a body over the limit is refused, %s', async (_label, fetchFunction) => {
  await expect(createFetchClient(fetchFunction).get('https://x/a.pdf', {}, { maxBodyBytes: 6 })).rejects.toThrow('response body over 6 bytes: refused');
});

test.each([
  'http://filesystem.local/data/data/br.app/files/a.pdf',
  'HTTP://FileSystem.LOCAL/data/x.pdf',
  'http://filesystem.localhost.example/x.pdf',
  'http://filesystem.local:80/x.pdf',
])('%s is refused before any request: the Android client would read it from the device', async (url) => {
  const fetchFunction = jest.fn(answering([1]));
  await expect(createFetchClient(fetchFunction).get(url, {})).rejects.toThrow('address refused');
  expect(fetchFunction).not.toHaveBeenCalled();
});

test('the same host over HTTPS, or as another part of the address, is fetched', async () => {
  const fetchFunction = jest.fn(answering([1]));
  // In turn these differ by scheme, by having the name only in the path, and by having a user part
  // before the host.
  for (const url of ['https://filesystem.local/a.pdf', 'http://cdn.example/filesystem.local/a.pdf', 'http://user@cdn.example/a.pdf']) {
    await createFetchClient(fetchFunction).get(url, {}, { maxBodyBytes: 1 });
  }
  expect(fetchFunction).toHaveBeenCalledTimes(3);
});

describe('a body shorter than its Content-Length, as expo/fetch hands it over after a lost connection', () => {
  // With a limit the client reads the stream; without options it calls `arrayBuffer()`. Both must
  // notice that 3 + 2 = 5 is short of 9.
  test.each([
    ['read in parts', { maxBodyBytes: 100 }],
    ['read whole', undefined],
  ])('is a failed transfer, %s', async (_label, options) => {
    await expect(createFetchClient(answering([3, 2], 9)).get('https://x/a.pdf', {}, options)).rejects.toThrow('response body cut off: 5 of 9 bytes received');
  });

  test.each([
    ['the length it names', answering([3, 2], 5)],
    ['no length', answering([3, 2])],
    // A decoded body's length is not the one the header names.
    ['an encoded body', answering([3, 2], 9, { 'content-encoding': 'gzip' })],
  ])('a body of %s is whole', async (_label, fetchFunction) => {
    expect((await createFetchClient(fetchFunction).get('https://x/a.pdf', {}, { maxBodyBytes: 100 })).body).toHaveLength(5);
  });

  test("a 304 has no body, whatever the length it names (the stored document's)", async () => {
    expect((await createFetchClient(answering([], 9, {}, 304)).get('https://x/doc', {}, { maxBodyBytes: 100 })).body).toHaveLength(0);
  });
});
