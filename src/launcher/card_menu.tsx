import { NavigationContext } from '@react-navigation/native';
import { type ContextType, useContext, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Card, List, Text, useTheme } from 'react-native-paper';

import { type IconData, toIconData } from '@/config/icon_data';
import { emptyOwner, type SuperAppAction, SuperAppIconFamily, SuperAppIconPlatform } from '@/config/super_app';
import { openExternal as platformOpenExternal } from '@/platform/external_app';
import type { OpenExternal } from '@/platform/external_app/types';
import { useProvider, useWatchedProvider } from '@/core/provider_registry';
import { LiveStream, PageLoader } from '@/core/contracts';
import { ApiProvider } from '@/config/api_provider';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { stackNavigator } from '@/core/route_navigator';
import { type Brightness, ThemeUtils } from '@/core/theme';
import { ActionIcon } from '@/ui/action_icon';
import { AlertDialog } from '@/ui/dialog_frame';
import { useTapShield } from '@/ui/tap_shield';
import { FocusRing, focusRingBand } from '@/ui/focus_ring';
import type { Orientation } from '@/ui/orientation';
import { FocusLane } from '@/platform/focus/lane';
import { useOpenerMemory } from '@/ui/opener_focus';
import { oneTapAtATime } from '@/ui/one_tap_at_a_time';

// Nothing lies right of an entry: a stray Right must not land on "Sair" above.
const menuLane = ['right'] as const;

/** Enabled actions meant for Android or for every platform, in document order. */
export function visibleActions(actions: readonly SuperAppAction[]): SuperAppAction[] {
  return actions.filter(
    (action) =>
      action.enabled && (action.platform === SuperAppIconPlatform.All || action.platform === SuperAppIconPlatform.Android),
  );
}

export type ActionTapContext = Readonly<{
  brightness: Brightness;
  openExternal: OpenExternal;
  player: Pick<LiveStream, 'isIntro' | 'interrupt' | 'pause' | 'resume'>;
  webView: Pick<PageLoader, 'load'>;
  /** Pushes the browser route, unless another route has come in front meanwhile; says whether it did. */
  openBrowser: () => boolean;
}>;

/** What tapping an action does; the returned promise settles when that is done and never fails. */
export function createActionTap(action: SuperAppAction, context: () => ActionTapContext): () => Promise<void> {
  if (action.externalApplication) {
    return () => context().openExternal(action.url).catch(() => {});
  }
  return () => {
    const { brightness, player, webView, openBrowser } = context();
    // While the intro runs the live stream is not ready; interrupting keeps it paused once it is.
    if (player.isIntro) player.interrupt();
    else player.pause().catch(() => {});
    // A failed load (an address the web view refuses) opens no route, and the launcher stays in front with its stream;
    // so does a load that ends after the TV card has opened the full-screen player.
    const giveBack = () => {
      player.resume().catch(() => {});
    };
    return webView.load(action, brightness).then(() => {
      if (!openBrowser()) giveBack();
    }, giveBack);
  };
}

export type CardMenuItemProps = Readonly<{
  /** Stays the same for the same entry in a new configuration, so that the entry keeps its focus. */
  entryId: string;
  title: string;
  icon: IconData;
  subtitle: string;
  elevation: number;
  onTap: () => void;
}>;

const infoIcon: IconData = { family: SuperAppIconFamily.MaterialIcons, codePoint: 0xe88e, name: 'info' };

