/*
 * Stands in for the save dialog, keeping file paths and raw bytes in one list of calls, in the
 * order they were made.
 */
import type { SaveDialog, SaveRequest, SaveResult } from '@/platform/save_dialog/types';

export type SaveCall = Readonly<{ source: string | Uint8Array; request: SaveRequest }>;

/** Answers every dialog with `answer` and records what it was asked. */
export function createFakeSaveDialog(answer: () => SaveResult | Promise<SaveResult>): SaveDialog & { calls: SaveCall[] } {
  const calls: SaveCall[] = [];
  return {
    calls,
    async saveFile(sourcePath, request) {
      calls.push({ source: sourcePath, request });
      // Runs after the call is recorded, so an `answer` that throws still leaves its entry.
      return answer();
    },
    async saveBytes(bytes, request) {
      calls.push({ source: bytes, request });
      return answer();
    },
  };
}
