import { ChangeNotifier } from './change_notifier';

/** Owns the intro and live players. */
export class VideoPlayerProvider extends ChangeNotifier {}
