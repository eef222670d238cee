/*
 * Exercises the file store through its public operations, so a write is judged by what a later
 * read, listing or returned size shows. Paths are built on the support directory, which the tests
 * share, so files written by one may still be there in the next. Only the missing size is
 * simulated, by replacing the layer below the store.
 */
import { fileStore } from '.';

test('base64 text is written in pieces from its offset; the size written is given back', async () => {
  const { path: directory } = await fileStore.supportDirectory();
  // 131 is odd, so any 256 consecutive bytes are all different, and a piece lost or shifted by
  // less than that shows in the comparison.
  const bytes = Uint8Array.from({ length: 1_700_000 }, (_, index) => (index * 131 + 7) % 256);
  const header = 'data:application/pdf;base64,';
  const path = `${directory}/big.pdf`;
  await expect(fileStore.writeBase64File(path, header + Buffer.from(bytes).toString('base64'), header.length)).resolves.toBe(bytes.length);
  expect(Buffer.from(await fileStore.readFile(path)).equals(bytes)).toBe(true);

  // Replaced, not appended to.
  await expect(fileStore.writeBase64File(path, 'QUI=', 0)).resolves.toBe(2);
  expect(await fileStore.readFile(path)).toEqual(new Uint8Array([65, 66]));
});

test('a long text is written a piece at a time, with other work running between the pieces', async () => {
  const { path: directory } = await fileStore.supportDirectory();
  const bytes = new Uint8Array(3 * 786_432 + 5);
  let turns = 0;
  // The interval can only fire when the writer yields to the event loop. There is no wait before
  // the first piece, so three waits take four pieces.
  const other = setInterval(() => (turns += 1), 0);
  try {
    await expect(fileStore.writeBase64File(`${directory}/pieces.pdf`, Buffer.from(bytes).toString('base64'), 0)).resolves.toBe(bytes.length);
  } finally {
    clearInterval(other);
  }
  expect(turns).toBeGreaterThanOrEqual(3);
});

test('the files directly in a directory are listed by name, its directories left out', async () => {
  const { path: directory } = await fileStore.supportDirectory();
  await fileStore.writeFile(`${directory}/0f8fad5b-d9cb-469f-a165-70867728950e.pdf`, new Uint8Array([1]));
  await fileStore.writeFile(`${directory}/notes.txt`, new Uint8Array([2]));
  const names = await fileStore.listFiles(directory);
  // Other tests leave files in this directory, so the list may hold more than these two.
  expect(names).toEqual(expect.arrayContaining(['0f8fad5b-d9cb-469f-a165-70867728950e.pdf', 'notes.txt']));
  expect(names.every((name) => !name.includes('/'))).toBe(true);
});

test('a written file whose size the platform cannot give fails the write', async () => {
  // The store has already been loaded with the real file layer; clearing the registry makes the
  // require below load it again over the mock.
  jest.resetModules();
  jest.doMock('./expo_files', () => ({ ...jest.requireActual('./expo_files'), fileAt: () => ({ create() {}, write() {}, size: null }) }));
  const { fileStore: store } = jest.requireActual<typeof import('.')>('.');
  await expect(store.writeBase64File('file:///files/x.pdf', 'QUI=', 0)).rejects.toThrow('The written file cannot be read');
});

test('a move replaces the file at its target and leaves nothing at its source', async () => {
  const { path: directory } = await fileStore.supportDirectory();
  await fileStore.writeFile(`${directory}/kept.json`, new Uint8Array([1]));
  await fileStore.writeFile(`${directory}/kept.json.tmp`, new Uint8Array([2, 3]));
  await fileStore.moveFile(`${directory}/kept.json.tmp`, `${directory}/kept.json`);
  expect(await fileStore.readFile(`${directory}/kept.json`)).toEqual(new Uint8Array([2, 3]));
  await expect(fileStore.readFile(`${directory}/kept.json.tmp`)).rejects.toThrow();
});
