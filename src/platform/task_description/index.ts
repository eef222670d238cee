import type { SetTaskDescription } from './types';

// React Native has no task-description API: the launcher shows the app name from the manifest.
export const setTaskDescription: SetTaskDescription = () => {};
