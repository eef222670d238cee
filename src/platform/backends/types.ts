/** A platform facility that must be reachable before the first build. */
export type PlatformBackend = { name: string; register: () => void };
