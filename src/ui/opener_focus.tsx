import { createContext, type ReactNode, useContext, useState } from 'react';

/**
 * The launcher control that opened the route in front: the TV card, or a menu entry by its place in
 * the list (the first, at start) or by the id that keeps it the same entry in a new configuration.
 */
export type Opener = 'tv' | number | string;

type OpenerMemory = {
  /** The control that takes the focus now: the opener while the launcher is in front, none while another route is. */
  focusOn: Opener | undefined;
  setOpener: (opener: Opener) => void;
};

// Without the launcher around (a card drawn alone), the first entry takes the focus and nothing is remembered.
const OpenerContext = createContext<OpenerMemory>({ focusOn: 0, setOpener: () => {} });

/**
 * Remembers which control opened a page or the player, so that the remote's focus comes back to it
 * when the launcher is in `front` again, whether its cards were rebuilt meanwhile or stayed (a route
 * left before it came to rest); at start it is the first menu entry.
 */
export function OpenerMemoryScope({ front, children }: { front: boolean; children: ReactNode }) {
  const [opener, setOpener] = useState<Opener>(0);
  return <OpenerContext.Provider value={{ focusOn: front ? opener : undefined, setOpener }}>{children}</OpenerContext.Provider>;
}

export const useOpenerMemory = (): OpenerMemory => useContext(OpenerContext);
