// Android: no cleartext traffic at all, except to the loopback sandbox in development builds, and
// in development builds to the stock emulator's address of its host machine (10.0.2.2), from
// which Metro serves their JavaScript.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

function securityConfig(allowLoopback, allowEmulatorHost = false) {
  const hosts = [...(allowEmulatorHost ? ['10.0.2.2'] : []), ...(allowLoopback ? ['127.0.0.1', 'localhost'] : [])];
  const loopback =
    hosts.length > 0
      ? `
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>`
      : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${loopback}
</network-security-config>
`;
}

module.exports = function withNetworkSecurity(config, { allowLoopback = false, allowEmulatorHost = false } = {}) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), securityConfig(allowLoopback, allowEmulatorHost));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = 'false';
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      app.$['android:allowBackup'] = 'false';
    }
    return cfg;
  });
};

module.exports.securityConfig = securityConfig;
