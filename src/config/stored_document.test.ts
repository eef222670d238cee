import { createMemoryFileStore } from '@/platform/files/memory_store';
import { documentTitled } from '@/testing/documents';
import { testLog } from '@/testing/log_capture';
import { StoredDocument } from './stored_document';

const address = 'https://op.example/superapp-manager/rest/superapp/00000000-0000-4000-8000-000000000001';
const documentOf = (title: string) => new TextEncoder().encode(documentTitled(title));


test('a saved document reads back into the same records, for its own address only', async () => {
  const files = createMemoryFileStore('/files');
  await new StoredDocument(files, address).save(documentOf('Marlu'));
  expect([...files.files.keys()]).toEqual([expect.stringMatching(/^\/files\/configuration-[0-9a-f]{16}\.json$/)]);

  const read = await new StoredDocument(files, address).read();
  expect(read?.owner.title).toBe('Marlu');
  expect(read?.actions.map((action) => action.url)).toEqual(['https://a.example/']);
  await expect(new StoredDocument(files, `${address}2`).read()).resolves.toBeUndefined();
});

test.each([
  ['before the rename', (files: Map<string, Uint8Array>, path: string, fresh: Uint8Array) => files.set(`${path}.tmp`, fresh), 'Old'],
  ['in the middle of the write', (files: Map<string, Uint8Array>, path: string, fresh: Uint8Array) => files.set(`${path}.tmp`, fresh.slice(0, 40)), 'Old'],
  // The platform's rename deletes the old document first.
  [
    'between the delete and the rename',
    (files: Map<string, Uint8Array>, path: string, fresh: Uint8Array) => {
      files.delete(path);
      files.set(`${path}.tmp`, fresh);
    },
    'New',
  ],
])('a kill %s leaves a whole document', async (_when, kill, title) => {
  const memory = createMemoryFileStore('/files');
  const stored = new StoredDocument(memory, address);
  await stored.save(documentOf('Old'));
  const [path] = [...memory.files.keys()];
  kill(memory.files, path!, documentOf('New'));
  expect((await new StoredDocument(memory, address).read())?.owner.title).toBe(title);
});

test.each([
  ['cut off', documentOf('Marlu').slice(0, 30)],
  ['malformed UTF-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
  ['not a document', new TextEncoder().encode('{"owner":{}}')],
])('a stored document that is %s is deleted and ignored', async (_fault, bytes) => {
  const files = createMemoryFileStore('/files');
  await new StoredDocument(files, address).save(bytes);
  await expect(new StoredDocument(files, address).read()).resolves.toBeUndefined();
  expect(files.files.size).toBe(0);
  expect(testLog.messages('StoredDocument').at(-1)).toMatch(/^Deleted the stored configuration, it cannot be read: /);
});

test('failing files are logged, never thrown; saves run one after another', async () => {
  const memory = createMemoryFileStore('/files');
  const broken = { ...memory, moveFile: () => Promise.reject(new Error('disk full')) };
  await expect(new StoredDocument(broken, address).save(documentOf('A'))).resolves.toBeUndefined();
  expect(testLog.messages('StoredDocument')).toEqual(['Cannot store the configuration: Error: disk full']);
  await expect(new StoredDocument({ ...memory, supportDirectory: () => Promise.reject(new Error('none')) }, address).read()).resolves.toBeUndefined();

  // Two saves whose writes would interleave on an asynchronous file system.
  const stored = new StoredDocument(memory, address);
  testLog.entries.length = 0;
  await Promise.all([stored.save(documentOf('First')), stored.save(documentOf('Second'))]);
  expect(testLog.messages('StoredDocument')).toEqual(Array(2).fill('Stored the configuration for the next start'));
  expect((await stored.read())?.owner.title).toBe('Second');
});

test('the ETag is kept beside its document, and never outlives it', async () => {
  const memory = createMemoryFileStore('/files');
  const stored = new StoredDocument(memory, address);
  await stored.save(documentOf('Old'), '"v1"');
  expect(await stored.read()).toMatchObject({ etag: '"v1"', body: documentOf('Old') });

  // Killed while the next document is written: the old document is left, without an ETag.
  const failing = new StoredDocument({ ...memory, writeFile: () => Promise.reject(new Error('killed')) }, address);
  await failing.save(documentOf('New'), '"v2"');
  expect(await stored.read()).toMatchObject({ etag: null, owner: { title: 'Old' } });

  await stored.save(documentOf('New'));
  expect((await stored.read())?.etag).toBeNull();
});
