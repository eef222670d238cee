/** The kinds of bridge message and of download step. */
export enum JavaScriptAction {
  startDownload = 'startDownload',
  failDownload = 'failDownload',
  endDownload = 'endDownload',
  getMimeType = 'getMimeType',
  failMimeType = 'failMimeType',
  unknown = 'unknown',
}

export const javaScriptActionText = (action: JavaScriptAction): string => `JavaScriptAction.${action}`;

/** How the current downloaded file was stored. */
export enum WebViewDownloadType {
  unknown = 'unknown',
  automatic = 'automatic',
  manual = 'manual',
}

export const webViewDownloadTypeText = (type: WebViewDownloadType): string => `WebViewDownloadType.${type}`;
