// Expo's URL, as the app has it on Android; it encodes and decodes text as it loads.
import { installGlobal } from 'expo/src/winter/installGlobal';
import { URL, URLSearchParams } from 'expo/src/winter/url';

installGlobal('URL', () => URL);
installGlobal('URLSearchParams', () => URLSearchParams);
