// The build bakes these settings into the bundle; only a digest is kept, never the values.
const { createHash } = require('node:crypto');

/** A digest of the build settings in env and the checkout that builds with them. */
function buildSettingsDigest(env, projectDir) {
  const names = Object.keys(env)
    .filter((name) => name === 'PORT' || /^(SUPER_APP_|EXPO_PUBLIC_)/.test(name))
    .sort();
  return createHash('sha256')
    .update(JSON.stringify([projectDir, names.map((name) => [name, env[name]])]))
    .digest('hex');
}

module.exports = { buildSettingsDigest };
