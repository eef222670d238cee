/*
 * Checks how an intent link is opened, with the launcher mocked and URL opening spied on, and then
 * checks the installed launcher's own source text.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

import { openExternal } from '.';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const link = 'intent://scan/#Intent;scheme=zxing;package=com.zxing;S.browser_fallback_url=https%3A%2F%2Fz.example%2F;end';

test('an intent link starts a BROWSABLE view in a task of its own; no activity for it opens the fallback', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The call resolves, so the link counts as opened whatever the result code, here 0, and the
  // fallback stays unused.
  jest.mocked(startActivityAsync).mockResolvedValueOnce({ resultCode: 0 });
  await openExternal(link);
  expect(jest.mocked(startActivityAsync).mock.calls).toEqual([
    ['android.intent.action.VIEW', { data: 'zxing://scan/', packageName: 'com.zxing', category: 'android.intent.category.BROWSABLE', flags: 0x10000000 }],
  ]);
  expect(openURL).not.toHaveBeenCalled();

  // As expo-modules-core reports an exception it does not know.
  jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent'));
  // The same link again, but now the launch rejects, so the percent-encoded fallback must be
  // opened in its decoded form.
  await openExternal(link);
  expect(openURL.mock.calls).toEqual([['https://z.example/']]);
});

// No Android SDK here: read from the installed library's sources, which patches/ changes.
test('the installed launcher limits an intent with a package and no class to that package', () => {
  const library = path.dirname(require.resolve('expo-intent-launcher/package.json'));
  const source = readFileSync(path.join(library, 'android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt'), 'utf8');
  // Matches the source's wording, so a library update that rewrites this block fails the test even
  // if it behaves the same.
  expect(source).toMatch(/if \(params\.className == null\) \{\s*params\.packageName\?\.let \{ intent\.setPackage\(it\) \}/);
});
