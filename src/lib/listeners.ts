export type Listener = () => void;

/** A set of change listeners; each one is told in the order it was added. */
export class Listeners {
  private readonly _set = new Set<Listener>();

  /** Returns the function that removes it again. */
  add(listener: Listener): () => void {
    this._set.add(listener);
    return () => this._set.delete(listener);
  }

  notify(): void {
    for (const listener of [...this._set]) listener();
  }

  clear(): void {
    this._set.clear();
  }
}
