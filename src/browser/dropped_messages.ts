import { log } from '@/lib/log';
import { type BrowserAction, webViewTag } from './browser_state';
import { droppedMessagesBurstMs } from './limits';

/** Counts what is dropped (by default channel messages that answer nothing the app asked); one log line per burst. */
export class DroppedMessages {
  private _count = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly _event = 'OnMessageDropped') {}

  drop(action: BrowserAction): void {
    this._count += 1;
    if (this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      log(webViewTag, `${this._event} [WebRoute=${action.title}, Count=${this._count}]`);
      this._count = 0;
      this._timer = undefined;
    }, droppedMessagesBurstMs);
  }
}
