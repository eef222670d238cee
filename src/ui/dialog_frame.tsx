import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogWidth } from './dialog_width';
import { FocusRing, FocusScope } from './focus_ring';

export type DialogButton = Readonly<{
  label: string;
  onPress: () => void;
  /** A text button with this Material icon before its label; without one the button is raised. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
}>;

type Props = {
  title: string;
  /** The dialog's text or view. */
  children: ReactNode;
  buttons: readonly DialogButton[];
  /** What the back gesture does; without it the back gesture does nothing while the dialog is open. */
  onBack?: () => void;
  /** What a tap outside the dialog does; without it such a tap does nothing. */
  onTapOutside?: () => void;
  /** The content scrolls (a long text). */
  scrollable?: boolean;
  testID?: string;
};

/**
 * The frame of every dialog: the remote's focus starts on the first button, stays inside
 * until the dialog closes and then goes back to the control that had it. Paper's Dialog is
 * not used for the frame: its backdrop is a focusable button ("Close modal") that the
 * remote's focus can land on, invisible.
 */
export function DialogFrame({ title, children, buttons, onBack, onTapOutside, scrollable = false, testID }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dialogWidth = useDialogWidth();
  return (
    <Portal>
      <FocusScope onBack={onBack}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          disabled={onTapOutside === undefined}
          onPress={onTapOutside}
          accessible={false}
          aria-hidden
          focusable={false}
          tabIndex={-1}
          testID={testID === undefined ? undefined : `${testID}-outside`}
        />
        <View style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
          <Surface
            style={[styles.surface, dialogWidth, { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 }]}
            elevation={3}
            accessibilityViewIsModal
            aria-modal
            role="dialog"
            aria-label={title}
            testID={testID}
          >
            <Dialog.Title style={styles.title}>{title}</Dialog.Title>
            {scrollable ? (
              <Dialog.ScrollArea style={styles.scrollArea}>
                <ScrollView contentContainerStyle={styles.scrolled}>{children}</ScrollView>
              </Dialog.ScrollArea>
            ) : (
              <Dialog.Content>{children}</Dialog.Content>
            )}
            <Dialog.Actions>
              {buttons.map(({ label, onPress, icon }) => (
                <FocusRing key={label}>
                  <Button
                    mode={icon === undefined ? 'contained' : 'text'}
                    icon={icon === undefined ? undefined : ({ size, color }) => <MaterialIcons name={icon} size={size} color={color} aria-hidden />}
                    onPress={onPress}
                  >
                    {label}
                  </Button>
                </FocusRing>
              ))}
            </Dialog.Actions>
          </Surface>
        </View>
      </FocusScope>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: { justifyContent: 'flex-start' },
  title: { marginTop: 24 },
  scrollArea: { maxHeight: 240, paddingHorizontal: 0 },
  scrolled: { paddingHorizontal: 24, paddingVertical: 8 },
});

type AlertProps = Pick<Props, 'title' | 'children' | 'onTapOutside' | 'testID'> & {
  /** What "OK" and the back gesture do. */
  onClose: () => void;
};

/** A message with one "OK" that closes it, as the back gesture does. */
export function AlertDialog({ title, children, onClose, onTapOutside, testID }: AlertProps) {
  return (
    <DialogFrame title={title} buttons={[{ label: 'OK', onPress: onClose }]} onBack={onClose} onTapOutside={onTapOutside} testID={testID}>
      {children}
    </DialogFrame>
  );
}
