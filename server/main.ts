/*
 * Runs the demo server as a process of its own: settings come from the environment, the server
 * starts with them, and the console then shows its address and how it will answer. A missing web
 * build brings just a warning, since configuration requests don't need one. Signals and the loss
 * of the parent's channel share one stop function, which closes the server before exiting.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDemoServer } from './demo_server';
import { configPath, describeMode, settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (!existsSync(path.join(settings.distDir, 'index.html'))) {
    console.warn(`No web build in ${settings.distDir}: run "npm run build:web" (or "npm start").`);
  }
  const log = (line: string): void => console.log(`[demo ${new Date().toLocaleTimeString()}] ${line}`);
  const server = await startDemoServer({ ...settings, log });
  const failing = settings.failFirst === null ? '' : ` for the first ${settings.failFirst} requests`;
  console.log(`Demo server on ${server.url}/  (open this address in a browser)`);
  console.log(`  configuration: ${server.url}${configPath(settings.appId)}`);
  console.log(
    `  answers: ${describeMode(settings.mode)}${failing}${settings.delayMs > 0 ? `, after ${settings.delayMs} ms` : ''}` +
      (settings.retryAfter === null ? '' : `, Retry-After: ${settings.retryAfter} on failures`) +
      (settings.control ? '; control at POST /__demo/settings' : ''),
  );
  const stop = (): void => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started by `npm start`: it ends with that process, however that one ended.
  if (process.send !== undefined) process.once('disconnect', stop);
}

// A rejected environment value and a failed listen, such as a port in use, both end here.
main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
