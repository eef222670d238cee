import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';

import { toIconData } from '@/config/icon_data';
import type { SuperAppAction } from '@/config/super_app';
import { exitApp } from '@/platform/app_exit';
import { useHardwareBack } from '@/platform/hardware_back';
import { shareFile } from '@/platform/share';
import { useProvider, useWatchedProvider } from '@/core/provider_registry';
import { LiveStream } from '@/core/contracts';
import { type MarluRouteParamList, type PopInvokedCallback, RouterProvider } from '@/core/router_provider';
import { WebViewProvider } from './web_view_provider';
import { type Brightness, type MarluTheme, ThemeUtils } from '@/core/theme';
import { ActionIcon } from '@/ui/action_icon';
import { Background } from '@/ui/background';
import { DialogHost } from './dialog_host';
import { FocusRing } from '@/ui/focus_ring';
import { LoadingOverlay } from '@/ui/loading_overlay';
import { oneTapAtATime } from '@/ui/one_tap_at_a_time';
import { Tooltip } from '@/ui/tooltip';
import { LocalPDFView } from './local_pdf_view';
import { useLeaveCallback } from './local_pdf_view_leave_dialog';
import { LocalWebView } from './local_web_view';
import { useOrientation } from '@/ui/orientation';
import { useWebViewCover } from './web_view_host';
import { usePopScope } from '@/core/pop_scope';

type WebViewScreenState = Pick<WebViewProvider, 'currentAction' | 'isLoading' | 'webResourceError' | 'hasDownloadedFile'>;

export type WebViewScreenValues = Readonly<{
  displayedAction: SuperAppAction;
  busy: boolean;
  enabled: boolean;
  showAppBar: boolean;
  poppingPermitted: boolean;
}>;

/** What each build shows, from the screen's own action and the browser state. */
export function webViewScreenValues(ownAction: SuperAppAction, state: WebViewScreenState): WebViewScreenValues {
  // A shown PDF keeps its app bar: the page behind it may still load or have failed since.
  const busy = !state.hasDownloadedFile && (state.isLoading || state.webResourceError !== undefined);
  // The screen's own action, never the displayed one: the route's placeholder is never enabled.
  const enabled = ownAction.enabled;
  return {
    displayedAction: state.currentAction ?? ownAction,
    busy,
    enabled,
    showAppBar: !enabled && !busy,
    poppingPermitted: !state.hasDownloadedFile,
  };
}

/** Where the screen stands: a pushed route above the launcher, or the app's only, fixed screen. */
export type ScreenPlace = 'route' | 'fixed';

/** What the back handler does when it runs. */
export type BackStep = 'closeApp' | 'resumeLive' | 'leavePdf' | 'reload';

type BackHandlerInput = Readonly<{
  /** The screen's own action is enabled: back closes the app. */
  enabled: boolean;
  /** The route was popped. */
  didPop: boolean;
  /** The downloaded file held when the handler runs; "" when none. */
  downloadedFile: string;
}>;

function backHandlerStep({ enabled, didPop, downloadedFile }: BackHandlerInput): BackStep {
  if (enabled) return 'closeApp';
  if (didPop) return 'resumeLive';
  return downloadedFile !== '' ? 'leavePdf' : 'reload';
}

type BackGesture = Readonly<{
  place: ScreenPlace;
  enabled: boolean;
  /** As the screen was last built: no PDF was shown. */
  poppingPermitted: boolean;
  downloadedFile: string;
}>;

/**
 * What a back gesture does: whether it leaves the screen (the route is popped, or
 * with nothing below the fixed screen the system leaves the app), and what the back
 * handler then does (null: it does not run).
 */
export function backGestureOutcome({ place, enabled, poppingPermitted, downloadedFile }: BackGesture): Readonly<{ leaves: boolean; step: BackStep | null }> {
  if (place === 'fixed' && !enabled && poppingPermitted) return { leaves: true, step: null };
  const didPop = place === 'route' && poppingPermitted;
  return { leaves: didPop, step: backHandlerStep({ enabled, didPop, downloadedFile }) };
}

