import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Background } from './background';
import type { Orientation } from '@/ui/orientation';

const logo = require('../../assets/images/logo.png');

// Kept apart from the live launcher: the start-up screen is drawn before the rest of the app has loaded.
export function HomeScreenDisable({ orientation, content }: { orientation: Orientation; content?: ReactNode }) {
  return (
    <Background
      child={content ?? <HomeScreenDisableContent />}
      orientation={orientation}
      showBanner
      showExitButton={false}
    />
  );
}

export function HomeScreenDisableContent() {
  return (
    <View style={styles.disableContent} testID="startup-screen">
      <Image source={logo} resizeMode="cover" style={styles.logo} />
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  disableContent: { flex: 1, alignItems: 'center', justifyContent: 'space-around' },
  logo: { width: 100, height: 100, borderRadius: 20 },
});
