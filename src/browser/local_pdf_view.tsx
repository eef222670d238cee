import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fileStore } from '@/platform/files';
import type { FileStore } from '@/platform/files/types';
import { PdfRenderer } from '@/platform/pdf';
import { useProvider } from '@/core/provider_registry';
import { WebViewProvider } from './web_view_provider';
import { WebViewDownloadType } from './web_view_types';
import { log } from '@/lib/log';
import { AnimatedSwitcher } from '@/ui/animated_switcher';
import { useShowDialog } from './dialog_host';
import { AlertDialog } from '@/ui/dialog_frame';
import { FocusRing } from '@/ui/focus_ring';
import { LoadingOverlay } from '@/ui/loading_overlay';
import { PdfPageBadge, type ShownPage } from './pdf_page_badge';

const tag = 'LocalPDFView';

// A renderer that never says it has drawn must not keep the overlay up: the file stays, shown as far as it got.
const renderWaitMs = 15_000;

/** What the PDF view and its leave dialog read and release of the browser state. */
export interface DownloadedFileState {
  readonly downloadedFile: string;
  readonly downloadType: WebViewDownloadType;
  getAndCleanDownloadedFile(): string;
}

/** Deletes a file in the background and logs once it is gone; a failed deletion is not reported. */
export function deleteFileAndLog(files: Pick<FileStore, 'deleteFile'>, path: string, logTag: string, message: string): void {
  if (path === '') return;
  Promise.resolve()
    .then(() => files.deleteFile(path))
    .then(
      () => log(logTag, message),
      () => {},
    );
}

/**
 * A render error: releases the file and deletes it when the app wrote it itself.
 * A file the user saved at a place of their own choosing is left there.
 */
export function _onRenderError(state: DownloadedFileState, path: string, error: unknown, files: Pick<FileStore, 'deleteFile'>): void {
  log(tag, `LocalPDFViewFail [File=${path} Error=${String(error)}]`, error);
  const type = state.downloadType;
  const released = state.getAndCleanDownloadedFile();
  if (type === WebViewDownloadType.automatic) deleteFileAndLog(files, released, tag, `OnFileDelete [${released}]`);
}

/** One local PDF; an overlay covers it until its first page is drawn. */
export function LocalPDFView({ path }: { path: string }) {
  const webview = useProvider(WebViewProvider);
  const showDialog = useShowDialog();
  const [rendered, setRendered] = useState(false);
  const [shown, setShown] = useState<ShownPage>({ page: 1, pages: 0 });

  useEffect(() => {
    if (rendered) return;
    const timer = setTimeout(() => {
      log(tag, `LocalPDFViewTimeout [File=${path}]`);
      setRendered(true);
    }, renderWaitMs);
    return () => clearTimeout(timer);
  }, [rendered, path]);

  const onError = (error: unknown) => {
    _onRenderError(webview, path, error, fileStore);
    showDialog((close) => <RenderErrorDialog close={close} />);
  };

  // One renderer for the view's whole life: only the overlay above it leaves, so the document is read once.
  return (
    <View style={styles.fill} testID="local-pdf-view">
      {/* The document takes the remote's focus in place of the page; left and right turn its pages. */}
      <FocusRing style={styles.fill} radius={0} inside preferred>
        <PdfRenderer
          path={path}
          onRender={() => setRendered(true)}
          onError={onError}
          onPressLink={(url) => webview.onPdfLink(url)}
          onPageChanged={(page, pages) => setShown({ page, pages })}
        />
      </FocusRing>
      <PdfPageBadge {...shown} />
      <View style={StyleSheet.absoluteFill} pointerEvents={rendered ? 'none' : 'auto'}>
        <AnimatedSwitcher contentKey={rendered ? 'rendered' : 'preparing'} duration={800} transition="scale">
          {rendered ? null : <LoadingOverlay text="Preparando visualização do PDF..." />}
        </AnimatedSwitcher>
      </View>
    </View>
  );
}

function RenderErrorDialog({ close }: { close: () => void }) {
  return (
    <AlertDialog title="Erro ao carregar o PDF" onClose={close} testID="pdf-error-dialog">
      <Text variant="bodyMedium">
        Infelizmente não foi possível carregar esse PDF. Se o problema persistir, favor comunicar ao suporte.
      </Text>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
