/*
 * Draws a small pill in the bottom right corner of its container, which HomeScreenEnable passes as
 * the banner note while the configuration comes from the stored document. Absolute positioning
 * keeps it from shifting its siblings, and it lets touches through; longer text is cut to one
 * line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

export const offlineHintText = 'Sem conexão: exibindo a última configuração';

/** A quiet note that the launcher shows the last stored configuration, which may be out of date. */
export function OfflineHint() {
  return (
    <View style={styles.hint} testID="offline-hint" pointerEvents="none">
      <MaterialIcons name="cloud-off" size={14} color="#ffffff" />
      <Text style={styles.text} numberOfLines={1}>
        {offlineHintText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    right: 8,
    bottom: 6,
    maxWidth: '70%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  text: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
});
