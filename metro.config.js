const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsDigest } = require('./server/build_settings_digest.cjs');

const config = getDefaultConfig(__dirname);

// Paper's default icon pulls in the whole MaterialCommunityIcons glyph map; every Paper icon here is a
// render function, so that module is never drawn and Paper's own fallback takes its place. Expo maps
// react-native-vector-icons to @expo/vector-icons, so Paper reaches it by both names.
const paperIconModules = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const paperDir = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName) && context.originModulePath.includes(paperDir)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

// Metro's cache keys leave out the settings a build bakes in, so each checkout and each set of
// settings has a cache of its own: builds side by side never take each other's.
config.cacheStores = ({ FileStore }) => [
  new FileStore({ root: path.join(os.tmpdir(), 'metro-cache', buildSettingsDigest(process.env, __dirname)) }),
];

module.exports = config;
