import { useState } from 'react';
import { Text } from 'react-native-paper';

import type { SuperAppAction } from '@/config/super_app';
import { fileStore } from '@/platform/files';
import type { FileStore } from '@/platform/files/types';
import { saveDialog } from '@/platform/save_dialog';
import type { SaveDialog, SaveResult } from '@/platform/save_dialog/types';
import { useProvider } from '@/core/provider_registry';
import { WebViewProvider } from './web_view_provider';
import { WebViewDownloadType } from './web_view_types';
import { log } from '@/lib/log';
import { useShowDialog } from './dialog_host';
import { DialogFrame } from '@/ui/dialog_frame';
import { deleteFileAndLog, type DownloadedFileState } from './local_pdf_view';

const tag = 'LocalPDFViewLeaveDialog';

export type LeaveDialogFacilities = Readonly<{ saveDialog: SaveDialog; files: Pick<FileStore, 'deleteFile'> }>;

const platformFacilities: LeaveDialogFacilities = { saveDialog, files: fileStore };

/**
 * The leave callback, fixed by the download type now: a file the user saved
 * themselves is released and kept; any other asks through `ask`.
 */
export function createVoidCallback(state: DownloadedFileState, ask: () => void): () => void {
  if (state.downloadType !== WebViewDownloadType.manual) return ask;
  return () => {
    const path = state.getAndCleanDownloadedFile();
    log(tag, `OnFileDelete (Preservado) [${path}]`);
  };
}

/** "Mover": the save dialog copies the file out; only a completed save lets go of the local copy. */
export function _onPressedCreateMove(
  state: DownloadedFileState,
  action: SuperAppAction | undefined,
  closeDialog: () => void,
  facilities: LeaveDialogFacilities,
): () => void {
  return () => {
    closeDialog();
    const source = state.downloadedFile;
    if (source === '') return;
    Promise.resolve()
      .then(() => facilities.saveDialog.saveFile(source, { fileName: `${action?.title ?? 'file'}.pdf`, mimeType: 'application/pdf' }))
      .catch((error: unknown): SaveResult => ({ kind: 'failed', error }))
      .then((result) => onSaveFile(state, source, result, facilities));
  };
}

function onSaveFile(state: DownloadedFileState, source: string, result: SaveResult, facilities: LeaveDialogFacilities): void {
  if (result.kind !== 'saved') {
    // The local file is the only copy: it stays, and stays shown, so the user can choose again.
    const destination = result.kind === 'cancelled' ? 'null' : result.kind === 'browserDownload' ? `download:${result.fileName}` : String(result.error);
    log(tag, `OnFileDelete (Preservado) [Source=${source} - Destination=${destination}]`, result.kind === 'failed' ? result.error : undefined);
    return;
  }
  // A newer download may have taken the place meanwhile; that one is not this save's to release.
  if (state.downloadedFile === source) state.getAndCleanDownloadedFile();
  deleteFileAndLog(facilities.files, source, tag, `OnFileDelete [Source=${source} - Destination=${result.destination}]`);
}

/** "Apagar": releases the file at once and deletes it. */
export function _onPressedCreateDelete(state: DownloadedFileState, closeDialog: () => void, facilities: LeaveDialogFacilities): () => void {
  return () => {
    closeDialog();
    const path = state.getAndCleanDownloadedFile();
    deleteFileAndLog(facilities.files, path, tag, `OnFileDelete [Source=${path}]`);
  };
}

/** The leave callback for a shown PDF, as `createVoidCallback` makes it for the browser state now. */
export function useLeaveCallback(): () => void {
  const webview = useProvider(WebViewProvider);
  const showDialog = useShowDialog();
  return createVoidCallback(webview, () => showDialog((close) => <LocalPDFViewLeaveDialog close={close} />));
}

type Props = { close: () => void; facilities?: LeaveDialogFacilities };

/** Asks whether to move the PDF to a place of the user's choice or delete it. Neither the back gesture nor a tap outside closes it. */
export function LocalPDFViewLeaveDialog({ close, facilities = platformFacilities }: Props) {
  const webview = useProvider(WebViewProvider);
  // The action as it was when the dialog was built names the saved file.
  const [action] = useState(() => webview.currentAction);
  const move = _onPressedCreateMove(webview, action, close, facilities);
  const remove = _onPressedCreateDelete(webview, close, facilities);
  return (
    <DialogFrame
      title="O que devemos fazer com esse PDF?"
      buttons={[
        { label: 'Mover', icon: 'move-up', onPress: move },
        { label: 'Apagar', icon: 'delete', onPress: remove },
      ]}
      scrollable
      testID="pdf-leave-dialog"
    >
      <Text variant="bodyMedium">
        A fim de evitar o acúmulo de arquivos em seu dispositivo em um diretório de difícil acesso, gostaríamos que decidisse
        o que devemos fazer com esse PDF:
      </Text>
    </DialogFrame>
  );
}
