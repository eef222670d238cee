/** Limits the application to the two landscape orientations, following the sensor between them. */
export type LockLandscape = () => Promise<void>;

/** Gives the orientation back to the device: it follows how the device is held, unless the user locked rotation. */
export type RestoreUserOrientation = () => Promise<void>;
