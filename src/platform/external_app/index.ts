import { Linking } from 'react-native';

import type { OpenExternal } from './types';

export const openExternal: OpenExternal = (url) => Linking.openURL(url);
