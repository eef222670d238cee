export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** Limits the orientations the application may take to the given ones. */
export type SetPreferredOrientations = (orientations: readonly DeviceOrientation[]) => Promise<void>;
