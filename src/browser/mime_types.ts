import { JavaScriptAction } from './web_view_types';
import { mimeTypeTableSize } from './limits';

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

/** The MIME type table: the most recently written addresses only, so no page can grow it without end. */
export class MimeTypeTable extends Map<string, string> {
  override set(url: string, value: string): this {
    this.delete(url);
    super.set(url, value);
    if (this.size > mimeTypeTableSize) this.delete(this.keys().next().value!);
    return this;
  }
}

export function mimeTypeEntry(table: ReadonlyMap<string, string>, url: string): string {
  return table.get(url) ?? mimeTypeUnknown;
}

/** The text a reply's "error" member is stored as; undefined when it has none. */
function mimeTypeErrorText(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === 'string') return error;
  return JSON.stringify(error) ?? String(error);
}

/** What a reply did: it answered nothing asked, it settled the query, or it resolved a MIME type. */
export type MimeTypeReplyOutcome = Readonly<{ kind: 'unasked' }> | Readonly<{ kind: 'failed' }> | Readonly<{ kind: 'resolved'; mimeType: string }>;

/**
 * Stores what a reply says about its address. Only a waiting query takes a reply: anything else
 * could be a page writing the table at will.
 */
export function applyMimeTypeReply(table: Map<string, string>, reply: JavaScriptMimeType): MimeTypeReplyOutcome {
  if (mimeTypeEntry(table, reply.url) !== mimeTypeWaiting) return { kind: 'unasked' };
  if (reply.action === JavaScriptAction.getMimeType) {
    const mimeType = reply.mimeType ?? mimeTypeUnknown;
    table.set(reply.url, mimeType);
    return { kind: 'resolved', mimeType };
  }
  // A failed query is stored like any other answer: left "waiting", its page could never open again.
  table.set(reply.url, mimeTypeErrorText(reply.error) ?? mimeTypeUnknown);
  return { kind: 'failed' };
}
