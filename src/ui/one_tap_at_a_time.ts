/**
 * Lets one tap through at a time: while a tap is handled, or while `canTap` says no, further taps
 * on any control it guards do nothing.
 */
export function oneTapAtATime(canTap: () => boolean): (tap: () => Promise<void>) => () => void {
  let busy = false;
  return (tap) => () => {
    if (busy || !canTap()) return;
    busy = true;
    void tap().finally(() => {
      busy = false;
    });
  };
}
