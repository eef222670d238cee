import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

/** How long taps are held back: longer than the gap of a double tap. */
export const tapShieldMilliseconds = 400;

/**
 * A closed dialog, or a button that makes way for something else, leaves at once, so the second tap
 * of a double tap on it would reach whatever lay beneath; `raise` absorbs taps for a moment, as a
 * dialog fading out would.
 */
export function useTapShield(): { shield: ReactNode; raise: () => void } {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const raise = () => {
    clearTimeout(timer.current);
    setRaised(true);
    timer.current = setTimeout(() => setRaised(false), tapShieldMilliseconds);
  };
  const shield = raised ? (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="tap-shield" onStartShouldSetResponder={() => true} />
    </Portal>
  ) : null;
  return { shield, raise };
}
