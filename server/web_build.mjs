// Builds the web app with `expo export`, skipping the build when the output
// was made from the same sources and build settings.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSettingsDigest } from './build_settings_digest.cjs';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sources = ['src', 'assets', 'public', 'plugins', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'server/demo.json'];
const stampName = '.build-stamp';

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

function stampFor(env) {
  const newest = Math.max(...sources.map((entry) => newestMtime(path.join(projectDir, entry))));
  return JSON.stringify({ newest, settings: buildSettingsDigest(env, projectDir) });
}

// An index.html newer than the stamp was written by another build.
function upToDate(outDir, stampFile, stamp) {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8') === stamp && statSync(stampFile).mtimeMs >= statSync(index).mtimeMs;
}

// pdf.js's worker is served from the site root; it comes from the installed library at each build.
// Copied only when it differs, so an unchanged copy keeps its time and the build stamp holds.
function copyPdfWorker() {
  const worker = createRequire(import.meta.url).resolve('pdfjs-dist/build/pdf.worker.min.mjs');
  const target = path.join(projectDir, 'public', 'pdf.worker.min.mjs');
  if (existsSync(target) && readFileSync(target).equals(readFileSync(worker))) return;
  copyFileSync(worker, target);
}

/** Build settings for an app that talks to a local demo server on this port, with the demo token. */
export function localServerEnv(env, port) {
  const demo = JSON.parse(readFileSync(path.join(projectDir, 'server', 'demo.json'), 'utf8'));
  const local = { ...env, PORT: String(port), SUPER_APP_API_URL: `http://127.0.0.1:${port}/superapp-manager/rest/superapp/${demo.appId}` };
  delete local.SUPER_APP_API_TOKEN;
  return local;
}

/** Runs `expo export --platform web` for the Expo project in projectRoot (this one by default). */
export function exportWeb({ outDir, env, projectRoot = projectDir }) {
  const expoExport = path.join(projectDir, 'server', 'expo_export.mjs');
  // --clear: Metro's transform cache keeps the settings baked by the previous build.
  const result = spawnSync(process.execPath, [expoExport, 'export', '--clear', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    // Expo's tree shaking: the web bundle leaves out the exports nothing imports.
    env: { ...env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`expo export --platform web failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
}

/**
 * Builds this app for the web into outDir with the given environment.
 * Returns false when the existing output was already up to date.
 */
export function buildWeb({ outDir, env, force = false }) {
  copyPdfWorker();
  const stampFile = path.join(outDir, stampName);
  const stamp = stampFor(env);
  if (!force && upToDate(outDir, stampFile, stamp)) return false;
  exportWeb({ outDir, env });
  writeFileSync(stampFile, stamp);
  return true;
}

// `npm run build:web`: a fresh build into dist/ with the shell's settings.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ outDir: path.join(projectDir, 'dist'), env: process.env, force: true });
}
