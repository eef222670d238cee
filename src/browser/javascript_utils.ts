import type { WebViewController } from '@/platform/web_view/types';
import { downloadScript, mimeTypeScript } from './injected_scripts';

type ScriptTarget = Pick<WebViewController, 'runJavaScript'>;

/**
 * A double-quoted script string literal holding `value`, in ASCII only: JSON escapes quotes,
 * backslashes and control characters, and "<", ">" and every non-ASCII character (U+2028 and
 * U+2029 among them) become \u escapes, so no text can end the literal, the line or a script element.
 */
function scriptStringLiteral(value: string): string {
  return JSON.stringify(value).replace(/[<>\u007f-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The two questions the app asks a page, as evaluated script text: the asset script, a blank, the call. */
export const JavaScriptUtils = {
  getMimeTypeScript(url: string): string {
    return `${mimeTypeScript} SuperApp.getMimeType(${scriptStringLiteral(url)})`;
  },

  downloadScript(url: string, mimeType: string): string {
    return `${downloadScript} SuperApp.download(${scriptStringLiteral(url)},${scriptStringLiteral(mimeType)})`;
  },

  /** Asks the page to find the address's MIME type; completes once the page has evaluated the call. */
  getMimeType(controller: ScriptTarget, url: string): Promise<void> {
    return controller.runJavaScript(JavaScriptUtils.getMimeTypeScript(url));
  },

  /** Asks the page to read a "blob" address and post its content; completes once the page has evaluated the call. */
  download(controller: ScriptTarget, url: string, mimeType: string): Promise<void> {
    return controller.runJavaScript(JavaScriptUtils.downloadScript(url, mimeType));
  },
};
