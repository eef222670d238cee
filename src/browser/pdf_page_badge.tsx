import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** How long the page number stays after the document opens or a page turns. */
export const pageBadgeMs = 2000;

export type ShownPage = Readonly<{ page: number; pages: number }>;

/** "Página X de Y" over the foot of the PDF for a moment whenever the page shown changes. */
export function PdfPageBadge({ page, pages }: ShownPage) {
  const theme = useTheme();
  const key = `${page}/${pages}`;
  const [expired, setExpired] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setExpired(key), pageBadgeMs);
    return () => clearTimeout(timer);
  }, [key]);
  if (pages === 0 || expired === key) return null;
  return (
    <View pointerEvents="none" style={styles.place}>
      <View style={[styles.badge, { backgroundColor: theme.colors.primary }]} accessibilityLiveRegion="polite">
        <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }}>
          {`Página ${page} de ${pages}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', bottom: 16, left: 0, right: 0, alignItems: 'center' },
  badge: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
});
