import { ChangeNotifier } from '@/lib/change_notifier';

/** Shared state for picture-in-picture; it holds no fields of its own. */
export class PictureInPictureProvider extends ChangeNotifier {}
