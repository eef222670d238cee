import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text } from 'react-native-paper';

type Props = {
  child?: ReactNode;
  text: string;
  /** Off leaves the child alone, still mounted where it was. */
  shown?: boolean;
};

/** Covers the child with a scrim that takes every touch, and a progress box with the text. */
export function LoadingOverlay({ child, text, shown = true }: Props) {
  return (
    <View style={styles.fill}>
      {child}
      {shown ? (
        <View style={[StyleSheet.absoluteFill, styles.scrim]} onStartShouldSetResponder={() => true} testID="loading-overlay">
          <Surface style={styles.box} elevation={3}>
            <ActivityIndicator />
            <Text variant="bodyLarge" style={styles.text}>
              {text}
            </Text>
          </Surface>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.87)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 20, padding: 24, borderRadius: 28, width: '100%', maxWidth: 560 },
  text: { flex: 1 },
});
