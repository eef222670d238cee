import { type ChannelMessage, NavigationDecision } from '@/platform/web_view/types';
import { originOf } from '@/platform/web_view/url';
import { log } from '@/lib/log';
import { JavaScriptAction, javaScriptActionText } from './web_view_types';
import { type BrowserAction, type BrowserState, webViewTag } from './browser_state';
import type { Downloads, JavaScriptDownload } from './downloads';
import { DroppedMessages } from './dropped_messages';
import { readFlatObject } from './flat_json';
import { maxBridgeMessageLength, messageReadWholeLength } from './limits';
import { applyMimeTypeReply, type JavaScriptMimeType } from './mime_types';
import { mimeTypeDecision } from './navigation_policy';

/** What one channel message text amounts to. */
export type BridgeMessage =
  | Readonly<{ kind: 'download'; download: JavaScriptDownload }>
  | Readonly<{ kind: 'mimeType'; reply: JavaScriptMimeType }>
  | Readonly<{ kind: 'unknown' }>
  /** Malformed: not a JSON object, or a known kind without its required text members. */
  | Readonly<{ kind: 'ignored' }>;

const ignored: BridgeMessage = { kind: 'ignored' };
const unknown: BridgeMessage = { kind: 'unknown' };

const actionsByName: ReadonlyMap<string, JavaScriptAction> = new Map(
  Object.values(JavaScriptAction).map((action) => [action as string, action]),
);

function parseObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function decodeBridgeMessage(text: string): BridgeMessage {
  // A long message (a blob's content) is not parsed whole: that would hold the screen for seconds.
  // One that cannot be read so is of no kind the app asked for.
  const long = text.length > messageReadWholeLength;
  const fields = long ? readFlatObject(text) : parseObject(text);
  if (fields === undefined) return long ? unknown : ignored;
  const member = (name: string): unknown => (Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined);

  const name = member('action');
  const action = name === undefined ? JavaScriptAction.unknown : typeof name === 'string' ? actionsByName.get(name) : undefined;
  const url = member('url');
  const mimeType = member('mimeType');
  const error = member('error');
  switch (action) {
    case JavaScriptAction.startDownload:
    case JavaScriptAction.failDownload:
    case JavaScriptAction.endDownload: {
      if (typeof url !== 'string' || typeof mimeType !== 'string') return ignored;
      const blob = member('blob');
      return { kind: 'download', download: { action, mimeType, url, blob: typeof blob === 'string' ? blob : undefined, error } };
    }
    case JavaScriptAction.getMimeType:
    case JavaScriptAction.failMimeType:
      if (typeof url !== 'string') return ignored;
      return { kind: 'mimeType', reply: { action, url, mimeType: typeof mimeType === 'string' ? mimeType : undefined, error } };
    default:
      return unknown;
  }
}

/** The text as a log line keeps it: its first 64 KB, and how much was left out. */
function loggedText(text: string): string {
  if (text.length <= messageReadWholeLength) return text;
  // Not cut between the two halves of a surrogate pair.
  const end = messageReadWholeLength - (/[\ud800-\udbff]/.test(text[messageReadWholeLength - 1]!) ? 1 : 0);
  return `${text.slice(0, end)} [${text.length - end} more characters left out]`;
}

/** The three handlers a channel's messages go to. */
export interface BridgeHandlers<A extends BrowserAction> {
  onJavaScriptDownload(action: A, download: JavaScriptDownload): void;
  onJavaScriptMimeType(action: A, reply: JavaScriptMimeType): void;
  onUnknownMessage(action: A, message: string): void;
}

/**
 * The channel's message handler for one instance. Any frame of any origin can post on the
 * channel, so a message counts only when it comes from the origin of the page in the instance's
 * top frame (`topFrameUrl`, its last known address); others are logged and dropped.
 */
export function createOnMessageReceived<A extends BrowserAction>(
  action: A,
  handlers: BridgeHandlers<A>,
  topFrameUrl: () => string | undefined,
): (message: ChannelMessage) => void {
  return ({ text, origin }) => {
    const pageOrigin = originOf(topFrameUrl());
    if (pageOrigin === undefined || originOf(origin) !== pageOrigin) {
      log(webViewTag, `OnMessageRefused [WebRoute=${action.title}, Origin=${origin}, PageOrigin=${pageOrigin ?? ''}]`);
      return;
    }
    // Refused unread: parsing it would hold it several times over.
    if (text.length > maxBridgeMessageLength) {
      log(webViewTag, `OnMessageRefused [WebRoute=${action.title}, Length=${text.length}]`);
      return;
    }
    const message = decodeBridgeMessage(text);
    switch (message.kind) {
      case 'download':
        handlers.onJavaScriptDownload(action, message.download);
        break;
      case 'mimeType':
        handlers.onJavaScriptMimeType(action, message.reply);
        break;
      case 'unknown':
        handlers.onUnknownMessage(action, text);
        break;
      case 'ignored':
        break;
    }
  };
}

/** MIME type replies and other messages, over the shared browser state. */
export class ScriptBridge {
  constructor(
    private readonly _browser: BrowserState,
    /** MIME type knowledge per full address text, shared with the navigation handler. */
    private readonly _mimeTypes: Map<string, string>,
    private readonly _downloads: Pick<Downloads, 'startDownload'>,
    private readonly _dropped: DroppedMessages = new DroppedMessages(),
  ) {}

  /** Only the answer to a waiting query is taken; any other is counted and dropped. */
  onJavaScriptMimeType(action: BrowserAction, reply: JavaScriptMimeType): void {
    const outcome = applyMimeTypeReply(this._mimeTypes, reply);
    if (outcome.kind === 'unasked') {
      this._dropped.drop(action);
      return;
    }
    log(webViewTag, `OnJavaScriptMimeType [WebRoute=${action.title}, URL=${reply.url}, Action=${javaScriptActionText(reply.action)}]`);
    // A reply is the page's latest step: a download's cover goes with it, as after any step.
    this._browser.downloadEnded();
    if (outcome.kind === 'resolved') {
      // A download it starts notifies by itself.
      this._onNavigationRequestMimeType(action, reply.url, outcome.mimeType);
      return;
    }
    this._browser.notifyListeners();
  }

  /** The decision once an address's MIME type is known: a PDF is downloaded instead of shown. */
  private _onNavigationRequestMimeType(action: BrowserAction, url: string, mimeType: string): NavigationDecision {
    const { decision, download } = mimeTypeDecision(mimeType);
    if (download) this._downloads.startDownload(action, url, mimeType);
    return decision;
  }

  onUnknownMessage(action: BrowserAction, message: string): void {
    log(webViewTag, `OnUnknownMessage [WebRoute=${action.title}, Message=${loggedText(message)}]`);
  }
}
