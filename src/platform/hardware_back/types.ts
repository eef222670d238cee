/** Runs `onBack` at the system back gesture while mounted; true means handled, false lets the system act. */
export type UseHardwareBack = (onBack: () => boolean) => void;

/** The part of the app's navigator that the back gesture steps. */
export type BackNavigator = { isReady(): boolean; canGoBack(): boolean; goBack(): void };

/** Makes the back gesture pop the navigator's top route where the navigation library does not already do it. */
export type UseNavigatorBack = (navigator: BackNavigator) => void;
