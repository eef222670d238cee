/*
 * Shows either the live web page or a card in its place, chosen from the browser state passed in
 * as a prop. A page counts as ready when it has a controller, is not loading and has no error;
 * otherwise the card shows the error if there is one, and the loading text if not. Nothing here
 * keeps state of its own, so a change appears when the parent renders again. The error card's
 * button leads out through onBack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text as PlainText, View } from 'react-native';
import { ActivityIndicator, Badge, Button, Card, Text, useTheme } from 'react-native-paper';

import { toIconData } from '@/config/icon_data';
import type { SuperAppAction } from '@/config/super_app';
import type { WebViewProvider } from './web_view_provider';
import type { WebResourceError } from '@/platform/web_view/types';
import { ThemeUtils } from '@/core/theme';
import { ActionIcon } from '@/ui/action_icon';
import { AnimatedSwitcher } from '@/ui/animated_switcher';
import { FocusRing } from '@/ui/focus_ring';
import { WebViewContent } from './web_view_host';

type Props = {
  webview: WebViewProvider;
  action: SuperAppAction;
  /** Leaves the browser screen (the error card's button). */
  onBack: () => void;
};

/**
 * All three conditions are needed. With a controller, loading finished and an error set, the
 * result is false and the error card shows; with no controller yet and no error, it is false and
 * the loading card shows.
 */
function isPageReady(webview: Pick<WebViewProvider, 'controller' | 'isLoading' | 'webResourceError'>): boolean {
  return webview.controller !== undefined && !webview.isLoading && webview.webResourceError === undefined;
}

/** The page once it is ready, a loading or error card until then; the two scale into each other. */
export function LocalWebView({ webview, action, onBack }: Props) {
  // Loading and error share the key "card", so going from one to the other does not change the
  // switcher's key; only the step to or from the page does.
  const ready = isPageReady(webview);
  return (
    <AnimatedSwitcher contentKey={ready ? 'page' : 'card'} duration={500} transition="scale">
      {ready ? (
        <WebViewContent provider={webview} />
      ) : (
        <WebViewNoContent webview={webview} action={action} onBack={onBack} />
      )}
    </AnimatedSwitcher>
  );
}

/** The card in the page's place, at elevation 5. */
function WebViewNoContent({ webview, action, onBack }: Props) {
  const theme = useTheme();
  // An error wins over loading: while one is set, the error card shows even if isLoading is true.
  const error = webview.webResourceError;
  return (
    <Card
      mode="elevated"
      elevation={5}
      style={[styles.card, { backgroundColor: ThemeUtils.cardColor(theme) }]}
      contentStyle={styles.cardContent}
      testID="web-view-no-content"
    >
      {error === undefined ? <LocalWebViewLoading action={action} /> : <LocalWebViewError error={error} onBack={onBack} />}
    </Card>
  );
}

export function LocalWebViewLoading({ action }: { action: SuperAppAction }) {
  const color = useTheme().colors.primary;
  return (
    <View style={styles.spread} testID="web-view-loading">
      <View style={styles.heading}>
        <Text variant="headlineLarge" style={styles.centred}>
          {action.title}
        </Text>
        <Text variant="labelLarge" style={styles.centred}>
          {action.subtitle}
        </Text>
        <ActionIcon icon={toIconData(action)} size={80} color={color} />
      </View>
      <Text variant="headlineLarge" style={styles.centred}>
        Carregando...
      </Text>
      <ActivityIndicator color={color} />
    </View>
  );
}

function LocalWebViewError({ error, onBack }: { error: WebResourceError; onBack: () => void }) {
  // The ambient style's size is the base; its line height would clip the larger texts.
  const base = { ...ThemeUtils.textStyle(useTheme()), lineHeight: undefined };
  // The fallback keeps the products below real numbers when the theme gives no size. With a base
  // of 14 the description is 16.8, the address 12.6 and the error type 28.
  const size = base.fontSize ?? 1;
  return (
    <View style={styles.spread} testID="web-view-error">
      <View>
        <MaterialIcons name="warning" size={50} color="#ff9800" aria-hidden />
        <Badge style={styles.badge}>{String(error.errorCode)}</Badge>
      </View>
      <PlainText style={[base, styles.centred, { fontSize: size * 1.2 }]}>{error.description}</PlainText>
      <PlainText style={[base, styles.centred, { fontSize: size * 0.9, fontStyle: 'italic' }]}>{error.url}</PlainText>
      <PlainText style={[base, styles.centred, { fontSize: size * 2, textDecorationLine: 'underline' }]}>
        {error.errorType}
      </PlainText>
      {/* With the page gone, the way out takes the remote's focus. */}
      <FocusRing preferred>
        <Button
          mode="contained"
          icon={({ size: iconSize, color }) => <MaterialIcons name="arrow-back" size={iconSize} color={color} aria-hidden />}
          onPress={onBack}
        >
          Voltar ao início.
        </Button>
      </FocusRing>
    </View>
  );
}

/**
 * The negative offsets push the badge past the top right corner of the warning icon, whose
 * wrapping view is the box it is placed against.
 */
const styles = StyleSheet.create({
  card: { flex: 1, margin: 8, overflow: 'hidden' },
  cardContent: { flex: 1 },
  spread: { flex: 1, alignItems: 'center', justifyContent: 'space-around', padding: 16 },
  heading: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  badge: { position: 'absolute', top: -4, right: -12 },
});
