export type SystemUI = Readonly<{
  /** Hides the status and navigation bars; a swipe from the edge shows them for a while. */
  enterImmersiveMode(): Promise<void>;
  /** Shows both bars again, for good. */
  showSystemBars(): Promise<void>;
}>;
