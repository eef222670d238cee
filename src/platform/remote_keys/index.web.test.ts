import { remoteKeyOf } from './index.web';

const keyboard = (key: string, held: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...held,
});

test.each([
  { event: keyboard('ArrowLeft'), key: 'left' },
  { event: keyboard('Enter'), key: 'select' },
  { event: keyboard('k'), key: 'other' },
  // Escape is the app's back; a modifier alone, or a key with one held, is the browser's.
  { event: keyboard('Escape'), key: undefined },
  { event: keyboard('Shift'), key: undefined },
  { event: keyboard('ArrowLeft', { altKey: true }), key: undefined },
  { event: keyboard('r', { ctrlKey: true }), key: undefined },
])('$event.key is the remote key $key', ({ event, key }) => {
  expect(remoteKeyOf(event)).toBe(key);
});
