/** How a save dialog ended. The destination's form is the platform's (a document address, a file name). */
export type SaveResult =
  | Readonly<{ kind: 'saved'; destination: string }>
  | Readonly<{ kind: 'cancelled' }>
  /** Handed to the browser as a download, which may never happen: not a completed save. */
  | Readonly<{ kind: 'browserDownload'; fileName: string }>
  | Readonly<{ kind: 'failed'; error: unknown }>;

export type SaveRequest = Readonly<{
  fileName: string;
  /** The MIME type of the content, the dialog's one filter entry. */
  mimeType: string;
}>;

/** The system's "save as" dialog: copies a file of the app, or bytes, to the place the user picks. Never rejects. */
export interface SaveDialog {
  saveFile(sourcePath: string, request: SaveRequest): Promise<SaveResult>;
  saveBytes(bytes: Uint8Array, request: SaveRequest): Promise<SaveResult>;
}
