/** A key of a TV remote, or of a keyboard standing in for one. Back is not among them: it is the app's back. */
export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'select' | 'other';

/** Calls `onKey` once for each key pressed while `active`; every view hears the keys through the app's one subscription. */
export type UseRemoteKeys = (active: boolean, onKey: (key: RemoteKey) => void) => void;
