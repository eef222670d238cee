import type { SuperAppAction } from '@/config/super_app';
import { ChangeNotifier } from '@/lib/change_notifier';
import type { Brightness } from './theme';

// What one capability asks of another. Each is an abstract class, so that it is both the type and
// the key a view reads from the registry; the capability's provider extends it.

/** The launcher's live stream, as the menu and the browser pause and give it back. */
export abstract class LiveStream extends ChangeNotifier {
  /** True until the live stream has replaced the intro clip. */
  abstract get isIntro(): boolean;
  /** Keeps the stream paused once it is ready, while the intro still runs. */
  abstract interrupt(): void;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
}

/** The browser, as the menu opens an action's page in it. */
export abstract class PageLoader extends ChangeNotifier {
  abstract load(action: SuperAppAction, brightness: Brightness): Promise<void>;
}
