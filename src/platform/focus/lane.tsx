import type { RefObject } from 'react';
import { type FocusGuideMethods, TVFocusGuideView, type View } from 'react-native';

import type { FocusLane as Lane } from './types';

export const FocusLane: Lane = ({ closed, remember = false, ref, ...props }) => (
  <TVFocusGuideView
    {...props}
    // The lane is a plain view that also has the guide's methods; the app only uses the view's.
    ref={ref as RefObject<(View & FocusGuideMethods) | null> | undefined}
    autoFocus={remember}
    trapFocusUp={closed.includes('up')}
    trapFocusDown={closed.includes('down')}
    trapFocusLeft={closed.includes('left')}
    trapFocusRight={closed.includes('right')}
  />
);
