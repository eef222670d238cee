/**
 * Edits two generated Gradle files: build.gradle, where JitPack is limited to one group, and
 * gradle.properties, where the ABIs are set. Applying either edit again changes nothing.
 */
const { withGradleProperties, withProjectBuildGradle } = require('expo/config-plugins');

// react-native-pdf's viewer is the only dependency that comes from JitPack.
const jitPackGroup = 'com.github.zacharee';
/**
 * Matches a block holding nothing but the url, so one that already has a content filter is not
 * matched.
 */
const jitPack = /maven\s*\{\s*url\s+['"]https:\/\/(www\.)?jitpack\.io['"]\s*\}/;

// Many TV boxes run 32-bit Android. `expo run:android` still builds just the connected device's ABI.
const releaseArchitectures = 'arm64-v8a,armeabi-v7a';

function restrictJitPack(buildGradle) {
  // Must come before the search: an already restricted block no longer matches `jitPack` and would
  // throw.
  if (buildGradle.includes(`includeGroup '${jitPackGroup}'`)) return buildGradle;
  if (!jitPack.test(buildGradle)) throw new Error('android/build.gradle: the JitPack repository was not found');
  return buildGradle.replace(jitPack, `maven {\n      url 'https://www.jitpack.io'\n      content { includeGroup '${jitPackGroup}' }\n    }`);
}

function setProperty(properties, key, value) {
  // Dropping earlier entries for the key leaves exactly one, while comments and other properties
  // keep their order.
  const kept = properties.filter((item) => !(item.type === 'property' && item.key === key));
  return [...kept, { type: 'property', key, value }];
}

function withAndroidBuild(config) {
  config = withProjectBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = restrictJitPack(modConfig.modResults.contents);
    return modConfig;
  });
  return withGradleProperties(config, (modConfig) => {
    modConfig.modResults = setProperty(modConfig.modResults, 'reactNativeArchitectures', releaseArchitectures);
    return modConfig;
  });
}

module.exports = withAndroidBuild;
module.exports.restrictJitPack = restrictJitPack;
