/** Tells the system the running application's title and its colour in the task switcher. */
export type SetTaskDescription = (title: string, color: string) => void;
