import { ChangeNotifier } from './change_notifier';

/** Owns the browser instances, one per action, and the downloaded-file state. */
export class WebViewProvider extends ChangeNotifier {}
