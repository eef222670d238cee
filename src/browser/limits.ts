// Fixed in the build: what the browser waits for and how much it takes from a page or a server.

/**
 * The slowest download kept: one that brings less than this many bytes in any window of this
 * length ends, so a trickling server cannot hold a connection for ever. A blob arrives whole in
 * one message, so the page must answer within one window.
 */
export const downloadFloorBytes = 64 * 1024;
export const downloadWindowMs = 30_000;

/**
 * A MIME type query not answered by then is given up: its address is asked about again next time.
 * As long as a download's wait: a slow report endpoint still answers within it.
 */
export const mimeTypeQueryTimeoutMs = downloadWindowMs;

/** The largest download, blob or data address kept, in decoded bytes. */
export const maxDownloadBytes = 100 * 1024 * 1024;

/** The base64 text of the largest download, with room for the message's other members. */
export const maxBridgeMessageLength = Math.ceil(maxDownloadBytes / 3) * 4 + 64 * 1024;

/** How many addresses the MIME type table remembers; the oldest goes first. */
export const mimeTypeTableSize = 1000;

/** Messages dropped within this time count as one burst and are logged once. */
export const droppedMessagesBurstMs = 1000;

/**
 * A channel message longer than this is read member by member instead of parsed whole, and a log
 * line keeps only this much of one.
 */
export const messageReadWholeLength = 64 * 1024;

/** At most one navigation of the pages is handed to another app within this time. */
export const externalOpenIntervalMs = 1000;
