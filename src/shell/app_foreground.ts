import { AppState } from 'react-native';

/** Tells the listener when the app comes to the foreground (true) and when it leaves it (false). */
export function onAppForeground(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
