/*
 * Draws the screen for a configuration that could not be loaded: an icon chosen from the HTTP
 * status, the message, a note that loading is being tried again, and a button that leaves the
 * application. It only displays its props; the retries are driven from elsewhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Badge, Button, Text } from 'react-native-paper';

import { useStartupPalette } from '@/launcher/startup_palette';
import { exitApp } from '@/platform/app_exit';
import { FocusRing } from '@/ui/focus_ring';

/**
 * A `statusCode` below 1 means there is no HTTP status to show, as after a network failure, and
 * the badge is left out.
 */
type Props = { message: string; statusCode: number };

type GlyphName = 'lock' | 'error' | 'warning';

/**
 * Spoken labels for the icons. The `Record` type makes a glyph added without a label a compile
 * error.
 */
const glyphLabels: Record<GlyphName, string> = { lock: 'Acesso negado', error: 'Erro no servidor', warning: 'Aviso' };

/**
 * Both ranges include their ends: 400 and 499 give the lock, 500 and 599 the error sign.
 * Everything else, such as 302, 600 or 0, falls through to the warning.
 */
export function failureGlyph(statusCode: number): GlyphName {
  if (statusCode >= 400 && statusCode <= 499) return 'lock';
  if (statusCode >= 500 && statusCode <= 599) return 'error';
  return 'warning';
}

/** The start-up failure view: a glyph by status class, the code as a badge, and a way out. */
export function HomeStartFailApp({ message, statusCode }: Props) {
  const glyph = failureGlyph(statusCode);
  // Shown before any theme exists, on the backdrop that follows the device setting.
  const palette = useStartupPalette();
  // The badge is positioned absolutely within the icon's own wrapper, so it overhangs the corner
  // and the icon stays in the same place with or without it.
  return (
    <View style={styles.column} testID="start-fail">
      <View>
        <MaterialIcons
          name={glyph}
          size={50}
          color="#ff9800"
          testID={`start-fail-glyph-${glyph}`}
          accessibilityRole="image"
          accessibilityLabel={glyphLabels[glyph]}
        />
        {statusCode >= 1 ? (
          <Badge size={badgeSize} style={styles.badge} testID="start-fail-badge">
            {String(statusCode)}
          </Badge>
        ) : null}
      </View>
      <View style={styles.messageBlock}>
        <Text variant="titleMedium" style={[styles.message, { color: palette.text }]}>
          {message}
        </Text>
        {/* Loading is retried without end: say so, quietly. */}
        <View style={styles.retrying} testID="start-fail-retrying">
          <ActivityIndicator size={16} color={palette.quiet} aria-hidden />
          <Text variant="bodyMedium" style={{ color: palette.quiet }}>
            Tentando novamente…
          </Text>
        </View>
      </View>
      <FocusRing preferred color={palette.accent}>
        <Button
          mode="contained"
          buttonColor={palette.accent}
          textColor={palette.onAccent}
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} aria-hidden />}
          onPress={exitApp}
        >
          Fechar Aplicação
        </Button>
      </FocusRing>
    </View>
  );
}

/**
 * Kept out of the style sheet because `Badge` takes its size as a prop. Being declared after the
 * component does no harm, as it is read only when rendering.
 */
const badgeSize = 26;

const styles = StyleSheet.create({
  column: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'space-around' },
  badge: { position: 'absolute', top: -6, right: -20, paddingHorizontal: 6 },
  messageBlock: { alignItems: 'center', gap: 12 },
  message: { textAlign: 'center' },
  retrying: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
