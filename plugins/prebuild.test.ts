/** @jest-environment node */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { cleartextHosts } from './cleartext_hosts';

// The Gradle project the app config generates, made in a copy of the project so the tree stays clean.
const root = path.resolve(__dirname, '..');
let project: string;
let android: (file: string) => string;

beforeAll(async () => {
  project = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'assets', 'server/demo.json']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', SUPER_APP_CLEARTEXT_HOSTS: ' Streams.Example.net, 192.168.0.10 ' },
  });
  android = (file) => readFileSync(path.join(project, 'android', file), 'utf8');
}, 60_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

test('the release manifest removes the unused permissions and keeps files out of backups', () => {
  const manifest = android('app/src/main/AndroidManifest.xml');
  const unused = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WAKE_LOCK', 'ACCESS_WIFI_STATE', 'DOWNLOAD_WITHOUT_NOTIFICATION'];
  const requested = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)>/g)].map(([, name, rest]) => [
    name,
    /tools:node="remove"/.test(rest ?? '') ? 'removed' : 'requested',
  ]);
  expect(Object.fromEntries(requested)).toEqual({ INTERNET: 'requested', ...Object.fromEntries(unused.map((name) => [name, 'removed'])) });
  expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
  expect(manifest).toMatch(/<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
  // Android 12 and later: device-to-device transfer ignores allowBackup and reads these rules.
  expect(manifest).toMatch(/<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
  const rules = android('app/src/main/res/xml/data_extraction_rules.xml');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    expect({ kind, included: body.includes('<include') }).toEqual({ kind, included: false });
    const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(([, domain]) => domain);
    expect({ kind, excluded }).toEqual({ kind, excluded: expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']) });
  }
});

test('release builds allow plain HTTP only to loopback and the configured hosts; debug builds allow it', () => {
  const release = android('app/src/main/res/xml/network_security_config.xml');
  expect(release).not.toContain('base-config');
  expect([...release.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(([, host]) => host)).toEqual([
    '127.0.0.1',
    'localhost',
    '10.0.2.2',
    'streams.example.net',
    '192.168.0.10',
  ]);
  for (const buildType of ['debug', 'debugOptimized']) {
    expect(android(`app/src/${buildType}/res/xml/network_security_config.xml`)).toMatch(/<base-config cleartextTrafficPermitted="true"\s*\/>/);
  }
});

test('JitPack serves only the PDF viewer; release ABIs include 32-bit ARM; the theme follows the device', () => {
  const repositories = android('build.gradle').match(/allprojects\s*\{\s*repositories\s*\{([\s\S]*?)\n {2}\}/)?.[1] ?? '';
  expect(repositories).toMatch(/maven\s*\{\s*url 'https:\/\/www\.jitpack\.io'\s*content \{ includeGroup 'com\.github\.zacharee' \}\s*\}/);
  expect(repositories.match(/jitpack/g)).toHaveLength(1);
  expect(android('gradle.properties')).toMatch(/^reactNativeArchitectures=arm64-v8a,armeabi-v7a$/m);
  expect(android('app/src/main/res/values/strings.xml')).toContain('<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>');
});

test('a cleartext host setting that names no host fails the build', () => {
  expect(cleartextHosts(undefined)).toEqual([]);
  expect(() => cleartextHosts('ok.example, http://bad.example')).toThrow('"http://bad.example" is not a host name');
});
