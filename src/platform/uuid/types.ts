/** A random version-4 UUID from a cryptographically secure source, in its 36-character form. */
export type RandomUUID = () => string;
