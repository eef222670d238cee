/** Runs `onBack` at the system back gesture while mounted; true means handled, false lets the system act. */
export type UseHardwareBack = (onBack: () => boolean) => void;
