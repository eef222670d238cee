import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { handleConfig, type ConfigRouteState, type Log } from './config_route';
import { applyControl } from './control';
import { createLiveStream, livePath } from './live/live_stream';
import { configPath, defaultSettings, type DemoSettings, serverDir } from './settings';
import { serveStatic } from './static_files';

export const host = '127.0.0.1';

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  /** The live settings; changes apply to the next request. */
  readonly settings: DemoSettings;
  /** Authorised configuration requests so far. */
  configRequests(): number;
  /** Changes settings at run time and restarts the count that DEMO_FAIL_FIRST looks at. */
  update(changes: Partial<DemoSettings>): void;
  close(): Promise<void>;
}

export interface DemoServerOptions extends Partial<DemoSettings> {
  log?: Log;
}

const controlPath = '/__demo/settings';
// The sample action pages, on the app's own origin so the web preview can give them the script channel.
const samplesPath = '/samples/';
const samplesDir = path.join(serverDir, 'samples');
// The sample PDFs again, at addresses without an extension: only the answer's type says what they are.
const typedDownloadsPath = '/samples/download/';

function sampleFile(pathname: string): string {
  return pathname.startsWith(typedDownloadsPath)
    ? `/${pathname.slice(typedDownloadsPath.length)}.pdf`
    : pathname.slice(samplesPath.length - 1);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { log = () => {}, ...overrides } = options;
  const settings: DemoSettings = { ...defaultSettings(), ...overrides };
  const state: ConfigRouteState = { requests: 0 };
  const serveLive = createLiveStream();

  const update = (changes: Partial<DemoSettings>): void => {
    Object.assign(settings, changes);
    state.requests = 0;
  };

  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname === configPath(settings.appId)) {
      handleConfig(req, res, settings, state, log);
    } else if (pathname.startsWith('/superapp-manager/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
    } else if (pathname === controlPath && settings.control) {
      applyControl(req, res, update, settings, log);
    } else if (pathname.startsWith(livePath)) {
      serveLive(req, res, pathname.slice(livePath.length)).catch(() => res.destroy());
    } else {
      const [root, filePath] = pathname.startsWith(samplesPath)
        ? [samplesDir, sampleFile(pathname)]
        : [settings.distDir, pathname];
      serveStatic(req, res, root, filePath).catch((error: unknown) => {
        log(`${req.method} ${pathname} failed: ${(error as Error).message}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  settings.port = port;

  return {
    url: `http://${host}:${port}`,
    port,
    settings,
    configRequests: () => state.requests,
    update,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Hanging answers and keep-alive sockets would hold close() open.
        server.closeAllConnections();
      }),
  };
}
