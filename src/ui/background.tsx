import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useContext } from 'react';
import { Image, StyleSheet, useColorScheme, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { exitApp } from '@/platform/app_exit';
import { type Brightness, ThemedFrame, ThemeUtils } from '@/core/theme';
import { FocusRing } from './focus_ring';
import { FocusLane } from '@/platform/focus/lane';
import type { Orientation } from './orientation';

const bannerLane = ['left'] as const;

const backgrounds = {
  landscape: {
    dark: require('../../assets/images/background1_dark.png'),
    light: require('../../assets/images/background1_light.png'),
  },
  portrait: {
    dark: require('../../assets/images/background2_dark.png'),
    light: require('../../assets/images/background2_light.png'),
  },
} as const;

// Aspect ratios of the banner files, so the strip keeps their natural shape at full width.
const banners = {
  landscape: { source: require('../../assets/images/banner1.png'), aspectRatio: 1280 / 120 },
  portrait: { source: require('../../assets/images/banner2.png'), aspectRatio: 720 / 120 },
} as const;

type Props = {
  child: ReactNode;
  orientation: Orientation;
  showBanner: boolean;
  showExitButton: boolean;
  /** Drawn over the banner's lower right corner. */
  bannerNote?: ReactNode;
};

/** The backdrop of every screen but the full-screen player. */
export function Background({ child, orientation, showBanner, showExitButton, bannerNote }: Props) {
  const theme = useTheme();
  const device: Brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  // Asked of the frame, not of the loaded configuration: the start-up screen fading out
  // after the load keeps the brightness it was shown with.
  const brightness = useContext(ThemedFrame) ? ThemeUtils.brightness(theme) : device;
  const banner = banners[orientation];
  return (
    <View style={styles.fill} testID={`background-${orientation}-${brightness}`}>
      <Image source={backgrounds[orientation][brightness]} resizeMode="cover" style={styles.cover} aria-hidden />
      <SafeAreaView style={styles.fill}>
        {showBanner ? (
          <View>
            {/* The box takes the shape: an image's own size would win over its style. */}
            <View style={{ width: '100%', aspectRatio: banner.aspectRatio }} testID="banner">
              <Image source={banner.source} resizeMode="stretch" style={styles.cover} aria-hidden />
            </View>
            {showExitButton ? <ExitButton orientation={orientation} /> : null}
            {bannerNote}
          </View>
        ) : null}
        <View style={styles.fill}>{child}</View>
      </SafeAreaView>
    </View>
  );
}

/** Leaves the application at once; sits over the banner's top right corner. */
export function ExitButton({ orientation }: { orientation: Orientation }) {
  return (
    // Nothing lies left of it in the banner: a stray Left must not land on a menu entry below.
    <FocusLane closed={bannerLane} style={[styles.exit, { top: orientation === 'landscape' ? 5 : 7 }]}>
      {/* Drawn inside: the button sits at the window's edge, which would cut a ring around it. */}
      <FocusRing radius={24} inside>
        <IconButton
          accessibilityLabel="Sair"
          testID="exit-button"
          style={styles.exitButton}
          icon={({ size }) => <MaterialIcons name="exit-to-app" size={size} color="#ffffff" />}
          size={30}
          onPress={exitApp}
        />
      </FocusRing>
    </FocusLane>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Explicit size: on web an image asset otherwise keeps its natural size.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  exit: { position: 'absolute', right: 1 },
  exitButton: { margin: 0 },
});
