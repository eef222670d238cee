/*
 * Checks who keeps and who deletes a downloaded PDF when the user leaves it or when it fails to
 * render. Each case builds a held file, that is a browser state pointing at a path plus a memory
 * store containing that path, then runs a callback from the leave dialog or the render error
 * handler. The callbacks start promise chains and return nothing, so a test must await settle
 * before it looks at the store or the log. State and store are checked separately, because
 * releasing a file and deleting it are different steps.
 */
import '@/testing/browser_platform_mocks';
import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { createMemoryFileStore } from '@/platform/files/memory_store';
import { createFakeSaveDialog } from '@/testing/fake_save_dialog';
import { testLog } from '@/testing/log_capture';
import type { SaveResult } from '@/platform/save_dialog/types';
import { WebViewDownloadType } from './web_view_types';
import { _onRenderError, type DownloadedFileState } from './local_pdf_view';
import { _onPressedCreateDelete, _onPressedCreateMove, createVoidCallback } from './local_pdf_view_leave_dialog';

const source = 'file:///data/files/0f8fad5b-d9cb-469f-a165-70867728950e.pdf';
const action = new SuperAppAction({ ...placeholderAction, title: 'Boletins', url: 'https://example.com/' });

/** The browser state as the leave dialog sees it, holding one downloaded file. */
function heldFile(downloadType: WebViewDownloadType, currentAction: SuperAppAction | null = action) {
  // The methods below close over this one object, so a test can change its fields midway and the
  // callbacks see the change.
  const state: DownloadedFileState & { currentAction: SuperAppAction | undefined; downloadedFile: string; downloadType: WebViewDownloadType } = {
    currentAction: currentAction ?? undefined,
    downloadedFile: source,
    downloadType,
    // The path is read before it is cleared, so a second call returns an empty string. The type is
    // reset too, which is why a caller that needs it must read it before releasing.
    getAndCleanDownloadedFile() {
      const path = state.downloadedFile;
      state.downloadedFile = '';
      state.downloadType = WebViewDownloadType.unknown;
      return path;
    },
  };
  const files = createMemoryFileStore('file:///data/files');
  // Stored under the same path the state holds, so whether the store still has this key tells
  // whether the file was deleted.
  files.files.set(source, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  return { state, files };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a whole then-chain, including the
 * deletion and its log line, has finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const logged = testLog;

test('a file the user saved themselves is released and kept, without asking, whatever the type when pressed', async () => {
  const { state, files } = heldFile(WebViewDownloadType.manual);
  const ask = jest.fn();
  const leave = createVoidCallback(state, ask);
  // Changed after the callback was made: the choice between keeping and asking is taken in
  // createVoidCallback, not at the press, so the file is still kept without a question.
  state.downloadType = WebViewDownloadType.automatic;
  leave();
  await settle();
  expect(ask).not.toHaveBeenCalled();
  expect(state.downloadedFile).toBe('');
  expect(files.files.has(source)).toBe(true);
  expect(logged.messages('LocalPDFViewLeaveDialog')).toEqual([`OnFileDelete (Preservado) [${source}]`]);
});

test('any other file asks', () => {
  const ask = jest.fn();
  createVoidCallback(heldFile(WebViewDownloadType.automatic).state, ask)();
  expect(ask).toHaveBeenCalledTimes(1);
});

const failure = new Error('disk full');

// In each row, held stands for both the state's path and the stored file: a completed save drops
// both, and every other answer keeps both.
test.each<{ name: string; answer: SaveResult; currentAction?: null; fileName: string; held: boolean; line: string }>([
  {
    name: 'saved: the local copy is released and deleted',
    answer: { kind: 'saved', destination: 'content://docs/Boletins.pdf' },
    fileName: 'Boletins.pdf',
    held: false,
    line: `OnFileDelete [Source=${source} - Destination=content://docs/Boletins.pdf]`,
  },
  {
    name: 'saved without a current action: named "file.pdf"',
    answer: { kind: 'saved', destination: 'content://docs/file.pdf' },
    currentAction: null,
    fileName: 'file.pdf',
    held: false,
    line: `OnFileDelete [Source=${source} - Destination=content://docs/file.pdf]`,
  },
  {
    name: 'cancelled: the only copy stays and stays shown',
    answer: { kind: 'cancelled' },
    fileName: 'Boletins.pdf',
    held: true,
    line: `OnFileDelete (Preservado) [Source=${source} - Destination=null]`,
  },
  {
    name: 'handed to the browser as a download, which may never happen: the only copy stays',
    answer: { kind: 'browserDownload', fileName: 'Boletins.pdf' },
    fileName: 'Boletins.pdf',
    held: true,
    line: `OnFileDelete (Preservado) [Source=${source} - Destination=download:Boletins.pdf]`,
  },
  {
    name: 'failed: the only copy stays and stays shown',
    answer: { kind: 'failed', error: failure },
    fileName: 'Boletins.pdf',
    held: true,
    line: `OnFileDelete (Preservado) [Source=${source} - Destination=Error: disk full]`,
  },
])('Mover, $name', async ({ answer, currentAction, fileName, held, line }) => {
  // Rows that leave currentAction out pass undefined and so get the default action, giving
  // "Boletins.pdf". The row with null bypasses that default, leaves the state without an action
  // and gives "file.pdf".
  const { state, files } = heldFile(WebViewDownloadType.automatic, currentAction);
  const dialog = createFakeSaveDialog(() => answer);
  const close = jest.fn();
  _onPressedCreateMove(state, state.currentAction, close, { saveDialog: dialog, files })();
  expect(close).toHaveBeenCalled();
  // The dialog closes at once, but the file must stay held until the save dialog has answered.
  expect(state.downloadedFile).toBe(source);
  await settle();
  expect(dialog.calls).toEqual([{ source, request: { fileName, mimeType: 'application/pdf' } }]);
  expect(state.downloadedFile).toBe(held ? source : '');
  expect(files.files.has(source)).toBe(held);
  expect(logged.messages('LocalPDFViewLeaveDialog')).toEqual([line]);
  // The error object itself has to reach the log, not just its text in the line.
  if (answer.kind === 'failed') expect(logged.entries.at(-1)?.error).toBe(failure);
});

test('Mover, a save dialog that throws counts as failed and keeps the file', async () => {
  const { state, files } = heldFile(WebViewDownloadType.automatic);
  // The rejection is turned into a failed result inside the chain; without that step nothing would
  // be logged and the promise would reject unhandled.
  const dialog = createFakeSaveDialog(() => Promise.reject(failure));
  _onPressedCreateMove(state, action, () => {}, { saveDialog: dialog, files })();
  await settle();
  expect(state.downloadedFile).toBe(source);
  expect(files.files.has(source)).toBe(true);
});

test('Mover, saved after a newer download took the place: only the saved file goes', async () => {
  const { state, files } = heldFile(WebViewDownloadType.automatic);
  const newer = 'file:///data/files/newer.pdf';
  files.files.set(newer, new Uint8Array([1]));
  const dialog = createFakeSaveDialog(() => {
    // Swaps the held path while the save is still open, so on completion the state no longer
    // matches the saved source and must not be released.
    state.downloadedFile = newer;
    return { kind: 'saved', destination: 'content://docs/Boletins.pdf' };
  });
  _onPressedCreateMove(state, action, () => {}, { saveDialog: dialog, files })();
  await settle();
  expect(state.downloadedFile).toBe(newer);
  expect([...files.files.keys()]).toEqual([newer]);
});

test('Apagar releases the file at once and deletes it', async () => {
  const { state, files } = heldFile(WebViewDownloadType.automatic);
  const close = jest.fn();
  // Deleting never opens the save dialog; the fake is there to complete the facilities.
  _onPressedCreateDelete(state, close, { saveDialog: createFakeSaveDialog(() => ({ kind: 'cancelled' })), files })();
  expect(close).toHaveBeenCalled();
  // Checked before settling: the release is synchronous and only the deletion waits for the
  // promise chain.
  expect(state.downloadedFile).toBe('');
  await settle();
  expect(files.files.has(source)).toBe(false);
  expect(logged.messages('LocalPDFViewLeaveDialog')).toEqual([`OnFileDelete [Source=${source}]`]);
});

test.each([
  { type: WebViewDownloadType.automatic, held: true, kept: false, deleteLines: [`OnFileDelete [${source}]`] },
  { type: WebViewDownloadType.manual, held: true, kept: true, deleteLines: [] },
  { type: WebViewDownloadType.automatic, held: false, kept: true, deleteLines: [] },
])('a render error of a $type file (held $held) releases it; deleted only when the app wrote it', async ({ type, held, kept, deleteLines }) => {
  const { state, files } = heldFile(type);
  // An earlier release leaves an empty path and an unknown type, so the error handler finds
  // nothing to delete and the stored file remains.
  if (!held) state.getAndCleanDownloadedFile();
  const error = new Error('file not in PDF format or corrupted');
  _onRenderError(state, source, error, files);
  await settle();
  expect(state.downloadedFile).toBe('');
  expect(files.files.has(source)).toBe(kept);
  expect(logged.messages('LocalPDFView')).toEqual([
    `LocalPDFViewFail [File=${source} Error=Error: file not in PDF format or corrupted]`,
    ...deleteLines,
  ]);
  expect(logged.entries[0]?.error).toBe(error);
});
