import { type ReactNode, useContext } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ThemedFrame } from '@/core/theme';
import { Background } from '@/ui/background';
import { LargeWindowScale } from './large_window_scale';
import { useStartupPalette } from './startup_palette';
import type { Orientation } from '@/ui/orientation';

const logo = require('../../assets/images/logo.png');

// Kept apart from the live launcher: the start-up screen is drawn before the rest of the app has loaded.
export function HomeScreenDisable({ orientation, content }: { orientation: Orientation; content?: ReactNode }) {
  return (
    <LargeWindowScale>
      <Background
        child={content ?? <HomeScreenDisableContent />}
        orientation={orientation}
        showBanner
        showExitButton={false}
      />
    </LargeWindowScale>
  );
}

/** The logo with a progress indicator large enough to see across a room, just below it. */
export function HomeScreenDisableContent() {
  const palette = useStartupPalette();
  // Under the operator's theme (another route in front) the indicator takes its colour.
  const themed = useContext(ThemedFrame);
  return (
    <View style={styles.disableContent} testID="startup-screen">
      <Image source={logo} resizeMode="cover" style={styles.logo} />
      <ActivityIndicator size={48} color={themed ? undefined : palette.accent} testID="startup-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  disableContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 40 },
  logo: { width: 100, height: 100, borderRadius: 20 },
});
