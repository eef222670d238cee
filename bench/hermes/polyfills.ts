// What the app's JavaScript finds on Android: Expo installs its own TextDecoder and URL whatever the
// engine has, with this install function.
import './text_encoder';

import { installGlobal } from 'expo/src/winter/installGlobal';
import { TextDecoder } from 'expo/src/winter/TextDecoder';
import { URL, URLSearchParams } from 'expo/src/winter/url';

installGlobal('TextDecoder', () => TextDecoder);
installGlobal('URL', () => URL);
installGlobal('URLSearchParams', () => URLSearchParams);

declare global {
  // Metro's bundle defines it; Expo's install function reads it.
  const __DEV__: boolean;
}
