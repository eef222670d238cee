import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

/**
 * Its content ends above the on-screen keyboard. Edge to edge, Android no longer shrinks the window
 * for the keyboard, so a view with text fields must make room itself; a page resized so scrolls its
 * focused field into sight.
 */
export function AboveKeyboard({ children }: { children: ReactNode }) {
  const area = useRef<View>(null);
  const [keyboardTop, setKeyboardTop] = useState(() => Keyboard.metrics()?.screenY);
  const [areaBottom, setAreaBottom] = useState<number | undefined>(undefined);
  const measure = useCallback(() => area.current?.measureInWindow((_x, y, _width, height) => setAreaBottom(y + height)), []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => {
      setKeyboardTop(endCoordinates.screenY);
      // The area may have moved since its last layout.
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  const covered = keyboardTop === undefined || areaBottom === undefined ? 0 : Math.max(0, areaBottom - keyboardTop);
  return (
    <View ref={area} style={styles.fill} collapsable={false} onLayout={measure}>
      <View style={[styles.fill, { marginBottom: covered }]} testID="above-keyboard">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
