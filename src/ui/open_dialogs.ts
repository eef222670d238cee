import { createPresence } from './presence';

const openDialogs = createPresence();

/** Counts the calling dialog as open while it is mounted. */
export const useOpenDialog = openDialogs.useMarkPresent;

/** Whether any dialog is open, redrawn when that changes. */
export const useAnyDialogOpen = openDialogs.useAnyPresent;
