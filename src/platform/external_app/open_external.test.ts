import { parseIntentLink } from './intent_url';
import { createOpenExternal, NoApplicationError, type ViewIntent } from './open_external';

// In the second row HTTPS is lowercased before it is joined to the rest, and SEL has no equals
// sign, so it is skipped. The tel row has no scheme parameter, but its rest begins with one and is
// used whole; in the INTENT row the rest is //x, so data stays undefined.
test.each([
  [
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget;end',
    { data: 'zxing://scan/', packageName: 'com.google.zxing.client.android', fallbackUrl: 'https://zxing.example/get' },
  ],
  // What is not taken from the link: the action, categories, a component, a selector, extras other than the fallback.
  [
    'intent://pay/?id=1#Intent;scheme=HTTPS;action=android.intent.action.DELETE;category=android.intent.category.LAUNCHER;component=com.evil/.Steal;SEL;S.token=x;end',
    { data: 'https://pay/?id=1', packageName: undefined, fallbackUrl: undefined },
  ],
  ['intent:tel:0800123#Intent;end', { data: 'tel:0800123', packageName: undefined, fallbackUrl: undefined }],
  ['INTENT://x#Intent;package=br.app;end', { data: undefined, packageName: 'br.app', fallbackUrl: undefined }],
  // A fallback that is not a web address is dropped.
  ['intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end', { data: 'app://x', packageName: undefined, fallbackUrl: undefined }],
])('%s', (url, link) => {
  expect(parseIntentLink(url)).toEqual(link);
});

test('addresses that are not intent links are not read; an intent link without its parameters is refused', () => {
  // The marker alone does not make an intent link: the prefix is tested first.
  expect(parseIntentLink('https://example.com/#Intent;end')).toBeUndefined();
  expect(parseIntentLink('market://details?id=br.app')).toBeUndefined();
  expect(() => parseIntentLink('intent://x')).toThrow('Not an intent link');
});

/**
 * Builds an opener whose services record their arguments; startView decides whether the view
 * resolves or rejects.
 */
function launcher(startView: (intent: ViewIntent) => Promise<unknown>) {
  const opened: string[] = [];
  const views: ViewIntent[] = [];
  const open = createOpenExternal({
    openUrl: async (url) => opened.push(url),
    startView: (intent) => {
      // Recorded before startView runs, so a rejected attempt is listed too.
      views.push(intent);
      return startView(intent);
    },
  });
  return { open, opened, views };
}

test('other addresses go to Linking unchanged', async () => {
  const { open, opened, views } = launcher(async () => {});
  for (const url of ['https://a.example/', 'mailto:a@b.example', 'tel:123', 'market://details?id=x']) await open(url);
  expect(opened).toEqual(['https://a.example/', 'mailto:a@b.example', 'tel:123', 'market://details?id=x']);
  expect(views).toEqual([]);
});

test('an intent link opens as a view of its data in its package; the fallback opens only when no application takes it', async () => {
  const link = 'intent://scan/#Intent;scheme=zxing;package=com.zxing;S.browser_fallback_url=https%3A%2F%2Fz.example%2F;end';
  const taken = launcher(async () => {});
  await taken.open(link);
  expect(taken.views).toEqual([{ data: 'zxing://scan/', packageName: 'com.zxing' }]);
  expect(taken.opened).toEqual([]);

  const none = launcher(async () => {
    throw new NoApplicationError('android.content.ActivityNotFoundException');
  });
  await none.open(link);
  expect(none.opened).toEqual(['https://z.example/']);

  // Any other failure, or no usable fallback, fails the launch as it is.
  const busy = launcher(async () => {
    throw new Error('E_ACTIVITY_ALREADY_STARTED');
  });
  await expect(busy.open(link)).rejects.toThrow('E_ACTIVITY_ALREADY_STARTED');
  expect(busy.opened).toEqual([]);
  // The same rejecting launcher, but this link has no fallback, so the original error comes
  // through.
  await expect(none.open('intent://scan/#Intent;scheme=zxing;end')).rejects.toThrow(NoApplicationError);
});
