/** @jest-environment node */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { cleartextHosts } from './cleartext_hosts';

// The Gradle project the app config generates, made in a copy of the project so the tree stays clean.
const root = path.resolve(__dirname, '..');
/**
 * Both are set once in beforeAll and shared by the tests, which only read the generated files.
 */
let project: string;
let android: (file: string) => string;

// Runs a real Expo prebuild once, because it is too slow to repeat for each test; hence also the
// longer timeout.
beforeAll(async () => {
  project = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  // Only these entries reach the copy, so a project file that the app config or a plugin starts to
  // read must be added here.
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'assets', 'server/demo.json']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // A link is enough for the copied config and plugins to resolve their packages, and avoids
  // copying the whole folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', SUPER_APP_CLEARTEXT_HOSTS: ' Streams.Example.net, 192.168.0.10 ' },
  });
  android = (file) => readFileSync(path.join(project, 'android', file), 'utf8');
}, 60_000);

// Removes the node_modules link itself, not the folder it points to.
afterAll(() => rmSync(project, { recursive: true, force: true }));

test('the release manifest removes the unused permissions and keeps files out of backups', () => {
  const manifest = android('app/src/main/AndroidManifest.xml');
  const unused = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WAKE_LOCK', 'ACCESS_WIFI_STATE', 'DOWNLOAD_WITHOUT_NOTIFICATION'];
  // Turns each permission element into a name and state pair: VIBRATE with tools:node="remove"
  // among its later attributes becomes ['VIBRATE', 'removed'], and INTERNET without it
  // ['INTERNET', 'requested'].
  const requested = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)>/g)].map(([, name, rest]) => [
    name,
    /tools:node="remove"/.test(rest ?? '') ? 'removed' : 'requested',
  ]);
  // The whole map is compared, so a permission under android.permission that a dependency newly
  // adds fails here until it is listed.
  expect(Object.fromEntries(requested)).toEqual({ INTERNET: 'requested', ...Object.fromEntries(unused.map((name) => [name, 'removed'])) });
  expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
  expect(manifest).toMatch(/<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
  // Android 12 and later: device-to-device transfer ignores allowBackup and reads these rules.
  expect(manifest).toMatch(/<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
  const rules = android('app/src/main/res/xml/data_extraction_rules.xml');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    // A missing element gives an empty body, which passes the include check but fails the exclude
    // check below.
    const body = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    expect({ kind, included: body.includes('<include') }).toEqual({ kind, included: false });
    const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(([, domain]) => domain);
    // arrayContaining lets further domains, such as device_root, be excluded too. Carrying `kind`
    // on both sides makes a failure name the element.
    expect({ kind, excluded }).toEqual({ kind, excluded: expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']) });
  }
});

test('release builds allow plain HTTP only to loopback and the configured hosts; debug builds allow it', () => {
  const release = android('app/src/main/res/xml/network_security_config.xml');
  expect(release).not.toContain('base-config');
  // The order counts: the fixed loopback hosts come first, then the configured ones in the order
  // of the setting.
  expect([...release.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(([, host]) => host)).toEqual([
    '127.0.0.1',
    'localhost',
    '10.0.2.2',
    'streams.example.net',
    '192.168.0.10',
  ]);
  // Each debug source set needs a file of its own, since it overrides the one in main with the
  // same name.
  for (const buildType of ['debug', 'debugOptimized']) {
    expect(android(`app/src/${buildType}/res/xml/network_security_config.xml`)).toMatch(/<base-config cleartextTrafficPermitted="true"\s*\/>/);
  }
});

test('JitPack serves only the PDF viewer; release ABIs include 32-bit ARM; the theme follows the device', () => {
  // Captures up to the first closing brace on a line indented by exactly two spaces, so the deeper
  // braces of the maven blocks do not end the match early.
  const repositories = android('build.gradle').match(/allprojects\s*\{\s*repositories\s*\{([\s\S]*?)\n {2}\}/)?.[1] ?? '';
  expect(repositories).toMatch(/maven\s*\{\s*url 'https:\/\/www\.jitpack\.io'\s*content \{ includeGroup 'com\.github\.zacharee' \}\s*\}/);
  // The restricted block mentions jitpack once, in its url; a second mention would mean another
  // repository entry without the group filter.
  expect(repositories.match(/jitpack/g)).toHaveLength(1);
  expect(android('gradle.properties')).toMatch(/^reactNativeArchitectures=arm64-v8a,armeabi-v7a$/m);
  expect(android('app/src/main/res/values/strings.xml')).toContain('<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>');
});

test("the launch window is the app's mark centred on a colour that follows the device's mode, with no template placeholder left", () => {
  const res = 'app/src/main/res';
  // The recursive listing gives paths relative to res, such as values/styles.xml, so the folder is
  // put back in front before each file is read.
  const files = readdirSync(path.join(project, 'android', res), { recursive: true, encoding: 'utf8' });
  expect(files.filter((file) => file.includes('splashscreen_logo'))).toEqual([]);
  // Deleting the image is not enough: a resource or manifest entry still naming it would break the
  // resource build.
  for (const file of [...files.filter((name) => name.endsWith('.xml')).map((name) => `${res}/${name}`), 'app/src/main/AndroidManifest.xml']) {
    expect({ file, placeholder: android(file).includes('splashscreen_logo') }).toEqual({ file, placeholder: false });
  }
  expect(android('app/src/main/AndroidManifest.xml')).toMatch(/<activity android:name="\.MainActivity"[^>]* android:theme="@style\/Theme\.App\.SplashScreen"/);
  const theme = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(android(`${res}/values/styles.xml`))?.[1] ?? '';
  const item = (name: string) => new RegExp(`<item name="android:${name}"[^>]*>@(\\w+)/(\\w+)</item>`).exec(theme)?.slice(1) ?? [];

  // Android 11 and older: a layer list, the colour beneath and the mark centred at a fixed size (never stretched).
  const [kind, windowBackground] = item('windowBackground');
  expect(kind).toBe('drawable');
  // From here the test follows the generated references, from theme to layer list to colour and
  // image, so renaming a resource consistently does not break it.
  const layers = android(`${res}/drawable/${windowBackground}.xml`);
  const [, color] = /<layer-list [^>]*>\s*<item android:drawable="@color\/(\w+)" \/>/.exec(layers) ?? [];
  const [, mark] = /<item android:width="\d+dp" android:height="\d+dp" android:gravity="center" android:drawable="@drawable\/(\w+)" \/>/.exec(layers) ?? [];
  // Compares the bytes, so the packaged mark must be the asset unchanged.
  expect(readFileSync(path.join(project, 'android', res, `drawable-nodpi/${mark}.png`))).toEqual(readFileSync(path.join(root, 'assets/images/splash_logo.png')));
  // Looks up the same colour name in the day or night folder; the result is undefined when that
  // folder does not define it.
  const colorIn = (folder: string) => new RegExp(`<color name="${color}">(#[0-9A-F]{6})</color>`).exec(android(`${res}/${folder}/colors.xml`))?.[1];
  expect(colorIn('values')).toMatch(/^#/);
  expect(colorIn('values-night')).toMatch(/^#/);
  expect(colorIn('values-night')).not.toBe(colorIn('values'));

  // Android 12 and later draw their own splash from an icon and a colour: the same mark and colour.
  expect(item('windowSplashScreenBackground')).toEqual(['color', color]);
  const [, icon] = item('windowSplashScreenAnimatedIcon');
  // The icon is an inset drawable around the mark, not the mark itself, so the reference is
  // checked one level deeper.
  expect(android(`${res}/drawable/${icon}.xml`)).toMatch(new RegExp(`<inset [^>]*android:drawable="@drawable/${mark}"`));
});

test('a cleartext host setting that names no host fails the build', () => {
  expect(cleartextHosts(undefined)).toEqual([]);
  // ok.example passes; the colon and slashes of the second entry do not fit a host name, so one
  // bad entry rejects the whole setting.
  expect(() => cleartextHosts('ok.example, http://bad.example')).toThrow('"http://bad.example" is not a host name');
});
