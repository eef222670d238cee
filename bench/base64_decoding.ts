// Runs under Node and under the bare Hermes VM: no Node modules here.
import { atobDecoder, base64PieceLength } from '../src/platform/base64/builtin';
import { decodeBase64 as portableDecoder } from '../src/platform/base64/portable';
import { type BenchResult, type Figure, hasFineClock, type Rounds, ratioText, timeSideBySide } from './measure';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const sextets = new Uint8Array(256);
for (let index = 0; index < alphabet.length; index += 1) sextets[alphabet.charCodeAt(index)] = index;

/** The floor: one pass with a table, no checks (the text is known to be base64 without padding). */
function tableDecoder(text: string, start: number): Uint8Array {
  const bytes = new Uint8Array(((text.length - start) / 4) * 3);
  let out = 0;
  for (let index = start; index < text.length; index += 4) {
    const a = sextets[text.charCodeAt(index)]!;
    const b = sextets[text.charCodeAt(index + 1)]!;
    const c = sextets[text.charCodeAt(index + 2)]!;
    const d = sextets[text.charCodeAt(index + 3)]!;
    bytes[out++] = (a << 2) | (b >> 4);
    bytes[out++] = ((b & 15) << 4) | (c >> 2);
    bytes[out++] = ((c & 3) << 6) | d;
  }
  return bytes;
}

/** Character codes as a string, a piece at a time (an engine takes only so many arguments). */
function stringOf(codes: Uint8Array): string {
  const pieces: string[] = [];
  for (let at = 0; at < codes.length; at += 8192) pieces.push(String.fromCharCode.apply(null, codes.subarray(at, at + 8192) as unknown as number[]));
  return pieces.join('');
}

/** Bytes whose count is a multiple of three, as base64. */
function base64Of(bytes: Uint8Array): string {
  const codes = new Uint8Array((bytes.length / 3) * 4);
  for (let index = 0, out = 0; index < bytes.length; index += 3, out += 4) {
    const a = bytes[index]!;
    const b = bytes[index + 1]!;
    const c = bytes[index + 2]!;
    codes[out] = alphabet.charCodeAt(a >> 2);
    codes[out + 1] = alphabet.charCodeAt(((a & 3) << 4) | (b >> 4));
    codes[out + 2] = alphabet.charCodeAt(((b & 15) << 2) | (c >> 6));
    codes[out + 3] = alphabet.charCodeAt(c & 63);
  }
  return stringOf(codes);
}

/**
 * The engine's atob; on an engine without one (the bench's Hermes; the app's has it, in C++) its
 * answers for the address's pieces, made beforehand, so that the app's own work around it is what
 * is timed.
 */
function engineAtob(bytes: Uint8Array): { atob: (text: string) => string; stoodIn: boolean } {
  if (typeof atob === 'function') return { atob, stoodIn: false };
  const answers: string[] = [];
  const piece = (base64PieceLength / 4) * 3;
  for (let at = 0; at < bytes.length; at += piece) answers.push(stringOf(bytes.subarray(at, at + piece)));
  let next = 0;
  return { atob: () => answers[next++ % answers.length]!, stoodIn: true };
}

const sizesMiB = [2, 5, 20];
// Samples of a second or more on Hermes: few rounds settle there.
const rounds: Rounds | undefined = hasFineClock ? undefined : { warmUps: 1, batch: 2, most: 12 };

/**
 * The app's two JavaScript base64 decoders against a one-pass table decoder, on data addresses
 * of 2, 5 and 20 MiB. The budgets hold where the app decodes in JavaScript, on Hermes; elsewhere
 * (`withBudgets` false) the ratios are notes.
 */
export function benchBase64Decoding(withBudgets: boolean): BenchResult {
  const times: (readonly [string, number])[] = [];
  const figures: Figure[] = [];
  const notes: string[] = [];
  let stoodIn = false;
  for (const size of sizesMiB) {
    const bytes = new Uint8Array(Math.floor((size * 1024 * 1024) / 3) * 3);
    for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 2654435761) >>> 24;
    const base64 = base64Of(bytes);
    const url = `data:application/pdf;base64,${base64}`;
    const start = url.indexOf(',') + 1;
    const engine = engineAtob(bytes);
    stoodIn = engine.stoodIn;
    const viaAtob = atobDecoder(engine.atob);
    const floor = `${size} MiB: one-pass table decoder`;
    const portable = `${size} MiB: the app's decoder in JavaScript (portable)`;
    const overAtob = `${size} MiB: the app's decoder over atob`;
    const functions: [string, () => Uint8Array | undefined][] = [
      [floor, () => tableDecoder(url, start)],
      [portable, () => portableDecoder(url, start)],
      [overAtob, () => viaAtob(url, start)],
    ];
    for (const [label, decode] of functions) {
      const decoded = decode();
      let same = decoded?.length === bytes.length;
      for (let index = 0; same && index < bytes.length; index += 997) same = decoded![index] === bytes[index];
      if (!same) throw new Error(`${label}: decoded bytes differ`);
    }
    const buffer = typeof Buffer === 'function' ? `${size} MiB: Buffer.from (for reference)` : undefined;
    const measured = timeSideBySide(
      buffer === undefined ? functions : [...functions, [buffer, () => Buffer.from(base64, 'base64')] as const],
      [
        [portable, floor],
        [overAtob, floor],
      ],
      rounds,
    );
    times.push(...measured.times);
    const sizeFigures = [
      measured.ratios[0]!.figure(`${size} MiB: portable / table decoder`, 1.5),
      measured.ratios[1]!.figure(`${size} MiB: over atob / table decoder`, 1.5),
    ];
    if (withBudgets) figures.push(...sizeFigures);
    else notes.push(...sizeFigures.map((figure) => `${figure.label}: ${ratioText(figure)}, no budget here`));
    if (buffer !== undefined) notes.push(`${size} MiB: Buffer.from / table decoder ${(measured.times.get(buffer)! / measured.times.get(floor)!).toFixed(2)}`);
  }
  if (stoodIn) notes.push("this engine has no atob: the app's decoder over it was given atob's answers, made beforehand");
  return { name: 'base64 decoding of a data address, against a one-pass table decoder', times, figures, notes };
}
