/** Hands an address to the application the device picks for it (browser, mail, telephone, store). */
export type OpenExternal = (url: string) => Promise<void>;
