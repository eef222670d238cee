import { JavaScriptAction } from './web_view_types';

/** A page's reply to a MIME type query. */
export type JavaScriptMimeType = Readonly<{
  action: JavaScriptAction.getMimeType | JavaScriptAction.failMimeType;
  mimeType?: string;
  /** The address asked about, exactly as it was asked. */
  url: string;
  error?: unknown;
}>;

/** A query for the address is under way. */
export const mimeTypeWaiting = 'waiting';
/** A query is to be made; an absent entry counts as this. */
export const mimeTypeUnknown = 'unknown';

export function mimeTypeEntry(table: ReadonlyMap<string, string>, url: string): string {
  return table.get(url) ?? mimeTypeUnknown;
}

/** The text a reply's "error" member is stored as; undefined when it has none. */
export function mimeTypeErrorText(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === 'string') return error;
  return JSON.stringify(error) ?? String(error);
}

/**
 * Stores what a reply says about its address. Gives the MIME type when the reply resolved a
 * waiting query (the caller then decides what becomes of the page), otherwise undefined.
 */
export function applyMimeTypeReply(table: Map<string, string>, reply: JavaScriptMimeType): string | undefined {
  if (reply.action === JavaScriptAction.getMimeType && mimeTypeEntry(table, reply.url) === mimeTypeWaiting) {
    const mimeType = reply.mimeType ?? mimeTypeUnknown;
    table.set(reply.url, mimeType);
    return mimeType;
  }
  // A failed query is stored like any other answer: left "waiting", its page could never open again.
  table.set(reply.url, mimeTypeErrorText(reply.error) ?? mimeTypeUnknown);
  return undefined;
}
