// Clear-text HTTP for the demo profile's services only. A phone reaches them
// on its own loopback address (adb reverse), so a release build lets plain
// http:// go to the given hosts (127.0.0.1, localhost) and nowhere else. Debug
// builds keep clear-text everywhere, as the template's debug manifest does: a
// network security config overrides that manifest's usesCleartextTraffic, and
// the development client loads its bundle from Metro over plain HTTP.
// Plain CommonJS: the config loader requires plugins without compiling them.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const networkSecurityConfigName = 'network_security_config';
const header = '<?xml version="1.0" encoding="utf-8"?>';

/** Release builds: HTTPS everywhere except the given hosts. */
function localCleartextConfig(hosts) {
  return [
    header,
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Debug builds: clear-text allowed, for Metro on the developer's machine. */
const debugCleartextConfig = [
  header,
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** @type {import('expo/config-plugins').ConfigPlugin<{ hosts: string[] }>} */
function withLocalCleartext(config, { hosts }) {
  if (!Array.isArray(hosts) || hosts.length === 0) {
    throw new Error('with_local_cleartext needs the hosts that may be reached over plain HTTP');
  }
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${networkSecurityConfigName}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const sources = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, xml] of [
        ['main', localCleartextConfig(hosts)],
        ['debug', debugCleartextConfig],
      ]) {
        const dir = path.join(sources, variant, 'res', 'xml');
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${networkSecurityConfigName}.xml`), xml);
      }
      return c;
    },
  ]);
}

module.exports = withLocalCleartext;
module.exports.localCleartextConfig = localCleartextConfig;
module.exports.debugCleartextConfig = debugCleartextConfig;
module.exports.networkSecurityConfigName = networkSecurityConfigName;
