/** @jest-environment node */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

// A patch to a library's Android code reaches the APK only when Gradle compiles that library. Expo's
// Gradle settings plugin links a module with a prebuilt publication (an AAR in the package) unless a
// `buildFromSource` pattern matches the project's whole name; this decides the same from the resolver.
const root = path.resolve(__dirname, '..');

type Resolved = {
  configuration?: { buildFromSource?: string[] };
  modules: { packageName: string; projects: { name: string; publication?: unknown }[] }[];
};

function patchedForAndroid(): string[] {
  const patches = path.join(root, 'patches');
  return readdirSync(patches)
    .filter((file) => /^diff --git a\/node_modules\/\S+\/android\//m.test(readFileSync(path.join(patches, file), 'utf8')))
    .map((file) => file.replace(/\+[^+]+\.patch$/, '').replace(/\+/g, '/'));
}

test('every library whose Android code is patched is compiled from its sources, never linked prebuilt', async () => {
  const resolver = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  const { stdout } = await promisify(execFile)(process.execPath, [resolver, 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  });
  const resolved = JSON.parse(stdout) as Resolved;
  const fromSource = (resolved.configuration?.buildFromSource ?? []).map((pattern) => new RegExp(`^(?:${pattern})$`));
  const patched = patchedForAndroid();
  expect(patched).toContain('expo-intent-launcher');
  const prebuilt = resolved.modules
    .filter((module) => patched.includes(module.packageName))
    .flatMap((module) => module.projects)
    .filter((project) => project.publication !== undefined && !fromSource.some((pattern) => pattern.test(project.name)))
    .map((project) => project.name);
  expect(prebuilt).toEqual([]);
}, 60_000);
