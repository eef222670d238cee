/*
 * Checks redaction through the log's public functions, with a captured sink in place of the
 * console.
 */
import { captureLog } from '@/testing/log_capture';
import { keepOutOfLog, log } from './log';

const secret = 'eyJhbGciOi.kept-out';

test('a secret is replaced by a mark in messages and in every form of error; entries without it pass unchanged', () => {
  const logged = captureLog();
  try {
    // The secret stays registered in the module afterwards, as nothing removes it.
    keepOutOfLog(secret);
    const plain = new Error('no secret here');
    const echoed = { statusCode: 500, reasonPhrase: `Bearer ${secret}` };
    log('T', `Error: Bearer ${secret} and ${secret}`, new Error(`quoted ${secret}`));
    log('T', 'fine', plain);
    log('T', 'object', echoed);
    log('T', 'text', `text ${secret}`);
    // An object without a prototype has no toString, so String() throws and the fixed text is
    // logged instead.
    log('T', 'no text', Object.create(null));
    const [first, second, third, fourth, fifth] = logged.entries;
    expect(first!.message).toBe('Error: Bearer [redacted] and [redacted]');
    expect(first!.error).toEqual(expect.stringContaining('Error: quoted [redacted]'));
    // Same object, not a copy: an error without the secret keeps its identity.
    expect(second!.error).toBe(plain);
    expect(String(third!.error)).not.toContain(secret);
    expect(fourth!.error).toBe('text [redacted]');
    expect(fifth!.error).toBe('[an error that cannot be read as text]');
  } finally {
    logged.restore();
  }
});