export type BackHandlerContext = Readonly<{
  webview: Pick<WebViewProvider, 'downloadedFile' | 'reload' | 'onBrowserScreenLeft' | 'releaseDownloadedFile'>;
  router: Pick<RouterProvider, 'createPopInvokedCallback'>;
  videoPlayer: Pick<LiveStream, 'resume'>;
  leave: () => void;
  brightness: Brightness;
  closeApp: () => void;
}>;

export function _createOnPopInvoked(context: BackHandlerContext, enabled: boolean): PopInvokedCallback {
  const { webview, router, videoPlayer, leave, brightness, closeApp } = context;
  const onPopInvoked: PopInvokedCallback = (didPop) => {
    switch (backHandlerStep({ enabled, didPop, downloadedFile: webview.downloadedFile })) {
      case 'closeApp':
        // Nothing is left to ask about the PDF: one the app wrote would stay on disk for good.
        webview.releaseDownloadedFile();
        closeApp();
        return;
      case 'resumeLive':
        webview.onBrowserScreenLeft();
        // The menu paused or interrupted the live stream when it opened the action.
        videoPlayer.resume().catch(() => {});
        return;
      case 'leavePdf':
        leave();
        return;
      case 'reload':
        webview.reload(brightness).catch(() => {});
        return;
    }
  };
  return enabled ? onPopInvoked : router.createPopInvokedCallback(onPopInvoked);
}

type ScreenProps = {
  action: SuperAppAction;
  /** The app's only screen, with no navigator around it. */
  fixedStart?: boolean;
};

/** The browser screen of the current action: its page or its downloaded PDF, over the backdrop. */
export function WebViewScreen({ action, fixedStart = false }: ScreenProps) {
  return <DialogHost>{fixedStart ? <FixedWebViewScreen action={action} /> : <RouteWebViewScreen action={action} />}</DialogHost>;
}

function RouteWebViewScreen({ action }: { action: SuperAppAction }) {
  const navigation = useNavigation<NavigationProp<MarluRouteParamList>>();
  return <WebViewScreenContent action={action} place="route" pop={() => navigation.goBack()} />;
}

// With nothing below, "Voltar" and the error card's button leave the app, as the back gesture does.
function FixedWebViewScreen({ action }: { action: SuperAppAction }) {
  return <WebViewScreenContent action={action} place="fixed" pop={exitApp} />;
}

function WebViewScreenContent({ action, place, pop }: { action: SuperAppAction; place: ScreenPlace; pop: () => void }) {
  const webview = useWatchedProvider(WebViewProvider);
  const router = useProvider(RouterProvider);
  const videoPlayer = useProvider(LiveStream);
  const brightness = ThemeUtils.brightness(useTheme());
  const orientation = useOrientation();
  const leave = useLeaveCallback();
  const values = webViewScreenValues(action, webview);
  const onPopInvoked = _createOnPopInvoked({ webview, router, videoPlayer, leave, brightness, closeApp: exitApp }, values.enabled);
  return (
    <View style={styles.fill} testID="web-view-screen">
      {place === 'route' ? (
        <RoutePopGuard canPop={values.poppingPermitted} onPopInvoked={onPopInvoked} />
      ) : (
        <FixedBackGuard enabled={values.enabled} poppingPermitted={values.poppingPermitted} onPopInvoked={onPopInvoked} />
      )}
      <Background
        child={
          <WebViewScreenScaffold
            showAppBar={values.showAppBar}
            action={values.displayedAction}
            webview={webview}
            leave={leave}
            pop={pop}
          />
        }
        orientation={orientation}
        showBanner={values.busy}
        showExitButton={false}
      />
    </View>
  );
}

function RoutePopGuard({ canPop, onPopInvoked }: { canPop: boolean; onPopInvoked: PopInvokedCallback }) {
  usePopScope(canPop, onPopInvoked);
  return null;
}

type FixedBackGuardProps = { enabled: boolean; poppingPermitted: boolean; onPopInvoked: PopInvokedCallback };

function FixedBackGuard({ enabled, poppingPermitted, onPopInvoked }: FixedBackGuardProps) {
  const webview = useProvider(WebViewProvider);
  useHardwareBack(() => {
    const { step } = backGestureOutcome({ place: 'fixed', enabled, poppingPermitted, downloadedFile: webview.downloadedFile });
    if (step === null) return false;
    onPopInvoked(false);
    return true;
  });
  return null;
}

