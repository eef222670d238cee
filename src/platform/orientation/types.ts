export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** Limits the orientations the application may take to the given ones. */
export type SetPreferredOrientations = (orientations: readonly DeviceOrientation[]) => Promise<void>;

/** Gives the orientation back to the device: it follows how the device is held, unless the user locked rotation. */
export type RestoreUserOrientation = () => Promise<void>;
