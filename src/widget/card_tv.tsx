import { View } from 'react-native';

import type { Orientation } from './orientation';

type Size = { width: number; height: number };

/** The TV card: a 16:9 box, the screen's width in portrait and width / 2.5 in landscape. */
export function CardTV({ orientation, size }: { orientation: Orientation; size: Size }) {
  const width = orientation === 'portrait' ? size.width : size.width / 2.5;
  return <View testID="card-tv" style={{ width, height: (width * 1080) / 1920 }} />;
}
