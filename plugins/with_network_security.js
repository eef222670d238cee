const { withApplicationXml, xmlHeader } = require('./android_resources');
const { loopbackHosts } = require('./cleartext_hosts');

/** Release builds: plain HTTP only to loopback and the given hosts. */
function releaseNetworkSecurityConfig(cleartextHosts) {
  const domains = [...loopbackHosts, ...cleartextHosts].map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`);
  return `${xmlHeader}<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
${domains.join('')}  </domain-config>
</network-security-config>
`;
}

// Debug builds load the JavaScript from Metro over the LAN. The config replaces the manifest's
// usesCleartextTraffic, so these builds get one of their own.
const debugNetworkSecurityConfig = `${xmlHeader}<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const debugSourceSets = ['debug', 'debugOptimized'];

function withNetworkSecurity(config, { cleartextHosts = [] } = {}) {
  const debug = Object.fromEntries(debugSourceSets.map((sourceSet) => [sourceSet, debugNetworkSecurityConfig]));
  return withApplicationXml(config, {
    attribute: 'android:networkSecurityConfig',
    name: 'network_security_config',
    contentsBySourceSet: { main: releaseNetworkSecurityConfig(cleartextHosts), ...debug },
  });
}

module.exports = withNetworkSecurity;
