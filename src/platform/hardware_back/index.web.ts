import type { UseHardwareBack } from './types';

// A browser has no back gesture that an app's only screen could take; the browser's own back leaves the page.
export const useHardwareBack: UseHardwareBack = () => {};
