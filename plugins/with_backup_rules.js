const { withApplicationXml, xmlHeader } = require('./android_resources');

// allowBackup="false" stops cloud and adb backups; from Android 12 device-to-device transfer
// reads these rules instead, so every domain is excluded from both.
const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excludeAll(element) {
  const excludes = domains.map((domain) => `    <exclude domain="${domain}" path="." />\n`).join('');
  return `  <${element}>\n${excludes}  </${element}>\n`;
}

const dataExtractionRules = `${xmlHeader}<data-extraction-rules>
${excludeAll('cloud-backup')}${excludeAll('device-transfer')}</data-extraction-rules>
`;

function withBackupRules(config) {
  return withApplicationXml(config, {
    attribute: 'android:dataExtractionRules',
    name: 'data_extraction_rules',
    contentsBySourceSet: { main: dataExtractionRules },
  });
}

module.exports = withBackupRules;
