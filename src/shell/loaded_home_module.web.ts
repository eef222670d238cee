// A chunk of its own, fetched when asked for.
export function importLoadedHome(): Promise<typeof import('./loaded_home')> {
  return import('./loaded_home');
}
