/** Runs once after the frame now being built has been drawn; nothing cancels it. */
export function runAfterFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}
