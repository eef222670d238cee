/** One file of the app for the share sheet, with a subject and a text. */
export type ShareRequest = Readonly<{ path: string; subject: string; text: string }>;

/** Opens the system share sheet. Settles when the sheet is done; the outcome is not reported. */
export type ShareFile = (request: ShareRequest) => Promise<void>;

/** Deletes every copy that earlier shares left for their receiving apps. Never throws. */
export type RemoveShareCopies = () => void;
