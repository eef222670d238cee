import { base64PieceLength } from '../base64/builtin';

// A large text decoded and written in one go would hold the screen for as long as it takes.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Hands base64 text from `start` to `write` a piece at a time, each piece in a task of its own. */
export async function writeBase64Pieces(text: string, start: number, write: (piece: string, first: boolean) => void | Promise<void>): Promise<void> {
  for (let at = start; at < text.length; at += base64PieceLength) {
    if (at !== start) await nextTask();
    await write(text.slice(at, at + base64PieceLength), at === start);
  }
}