type ScaffoldProps = {
  showAppBar: boolean;
  action: SuperAppAction;
  webview: WebViewProvider;
  /** The leave callback for a shown PDF. */
  leave: () => void;
  /** Leaves the screen ("Voltar", the error card's button). */
  pop: () => void;
};

/** PDF mode while the browser state holds a downloaded file, page mode otherwise. */
function WebViewScreenScaffold({ showAppBar, action, webview, leave, pop }: ScaffoldProps) {
  const brightness = ThemeUtils.brightness(useTheme());
  const path = webview.downloadedFile;
  const pdfMode = path !== '';
  // Until the sheet settles: a second tap would stack a second sheet over the first.
  const [shareGuard] = useState(() => oneTapAtATime(() => true));
  // The bar's first button holds the focus until the page takes it. In the preview a page of another
  // site never takes it by itself (its keys never reach the app): the focus stays here until Down enters it.
  const leading = pdfMode ? (
    <AppBarButton tooltip="Fechar" icon="close" onPress={leave} preferred />
  ) : (
    <AppBarButton tooltip="Voltar" icon="arrow-back" onPress={pop} preferred />
  );
  const trailing = pdfMode ? (
    <AppBarButton
      tooltip={`Compartilhar ${action.title}`}
      icon="share"
      onPress={shareGuard(() => shareFile({ path, subject: action.title, text: action.subtitle }).catch(() => {}))}
    />
  ) : (
    <AppBarButton
      tooltip={`Recarregar ${action.title}`}
      icon={action}
      onPress={() => {
        webview.reload(brightness).catch(() => {});
      }}
    />
  );
  const body = pdfMode ? (
    <LocalPDFView key={path} path={path} />
  ) : (
    <LocalWebView webview={webview} action={action} onBack={pop} />
  );
  return (
    <WebViewScreenMaterialApp
      showAppBar={showAppBar}
      leading={leading}
      trailing={trailing}
      action={action}
      webview={webview}
      body={body}
    />
  );
}

type MaterialAppProps = {
  showAppBar: boolean;
  leading: ReactNode;
  trailing: ReactNode;
  action: SuperAppAction;
  webview: WebViewProvider;
  body: ReactNode;
};

/** The app bar, the body (covered while a download runs) and the page's background colour. */
function WebViewScreenMaterialApp({ showAppBar, leading, trailing, action, webview, body }: MaterialAppProps) {
  const theme = useTheme();
  const downloading = webview.isDownloading;
  // The page is drawn above the screens: keep it hidden while the overlay stands over its place.
  useWebViewCover(downloading);
  const backgroundColor = webview.isLoading || action.themeModeSuported !== '' ? 'transparent' : '#ffffff';
  return (
    <View style={[styles.fill, { backgroundColor }]}>
      {showAppBar ? (
        <Surface style={[styles.appBar, { backgroundColor: theme.colors.surface }]} elevation={2} testID="web-view-app-bar">
          {leading}
          <Text variant="titleLarge" numberOfLines={1} style={styles.title} accessibilityRole="header">
            {action.title}
          </Text>
          {trailing}
        </Surface>
      ) : null}
      <LoadingOverlay child={body} text="Carregando PDF..." shown={downloading} />
    </View>
  );
}

type AppBarButtonProps = {
  tooltip: string;
  /** A Material icon, or the action whose own icon to draw. */
  icon: ComponentProps<typeof MaterialIcons>['name'] | SuperAppAction;
  onPress: () => void;
  preferred?: boolean;
};

function AppBarButton({ tooltip, icon, onPress, preferred = false }: AppBarButtonProps) {
  const theme = useTheme();
  const color = (theme as Partial<MarluTheme>).appBarIconColor ?? theme.colors.onSurface;
  return (
    <FocusRing radius={24} preferred={preferred}>
      <Tooltip title={tooltip}>
        <IconButton
          accessibilityLabel={tooltip}
          icon={({ size }) =>
            typeof icon === 'string' ? (
              <MaterialIcons name={icon} size={size} color={color} />
            ) : (
              <ActionIcon icon={toIconData(icon)} size={size} color={color} />
            )
          }
          onPress={onPress}
        />
      </Tooltip>
    </FocusRing>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center' },
});
