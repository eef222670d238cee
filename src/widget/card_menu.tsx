import { StyleSheet, View } from 'react-native';

import type { Orientation } from './orientation';

/** The menu card takes all the space its parent leaves, keeping 30 clear below. */
export function CardMenu({ orientation }: { orientation: Orientation }) {
  return <View testID={`card-menu-${orientation}`} style={styles.card} />;
}

const styles = StyleSheet.create({
  card: { flex: 1, marginBottom: 30 },
});
