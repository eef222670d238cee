// Fixed in the build: what the browser waits for and how much it takes from a page or a server.

/** A download ends when no byte (or, for a blob, no message) has arrived for this long. */
export const downloadIdleTimeoutMs = 30_000;

/** A MIME type query not answered by then is given up: its address is asked about again next time. */
export const mimeTypeQueryTimeoutMs = 10_000;

/** The largest download, blob or data address kept, in decoded bytes. */
export const maxDownloadBytes = 100 * 1024 * 1024;

/** The base64 text of the largest download, with room for the message's other members. */
export const maxBridgeMessageLength = Math.ceil(maxDownloadBytes / 3) * 4 + 64 * 1024;

/** How many addresses the MIME type table remembers; the oldest goes first. */
export const mimeTypeTableSize = 1000;

/** Messages dropped within this time count as one burst and are logged once. */
export const droppedMessagesBurstMs = 1000;

/** At most one navigation of the pages is handed to another app within this time. */
export const externalOpenIntervalMs = 1000;
