const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const { loopbackHosts } = require('./cleartext_hosts');

const header = '<?xml version="1.0" encoding="utf-8"?>\n';

/** Release builds: plain HTTP only to loopback and the given hosts. */
function releaseNetworkSecurityConfig(cleartextHosts) {
  const domains = [...loopbackHosts, ...cleartextHosts].map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`);
  return `${header}<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
${domains.join('')}  </domain-config>
</network-security-config>
`;
}

// Debug builds load the JavaScript from Metro over the LAN. The config replaces the manifest's
// usesCleartextTraffic, so these builds get one of their own.
const debugNetworkSecurityConfig = `${header}<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const debugSourceSets = ['debug', 'debugOptimized'];

async function writeResource(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app/src', sourceSet, 'res/xml');
  await fs.promises.mkdir(dir, { recursive: true });
  await fs.promises.writeFile(path.join(dir, 'network_security_config.xml'), text);
}

function withNetworkSecurity(config, { cleartextHosts = [] } = {}) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      await writeResource(root, 'main', releaseNetworkSecurityConfig(cleartextHosts));
      for (const sourceSet of debugSourceSets) await writeResource(root, sourceSet, debugNetworkSecurityConfig);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });
}

module.exports = withNetworkSecurity;
