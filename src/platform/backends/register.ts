import type { PlatformBackend } from './types';

/** Registers each back-end on its own; a failure leaves one line on standard output and start-up goes on. */
export function registerPlatformBackends(
  backends: readonly PlatformBackend[],
  writeLine: (line: string) => void = (line) => console.log(line),
): void {
  for (const backend of backends) {
    try {
      backend.register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      writeLine(`Could not register the ${backend.name} back-end: ${text}. The application may not work as expected.`);
    }
  }
}
