import { createContext, type ReactNode, useContext, useState } from 'react';

/**
 * Which control of a screen opened what now stands in front of it, so that the screen,
 * built again when the user comes back, gives the focus to that control and not to its first.
 */
export class OpenerFocus {
  private _opener: string | undefined = undefined;

  /** The control named `key` opened another screen. */
  opened(key: string): void {
    this._opener = key;
  }

  /** Whether the control named `key` takes the focus when the screen is built; `first` marks the screen's default control. */
  takesFocus(key: string, first: boolean): boolean {
    return this._opener === undefined ? first : this._opener === key;
  }
}

const OpenerFocusContext = createContext<OpenerFocus | null>(null);

/** Keeps one memory for the controls inside, for as long as the screen holding them stays built. */
export function OpenerFocusScope({ children }: { children: ReactNode }) {
  const [memory] = useState(() => new OpenerFocus());
  return <OpenerFocusContext.Provider value={memory}>{children}</OpenerFocusContext.Provider>;
}

/** The memory of the screen around; a control drawn outside any keeps its own. */
export function useOpenerFocus(): OpenerFocus {
  const [own] = useState(() => new OpenerFocus());
  return useContext(OpenerFocusContext) ?? own;
}
