// `npm start`: builds the web app for the port it will be served on, then runs the demo server.
// `npm start -- --build` rebuilds even when dist/ looks up to date.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, projectDir } from './web_build.mjs';

const demo = JSON.parse(readFileSync(path.join(projectDir, 'server', 'demo.json'), 'utf8'));
const port = process.env.PORT?.trim() || String(demo.port);
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT: expected a port number, got "${port}"`);
  process.exit(1);
}
// The port is baked into the app's configuration address, so build and server must agree.
// The demo starts from its last stored configuration when the server fails, unless told otherwise.
const env = { SUPER_APP_OFFLINE_START: '1', ...process.env, PORT: port };

try {
  const built = buildWeb({ outDir: path.join(projectDir, 'dist'), env, force: process.argv.includes('--build') });
  if (!built) console.log('Web build in dist/ is up to date (npm start -- --build rebuilds it).');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The channel closes however this process ends, and the server then ends too.
const server = spawn(process.execPath, ['--import', 'tsx', path.join(projectDir, 'server', 'main.ts')], {
  cwd: projectDir,
  env,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Ending npm's own process does not end this one: npm runs it through a shell, which stays, or
// which ends and hands this process to another parent. The server ends with either of them.
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined; // no /proc: the parent alone is watched
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

const parent = process.ppid;
const npm = process.env.npm_lifecycle_event === undefined ? undefined : parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent || (npm !== undefined && npm > 1 && !alive(npm))) server.kill('SIGTERM');
}, 1000).unref();
