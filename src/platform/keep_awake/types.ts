/** Keeps the screen on, or lets it time out again; each answers whether the platform did it. */
export type KeepAwake = Readonly<{
  turnOn(): Promise<boolean>;
  turnOff(): Promise<boolean>;
}>;
