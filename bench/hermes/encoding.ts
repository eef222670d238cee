// What the app's JavaScript finds on Android: Expo installs its own TextDecoder (and URL, see ./url)
// whatever the engine has, with this install function.
import { installGlobal } from 'expo/src/winter/installGlobal';
import { TextDecoder } from 'expo/src/winter/TextDecoder';

// The app's Hermes has a built-in TextEncoder; the bench's older one does not, and Expo's URL needs one
// as it loads.
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (const character of text) {
      const code = character.codePointAt(0)!;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return Uint8Array.from(bytes);
  }
}

(globalThis as Record<string, unknown>).TextEncoder ??= Utf8Encoder;
installGlobal('TextDecoder', () => TextDecoder);

declare global {
  // Metro's bundle defines it; Expo's install function reads it.
  const __DEV__: boolean;
}
