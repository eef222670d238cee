import { createContext, type ReactNode, useContext, useState } from 'react';

/** The launcher control that opened the route in front: the TV card, or a menu entry by its place in the list. */
export type Opener = 'tv' | number;

type OpenerMemory = {
  opener: Opener;
  setOpener: (opener: Opener) => void;
  /** The launcher's route is the current one: the opener takes the focus when this turns true. */
  inFront: boolean;
};

// Without the launcher around (a card drawn alone), the first entry takes the focus and nothing is remembered.
const OpenerContext = createContext<OpenerMemory>({ opener: 0, setOpener: () => {}, inFront: true });

/**
 * Remembers which control opened a page or the player, across the rebuild of the launcher's cards,
 * so that the remote's focus comes back to it; at start it is the first menu entry. `inFront` also
 * gives it back when the cards were never dropped (Back while the route still slid in).
 */
export function OpenerMemoryScope({ children, inFront = true }: { children: ReactNode; inFront?: boolean }) {
  const [opener, setOpener] = useState<Opener>(0);
  return <OpenerContext.Provider value={{ opener, setOpener, inFront }}>{children}</OpenerContext.Provider>;
}

export const useOpenerMemory = (): OpenerMemory => useContext(OpenerContext);
