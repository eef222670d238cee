import { useWindowDimensions, type ViewStyle } from 'react-native';

// Material's widest dialog; Paper keeps 26 clear on each side.
const maxDialogWidth = 560;
const dialogMargin = 26;

/** A dialog's width: the window's less Paper's margins, never wider than a dialog should be on a TV. */
export function useDialogWidth(): ViewStyle {
  const { width } = useWindowDimensions();
  return { alignSelf: 'center', width: Math.min(maxDialogWidth, width - 2 * dialogMargin) };
}
