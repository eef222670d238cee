type LoadedHomeModule = typeof import('./loaded_home');

// Android has one bundle: the module is required after the first frame, so what it pulls in is set up
// during the start-up wait rather than before the start-up screen.
export function importLoadedHome(): Promise<LoadedHomeModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./loaded_home') as LoadedHomeModule);
}
