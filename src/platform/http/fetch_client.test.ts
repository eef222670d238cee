import { createFetchClient, type FetchFunction } from './fetch_client';

/** A response whose body arrives in the given parts. */
function answering(parts: number[], contentLength?: number): FetchFunction {
  return async () => ({
    status: 200,
    statusText: 'OK',
    headers: { get: (name: string) => (name === 'content-length' && contentLength !== undefined ? String(contentLength) : null) },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        parts.forEach((size, index) => controller.enqueue(new Uint8Array(size).fill(index + 1)));
        controller.close();
      },
    }),
    arrayBuffer: async () => {
      throw new Error('read as a stream');
    },
  });
}

test('the body is read part by part, each part reported, and put together in order', async () => {
  const received: number[] = [];
  const response = await createFetchClient(answering([3, 1, 2])).get('https://x/a.pdf', {}, { maxBodyBytes: 6, onBytes: (count) => received.push(count) });
  expect(received).toEqual([3, 4, 6]);
  expect([...response.body]).toEqual([1, 1, 1, 2, 3, 3]);
});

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
  for (const url of ['https://filesystem.local/a.pdf', 'http://cdn.example/filesystem.local/a.pdf', 'http://user@cdn.example/a.pdf']) {
    await createFetchClient(fetchFunction).get(url, {}, { maxBodyBytes: 1 });
  }
  expect(fetchFunction).toHaveBeenCalledTimes(3);
});
