const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const xmlHeader = '<?xml version="1.0" encoding="utf-8"?>\n';

/** Writes `res/<file>` of a source set of the generated app module (`main`, `debug`, …). */
async function writeResource(platformProjectRoot, sourceSet, file, contents) {
  const target = path.join(platformProjectRoot, 'app/src', sourceSet, 'res', file);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  await fs.promises.writeFile(target, contents);
}

/** Writes `res/xml/<name>.xml` for each source set given and points an attribute of <application> at it. */
function withApplicationXml(config, { attribute, name, contentsBySourceSet }) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      for (const [sourceSet, contents] of Object.entries(contentsBySourceSet)) {
        await writeResource(modConfig.modRequest.platformProjectRoot, sourceSet, `xml/${name}.xml`, contents);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$[attribute] = `@xml/${name}`;
    return modConfig;
  });
}

module.exports = { withApplicationXml, writeResource, xmlHeader };
