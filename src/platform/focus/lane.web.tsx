import { View } from 'react-native';

import type { FocusLane as Lane } from './types';

// The arrows keep to lanes and dialogs by themselves here (the spatial navigation of `index.web.ts`).
export const FocusLane: Lane = ({ closed: _closed, remember: _remember, ...props }) => <View {...props} />;
