// Runs `expo export` with the given arguments. Where the output is no terminal, Expo draws no
// progress bar and a first build shows nothing for a minute or more: its bundling progress is
// then read from its event log and printed as plain lines.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli');
const args = process.argv.slice(2);

const drawsItsOwn = process.stdout.isTTY && !process.env.CI;
const eventsDir = drawsItsOwn ? undefined : mkdtempSync(path.join(tmpdir(), 'expo-export-'));
const eventsFile = eventsDir === undefined ? undefined : path.join(eventsDir, 'events.jsonl');

const child = spawn(process.execPath, [expo, ...args], {
  stdio: 'inherit',
  env: eventsFile === undefined ? process.env : { ...process.env, LOG_EVENTS: eventsFile },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

let offset = 0;
let partial = '';
let shownStep = -1;
let shownAt = 0;

/** A line at every tenth of the way, and at least every 10 s while it moves. */
function progressLine(event, step, lastStep, sinceShown) {
  if (event._e !== 'metro:bundling:progress' || typeof event.progress !== 'number') return undefined;
  if (step <= lastStep && sinceShown < 10_000) return undefined;
  return `Web build: ${Math.round(event.progress * 100)} % (${event.current}/${event.total} modules)`;
}

function readEvents() {
  let fd;
  try {
    fd = openSync(eventsFile, 'r');
  } catch {
    return; // not written yet
  }
  const buffer = Buffer.alloc(64 * 1024);
  for (;;) {
    const read = readSync(fd, buffer, 0, buffer.length, offset);
    if (read === 0) break;
    offset += read;
    partial += buffer.toString('utf8', 0, read);
  }
  closeSync(fd);
  const lines = partial.split('\n');
  partial = lines.pop() ?? '';
  for (const line of lines) {
    let event;
    try {
      event = JSON.parse(line);
    } catch {
      continue;
    }
    const step = Math.floor((event.progress ?? 0) * 10);
    const text = progressLine(event, step, shownStep, Date.now() - shownAt);
    if (text === undefined) continue;
    shownStep = step;
    shownAt = Date.now();
    console.log(text);
  }
}

const timer = eventsFile === undefined ? undefined : setInterval(readEvents, 500);
child.on('exit', (code, signal) => {
  if (timer !== undefined) {
    clearInterval(timer);
    readEvents();
    rmSync(eventsDir, { recursive: true, force: true });
  }
  process.exit(code ?? (signal ? 1 : 0));
});
