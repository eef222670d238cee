// Jest stand-in for @react-native-documents/picker, whose native module does not exist under Jest.
export const errorCodes = Object.freeze({
  OPERATION_CANCELED: 'OPERATION_CANCELED',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
  NULL_PRESENTER: 'NULL_PRESENTER',
});

/**
 * A plain object with a `code` does not pass, nor does an `Error` whose code is a number.
 */
export const isErrorWithCode = (error: unknown): error is Error & { code: string } =>
  error instanceof Error && typeof (error as { code?: unknown }).code === 'string';

/**
 * Gives one result however many sources are passed; without a `fileName` the address ends in
 * `file` and `name` is null.
 */
export async function saveDocuments(options: { sourceUris: string[]; fileName?: string }) {
  return [{ uri: `content://saved/${options.fileName ?? 'file'}`, name: options.fileName ?? null, error: null }];
}
