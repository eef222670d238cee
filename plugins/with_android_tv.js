const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const bannerAsset = 'assets/images/tv_banner.png';
// TV banners are 320x180 pixels at xhdpi.
const bannerFile = 'app/src/main/res/drawable-xhdpi/tv_banner.png';
const leanbackLauncher = 'android.intent.category.LEANBACK_LAUNCHER';

function addFeature(root, name) {
  root['uses-feature'] = (root['uses-feature'] ?? []).filter((feature) => feature.$['android:name'] !== name);
  root['uses-feature'].push({ $: { 'android:name': name, 'android:required': 'false' } });
}

/** Lists the app on Android TV and Google TV as well as on phones, which keep their launcher entry. */
function withAndroidTvManifest(manifest) {
  // A TV box has no touch screen and a phone no leanback UI; neither is required.
  addFeature(manifest.manifest, 'android.hardware.touchscreen');
  addFeature(manifest.manifest, 'android.software.leanback');
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:banner'] = '@drawable/tv_banner';
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const launcher = (activity['intent-filter'] ?? []).find((filter) =>
    (filter.category ?? []).some((category) => category.$['android:name'] === 'android.intent.category.LAUNCHER'),
  );
  if (launcher === undefined) throw new Error('with_android_tv: the main activity has no launcher intent filter');
  if (!launcher.category.some((category) => category.$['android:name'] === leanbackLauncher)) {
    launcher.category.push({ $: { 'android:name': leanbackLauncher } });
  }
  return manifest;
}

function withAndroidTv(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, bannerFile);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(path.join(modConfig.modRequest.projectRoot, bannerAsset), target);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withAndroidTvManifest(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withAndroidTv;
