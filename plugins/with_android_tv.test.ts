/*
 * Checks the TV plugin by compiling its manifest changes in memory and reading the result, and
 * checks the banner asset from its PNG header. The manifest test runs with the plugin applied once
 * and twice, so a change that adds duplicates on a second pass fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type AndroidManifest, compileModsAsync } from 'expo/config-plugins';

import withAndroidTv from './with_android_tv';

const projectRoot = path.resolve(__dirname, '..');

/** The manifest prebuild would write: Expo's template with every plugin's changes, applied `times` times. */
async function manifestAfterPlugin(times: number): Promise<AndroidManifest['manifest']> {
  let config: ExpoConfig = { name: 'Marlu', slug: 'marlu-launcher', android: { package: 'br.com.marlu.launcher' } };
  // Each round wraps the config of the one before, so the plugin's mods are chained and all run on
  // the same manifest.
  for (let round = 0; round < times; round += 1) config = withAndroidTv(config);
  // Introspection evaluates the manifest without generating an android folder.
  const compiled = await compileModsAsync(config, { projectRoot, platforms: ['android'], introspect: true });
  const results = (compiled._internal as { modResults: { android: { manifest: AndroidManifest } } }).modResults;
  return results.android.manifest.manifest;
}

const names = (entries: { $: Record<string, string | undefined> }[] | undefined) => (entries ?? []).map((entry) => entry.$['android:name']);

test.each([1, 2])('applied %i time(s): listed by TV launchers and phone launchers, touch and leanback optional', async (times) => {
  const manifest = await manifestAfterPlugin(times);
  expect(manifest['uses-feature']).toEqual([
    { $: { 'android:name': 'android.hardware.touchscreen', 'android:required': 'false' } },
    { $: { 'android:name': 'android.software.leanback', 'android:required': 'false' } },
  ]);
  const application = manifest.application![0]!;
  expect(application.$['android:banner']).toBe('@drawable/tv_banner');
  // Finds the filter by its MAIN action; the exact category list then shows that the phone entry
  // stays and the TV entry appears once.
  const launcher = application.activity![0]!['intent-filter']!.find((filter) => names(filter.action).includes('android.intent.action.MAIN'));
  expect(names(launcher?.category)).toEqual(['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER']);
});

test('the banner is a 320x180 PNG', () => {
  const banner = readFileSync(path.join(projectRoot, 'assets/images/tv_banner.png'));
  expect(banner.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the first
  // chunk, so it starts at byte 16, and the height at 20.
  expect([banner.readUInt32BE(16), banner.readUInt32BE(20)]).toEqual([320, 180]);
});
