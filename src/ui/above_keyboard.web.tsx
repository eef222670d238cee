import type { ReactNode } from 'react';

/** The browser makes room for its own on-screen keyboard. */
export function AboveKeyboard({ children }: { children: ReactNode }) {
  return children;
}
