/*
 * Runs every decoder variant through the same accepted and refused texts, so that they stay
 * interchangeable. Each must give exact bytes or undefined, starting at an offset behind a data
 * header.
 */
import { atobDecoder, fromBase64Decoder } from './builtin';
import { decodeBase64 as portable, decodedLength } from './portable';
import type { Base64Decoder } from './types';

// Skips what is not in the alphabet, as Android's decoder does: the length check must catch it.
const skipping = (text: string) => new Uint8Array(Buffer.from(text.replace(/[^A-Za-z0-9+/=]/g, ''), 'base64'));

const decoders: [name: string, decoder: Base64Decoder][] = [
  ['portable', portable],
  ['atob', atobDecoder(atob)],
  ['atob in pieces of 8', atobDecoder(atob, 8)],
  ['a decoder that skips', fromBase64Decoder(skipping)],
];

const header = 'data:application/pdf;base64,';

describe.each(decoders)('%s decoder', (_name, decode) => {
  test('decodes what a standard encoder writes, at every padding, from the offset', () => {
    for (let length = 0; length < 40; length += 1) {
      // Gives 200, 41, 138 and so on, which includes bytes above 127.
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 97 + 200) % 256);
      const text = header + Buffer.from(bytes).toString('base64');
      expect(decode(text, header.length)).toEqual(bytes);
    }
  });

  // The skipping decoder must fail on length: 'JVBE*i0=' promises 8 / 4 * 3 - 1 = 5 bytes, but
  // without the asterisk it yields 4.
  test.each([
    ['a character outside the alphabet', 'JVBE*i0='],
    ['one in a later piece', 'JVBERi0xLjQgdGlueQ*='],
    ['whitespace', 'JVBE Ri0xLjQgdGlu'],
    ['a length that is no multiple of four', 'JVBERi0'],
    ['a character after the padding', 'JV=E'],
    ['three padding characters', 'J==='],
    ['padding in an earlier piece', 'JVB=JVBERi0xLjQg'],
    ['the URL-safe alphabet', 'JVBE-i0_'],
    ['non-ASCII text', 'JVBERé0='],
    ['a character whose low byte is a letter', 'JVBE\u0141i0='],
  ])('refuses %s', (_label, content) => {
    expect(decode(header + content, header.length)).toBeUndefined();
  });
});

test('the decoded length is read from the length and the padding alone', () => {
  expect([decodedLength('', 0), decodedLength('QUJD', 0), decodedLength('QUI=', 0), decodedLength('QQ==', 0)]).toEqual([0, 3, 2, 1]);
  // The last case counts from offset 2: four characters with two of padding leave one byte.
  expect([decodedLength('QUJ', 0), decodedLength('Q===', 0), decodedLength('x,QQ==', 2)]).toEqual([undefined, undefined, 1]);
});
