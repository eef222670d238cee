/*
 * Tells listeners about changes and numbers each notification, until dispose silences it for good.
 */
import { type Listener, Listeners } from './listeners';

export type { Listener };

/** A small observable: subclasses change their fields, then call notifyListeners. */
export class ChangeNotifier {
  private readonly _listeners = new Listeners();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    return this._listeners.add(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    // Raised before the listeners run, so one that reads version during its call sees the new
    // number.
    this._version += 1;
    this._listeners.notify();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
