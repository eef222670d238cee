import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import { useWatchedProvider } from '@/core/provider_registry';
import { ApiProvider } from '@/config/api_provider';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { useRouteAboveAtRest } from '@/core/routes_at_rest';
import { ThemeUtils } from '@/core/theme';
import { Background } from '@/ui/background';
import { HomeScreenDisable } from './home_screen_disable';
import { CardMenu } from './card_menu';
import { OfflineHint } from './offline_hint';
import { LargeWindowScale, useLauncherWindow } from './large_window_scale';
import { OpenerMemoryScope } from '@/ui/opener_focus';
import { type Orientation, useOrientation } from '@/ui/orientation';
import { FocusLane } from '@/platform/focus/lane';

const tvLane = ['down'] as const;

/**
 * The launcher: live cards while it is in front, the covered view once another route stands in
 * front of it. A route coming in or going out slides over the launcher as it was.
 */
/** The live TV card, which the shell hands in so that the launcher does not depend on live TV. */
export type TvCard = ComponentType<{ orientation: Orientation; size: { width: number; height: number } }>;

export function HomeScreen({ tvCard }: { tvCard: TvCard }) {
  const orientation = useOrientation();
  const router = useWatchedProvider(RouterProvider);
  const covered = useRouteAboveAtRest();
  return (
    <OpenerMemoryScope front={router.route === MarluAppRoutes.home}>
      {router.route === MarluAppRoutes.home || !covered ? (
        <HomeScreenEnable orientation={orientation} tvCard={tvCard} />
      ) : (
        <HomeScreenDisable orientation={orientation} />
      )}
    </OpenerMemoryScope>
  );
}

export function HomeScreenEnable({ orientation, tvCard: CardTV }: { orientation: Orientation; tvCard: TvCard }) {
  const size = useLauncherWindow();
  // Goes away once the server has been read and what it gave is shown.
  const offline = useWatchedProvider(ApiProvider).fromStoredDocument;
  const cardTV = <CardTV orientation={orientation} size={size} />;
  const cardMenu = <CardMenu orientation={orientation} />;
  const arrangement =
    orientation === 'portrait' ? (
      <HomeScreenPortrait size={size} cardTV={cardTV} cardMenu={cardMenu} />
    ) : (
      <HomeScreenLandscape cardTV={cardTV} cardMenu={cardMenu} />
    );
  return (
    <View style={styles.fill} testID="home-screen">
      <LargeWindowScale>
        <Background
          child={arrangement}
          orientation={orientation}
          showBanner
          showExitButton
          bannerNote={offline ? <OfflineHint /> : undefined}
        />
      </LargeWindowScale>
    </View>
  );
}

type PortraitProps = { size: { width: number }; cardTV: ReactNode; cardMenu: ReactNode };

export function HomeScreenPortrait({ size, cardTV, cardMenu }: PortraitProps) {
  const dark = ThemeUtils.brightness(useTheme()) === 'dark';
  return (
    <View style={[styles.portraitPanel, { width: size.width * 0.95 }]}>
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['rgba(0,0,0,0.87)', dark ? 'rgba(255,255,255,0.10)' : 'rgba(0,0,0,0.26)', 'transparent']}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 0.8 }}
      />
      {cardTV}
      {cardMenu}
    </View>
  );
}

export function HomeScreenLandscape({ cardTV, cardMenu }: { cardTV: ReactNode; cardMenu: ReactNode }) {
  return (
    <View style={styles.landscapeRow}>
      <View style={styles.landscapeGap} />
      <View style={styles.tvShadow}>
        {/* Down from the card finds nothing below it in its column. */}
        <FocusLane closed={tvLane} style={styles.tvClip}>
          {cardTV}
        </FocusLane>
      </View>
      {cardMenu}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  portraitPanel: {
    flex: 1,
    alignSelf: 'center',
    marginTop: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  // The row's height bounds the menu, which scrolls inside it; the TV card keeps its own height at the top.
  landscapeRow: { flex: 1, flexDirection: 'row' },
  landscapeGap: { width: 30 },
  tvShadow: { alignSelf: 'flex-start', borderRadius: 20, boxShadow: '4px 4px 8px rgba(0,0,0,0.6)' },
  tvClip: { borderRadius: 20, overflow: 'hidden' },
});
