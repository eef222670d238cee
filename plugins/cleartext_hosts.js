// Hosts a release build may reach over plain HTTP: loopback (the demo server, the emulator's host) and the operator's own.
const loopbackHosts = ['127.0.0.1', 'localhost', '10.0.2.2'];

const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** The host names of a comma-separated setting, in lower case; anything that is not a host name is refused. */
function cleartextHosts(setting) {
  const hosts = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  for (const host of hosts) {
    if (!hostName.test(host)) throw new Error(`SUPER_APP_CLEARTEXT_HOSTS: "${host}" is not a host name`);
  }
  return hosts;
}

/** Whether a release build with these extra hosts lets plain HTTP reach the host. */
function permitsCleartext(host, extraHosts) {
  const name = host.toLowerCase();
  return loopbackHosts.includes(name) || extraHosts.includes(name);
}

module.exports = { loopbackHosts, cleartextHosts, permitsCleartext };
