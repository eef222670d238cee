// Runs `expo export` with the given arguments. Expo draws its progress bar only on a terminal;
// elsewhere a first build would show nothing for a minute or more, so a line says every 15 s
// that it is still going.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli');

const child = spawn(process.execPath, [expo, ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

const started = Date.now();
const drawsItsOwn = process.stdout.isTTY && !process.env.CI;
const heartbeat = drawsItsOwn
  ? undefined
  : setInterval(() => console.log(`Building the web app: ${Math.round((Date.now() - started) / 1000)} s so far…`), 15_000);
child.on('exit', (code, signal) => {
  clearInterval(heartbeat);
  process.exit(code ?? (signal ? 1 : 0));
});
