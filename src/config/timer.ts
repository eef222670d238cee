/** One-shot timers, injected so that tests drive them. */
export type Timer = Readonly<{
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}>;

// Looked up at each call, so Jest's fake timers apply.
export const globalTimer: Timer = {
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