/** The launcher's list of actions. */
export function CardMenu({ orientation }: { orientation: Orientation }) {
  const theme = useTheme();
  const brightness = ThemeUtils.brightness(theme);
  // Watched: a refreshed configuration changes the list while the launcher is shown.
  const api = useWatchedProvider(ApiProvider);
  const player = useProvider(LiveStream);
  const router = useProvider(RouterProvider);
  const webView = useProvider(PageLoader);
  // Read without useNavigation, so the card also draws where no navigator encloses it.
  const navigation = useContext(NavigationContext);
  const [alertVisible, setAlertVisible] = useState(false);
  const { shield, raise } = useTapShield();
  const closeAlert = () => {
    setAlertVisible(false);
    raise();
  };
  const [guard] = useState(() => oneTapAtATime(() => router.route === MarluAppRoutes.home));
  const { focusOn, setOpener } = useOpenerMemory();

  const owner = api.owner ?? emptyOwner;
  const tapContext = (): ActionTapContext => ({
    brightness,
    openExternal: platformOpenExternal,
    player,
    webView,
    openBrowser: () => openBrowser(router, navigation),
  });
  const visible = visibleActions(api.actions ?? []);
  const items: CardMenuItemProps[] =
    visible.length === 0
      ? [{ entryId: 'fallback', title: owner.title, icon: infoIcon, subtitle: owner.identificador, elevation: 5, onTap: () => setAlertVisible(true) }]
      : visible.map((action, index) => {
          const tap = guard(createActionTap(action, tapContext));
          const entryId = entryKey(visible, index);
          return {
            entryId,
            title: action.title,
            icon: toIconData(action),
            subtitle: action.subtitle,
            elevation: 5,
            onTap: () => {
              setOpener(entryId);
              tap();
            },
          };
        });

  return (
    <FocusLane closed={menuLane} remember testID={`card-menu-${orientation}`} style={styles.card}>
      <FlatList
        style={styles.list}
        contentContainerStyle={orientation === 'landscape' ? styles.landscapePadding : styles.portraitPadding}
        data={items}
        keyExtractor={(item) => item.entryId}
        // The remote's focus starts on the first entry, and comes back to the one that opened a page;
        // a new configuration leaves it on the entry it was on.
        renderItem={({ item, index }) => <CardMenuItem {...item} preferred={focusOn === item.entryId || focusOn === index} />}
      />
      {alertVisible ? (
        <AlertDialog title="Alerta" onClose={closeAlert} onTapOutside={closeAlert} testID="card-menu-alert">
          <Text variant="bodyMedium">Nenhum item cadastrado.</Text>
        </AlertDialog>
      ) : null}
      {shield}
    </FocusLane>
  );
}

/** An entry's address and title, and which of the entries with both it is. */
function entryKey(actions: readonly SuperAppAction[], index: number): string {
  const { url, title } = actions[index]!;
  const repeats = actions.slice(0, index).filter((action) => action.url === url && action.title === title).length;
  return JSON.stringify([url, title, repeats]);
}

function openBrowser(router: RouterProvider, navigation: ContextType<typeof NavigationContext>): boolean {
  if (navigation === undefined || router.route !== MarluAppRoutes.home) return false;
  router.push(stackNavigator(navigation), MarluAppRoutes.webview).catch(() => {});
  return true;
}

/** One entry: a card holding a row with the icon in a circle, the title and the subtitle. */
export function CardMenuItem({ title, icon, subtitle, elevation, onTap, preferred = false }: CardMenuItemProps & { preferred?: boolean }) {
  const theme = useTheme();
  const text = ThemeUtils.textStyle(theme);
  const radius = theme.roundness * 3;
  return (
    <FocusRing style={styles.item} radius={radius} preferred={preferred}>
      <Card mode="elevated" elevation={elevation as 5}>
        <View style={[styles.clip, { borderRadius: radius }]}>
          <List.Item
            title={title}
            description={subtitle}
            titleStyle={text}
            descriptionStyle={text}
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel={subtitle === '' ? title : `${title}, ${subtitle}`}
            left={(props) => (
              <Avatar.Icon
                {...props}
                size={40}
                color={theme.colors.onPrimary}
                aria-hidden
                icon={({ size, color }) => <ActionIcon icon={icon} size={size} color={color} />}
              />
            )}
          />
        </View>
      </Card>
    </FocusRing>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, marginBottom: 30 },
  list: { flex: 1, opacity: 0.85, backgroundColor: 'transparent' },
  landscapePadding: { paddingHorizontal: 30 },
  portraitPadding: { padding: 5 },
  // Room for the ring above the first entry and below the last, which the list would cut.
  item: { marginHorizontal: 4, marginVertical: 2 * focusRingBand },
  clip: { overflow: 'hidden' },
});
