/** Asks the system to close the application (animated where the platform animates it). */
export type ExitApp = () => void;
