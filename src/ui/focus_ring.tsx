import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { isKeyboardFocus, useFocusInto, useFocusScope } from '@/platform/focus';
import { FocusLane } from '@/platform/focus/lane';
import { useHardwareBack } from '@/platform/hardware_back';
import { useOpenDialog } from './open_dialogs';

/** Width of each of the ring's two bands. */
export const focusRingBand = 3;

/** The dialog a ring is in, if any. */
const DialogScope = createContext<object | undefined>(undefined);

type RingProps = {
  children: ReactNode;
  /** Takes focus whenever this turns true. */
  preferred?: boolean;
  /** Corner radius of the control, so the ring follows its shape. */
  radius?: number;
  /** Draw the ring within the control's bounds, where a parent clips what lies outside (a full-bleed picture or page). */
  inside?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The outer band's colour, for a control drawn outside the themed frame; else the theme's primary. */
  color?: string;
  /** False: the control takes the focus with no ring drawn (a picture whose keys only wake its controls). */
  drawn?: boolean;
};

/**
 * Draws a ring seen from across a room around the control inside it while that control has
 * the remote's or keyboard's focus: white next to the control, the theme's primary colour
 * outside, so it shows on any backdrop.
 */
export function FocusRing({ children, preferred = false, radius = 20, inside = false, style, color, drawn = true }: RingProps) {
  const [focused, setFocused] = useState(false);
  const container = useRef<View>(null);
  const themePrimary = useTheme().colors.primary;
  const primary = color ?? themePrimary;
  useFocusInto(container, preferred, useContext(DialogScope));
  return (
    <View
      ref={container}
      style={style}
      collapsable={false}
      onFocus={(event) => setFocused(isKeyboardFocus(event))}
      onBlur={() => setFocused(false)}
    >
      {children}
      {focused && drawn ? (
        <View
          pointerEvents="none"
          testID="focus-ring"
          style={[
            inside ? StyleSheet.absoluteFill : styles.around,
            styles.outer,
            { borderColor: primary, borderRadius: inside ? radius : radius + 2 * focusRingBand },
          ]}
        >
          <View style={[styles.inner, { borderRadius: inside ? Math.max(0, radius - focusRingBand) : radius + focusRingBand }]} />
        </View>
      ) : null}
    </View>
  );
}

type ScopeProps = {
  children: ReactNode;
  /** What the back gesture does while the dialog is open; it never reaches the screen below. */
  onBack?: () => void;
};

const everySide = ['up', 'down', 'left', 'right'] as const;

/** Holds a dialog: focus moves into it when it opens, stays inside, and goes back when it closes. */
export function FocusScope({ children, onBack }: ScopeProps) {
  const container = useRef<View>(null);
  useOpenDialog();
  const [scope] = useState(() => ({}));
  useFocusScope(container, scope);
  useHardwareBack(() => {
    onBack?.();
    return true;
  });
  return (
    <DialogScope.Provider value={scope}>
      <FocusLane ref={container} closed={everySide} remember style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </FocusLane>
    </DialogScope.Provider>
  );
}

const styles = StyleSheet.create({
  around: {
    position: 'absolute',
    top: -2 * focusRingBand,
    left: -2 * focusRingBand,
    right: -2 * focusRingBand,
    bottom: -2 * focusRingBand,
  },
  outer: { borderWidth: focusRingBand },
  inner: { flex: 1, borderWidth: focusRingBand, borderColor: '#ffffff' },
});
