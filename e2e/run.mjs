// `npm run e2e`: builds the web app for the test port, then runs the browser
// journeys (e2e/*.e2e.ts) with Node's test runner, one file at a time since
// they share that port; a failing file is retried once. E2E_SKIP_BUILD=1 reuses dist-e2e/ (or E2E_DIST) as it is.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildWeb, localServerEnv, projectDir } from '../server/web_build.mjs';

const port = process.env.E2E_PORT ?? '18090';
const outDir = process.env.E2E_DIST ?? path.join(projectDir, 'dist-e2e');

async function assertFree(portNumber) {
  await new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`E2E_PORT ${portNumber} on 127.0.0.1 is taken; stop what uses it or set E2E_PORT.`)));
    probe.listen(portNumber, '127.0.0.1', () => probe.close(resolve));
  });
}

try {
  await assertFree(Number(port));
  // The tests' app talks to the tests' server with the demo token, whatever the shell has set.
  // Offline start as in the demo; each journey's fresh browser context starts with nothing stored.
  // Refreshes every 5 minutes, which the refresh journey reaches by moving the page's clock.
  const buildEnv = { ...localServerEnv(process.env, port), SUPER_APP_OFFLINE_START: '1', SUPER_APP_REFRESH_MINUTES: '5' };
  // The journeys count on the steady one-second retry.
  delete buildEnv.SUPER_APP_RETRY_BACKOFF;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const built = buildWeb({ outDir, env: buildEnv });
    if (!built) console.log('dist-e2e/ is up to date.');
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const e2eDir = path.join(projectDir, 'e2e');
const files = readdirSync(e2eDir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error('No e2e/*.e2e.ts files found.');
  process.exit(1);
}

const runFiles = (names) =>
  spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...names], {
    cwd: projectDir,
    env: { ...process.env, E2E_PORT: port, E2E_DIST: outDir },
    stdio: 'inherit',
  }).status;

// A journey file that fails is run once more on its own, and the retry is said: a real fault fails
// twice, while a click lost on a busy machine does not fail the whole run.
const failed = files.filter((file) => runFiles([file]) !== 0);
const stillFailing = failed.filter((file) => {
  console.log(`\nRetrying ${file} once.`);
  return runFiles([file]) !== 0;
});
if (failed.length > 0) console.log(`\nRetried: ${failed.join(', ')}; still failing: ${stillFailing.join(', ') || 'none'}.`);
process.exit(stillFailing.length === 0 ? 0 : 1);
