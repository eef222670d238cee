import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { Badge, Button, Text } from 'react-native-paper';

import { exitApp } from '@/platform/app_exit';
import { FocusRing } from '@/ui/focus_ring';

type Props = { message: string; statusCode: number };

type GlyphName = 'lock' | 'error' | 'warning';

const glyphLabels: Record<GlyphName, string> = { lock: 'Acesso negado', error: 'Erro no servidor', warning: 'Aviso' };

export function failureGlyph(statusCode: number): GlyphName {
  if (statusCode >= 400 && statusCode <= 499) return 'lock';
  if (statusCode >= 500 && statusCode <= 599) return 'error';
  return 'warning';
}

/** The start-up failure view: a glyph by status class, the code as a badge, and a way out. */
export function HomeStartFailApp({ message, statusCode }: Props) {
  const glyph = failureGlyph(statusCode);
  // Shown before any theme exists, on the backdrop that follows the device setting.
  const textColor = useColorScheme() === 'dark' ? '#ffffff' : '#000000';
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
          <Badge style={styles.badge} testID="start-fail-badge">
            {String(statusCode)}
          </Badge>
        ) : null}
      </View>
      <Text style={[styles.message, { color: textColor }]}>{message}</Text>
      <FocusRing preferred>
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} aria-hidden />}
          onPress={exitApp}
        >
          Fechar Aplicação
        </Button>
      </FocusRing>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'space-around' },
  badge: { position: 'absolute', top: -4, right: -12 },
  message: { textAlign: 'center' },
});
