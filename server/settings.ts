import path from 'node:path';

import { retryAfterMs } from '../src/config/retry_policy';
import demo from './demo.json';

/** How the configuration endpoint answers an authorised request. */
export type DemoMode =
  | { kind: 'ok' }
  | { kind: 'status'; status: number }
  | { kind: 'hang' }
  | { kind: 'invalid' };

export interface DemoSettings {
  port: number;
  appId: string;
  token: string;
  /** Where the web build lies. */
  distDir: string;
  /** The configuration document served in mode ok. */
  documentPath: string;
  /** Served instead of the file at `documentPath` when set (through the control endpoint). */
  document: string | null;
  mode: DemoMode;
  /** When set, only this many configuration requests get `mode`; later ones are answered normally. */
  failFirst: number | null;
  delayMs: number;
  /** Sent as Retry-After with every status answer: seconds or an HTTP date. */
  retryAfter: string | null;
  /** Enables POST /__demo/settings. */
  control: boolean;
}

export const serverDir = __dirname;
export const projectDir = path.resolve(__dirname, '..');

export const configPath = (appId: string): string => `/superapp-manager/rest/superapp/${appId}`;

// A delay long enough to outlast the app's first 10 s attempt.
const slowDefaultMs = 15_000;

export function parseMode(text: string): DemoMode {
  const value = text.trim().toLowerCase();
  if (value === '' || value === 'ok') return { kind: 'ok' };
  if (value === 'hang') return { kind: 'hang' };
  if (value === 'invalid') return { kind: 'invalid' };
  if (value === 'slow') return { kind: 'ok' };
  if (/^[1-5]\d\d$/.test(value)) return { kind: 'status', status: Number(value) };
  throw new Error(`DEMO_MODE: expected ok, slow, hang, invalid or an HTTP status code, got "${text}"`);
}

/** The delay a mode brings when none is set: slow answers past the app's first attempt. */
export function defaultDelayFor(modeText: string): number {
  return modeText.trim().toLowerCase() === 'slow' ? slowDefaultMs : 0;
}

function parseCount(name: string, text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name}: expected a whole number, got "${text}"`);
  return Number(text.trim());
}

export function defaultSettings(): DemoSettings {
  return {
    port: demo.port,
    appId: demo.appId,
    token: demo.token,
    distDir: path.join(projectDir, 'dist'),
    documentPath: path.join(serverDir, 'demo-config.json'),
    document: null,
    mode: { kind: 'ok' },
    failFirst: null,
    delayMs: 0,
    retryAfter: null,
    control: false,
  };
}

/** Reads the settings from the environment; a bad value is an error, not a silent default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const settings = defaultSettings();
  const port = parseCount('PORT', env.PORT);
  if (port !== null) {
    if (port < 1 || port > 65535) throw new Error(`PORT: out of range: ${port}`);
    settings.port = port;
  }
  // The same setting the app is built with, so both sides agree.
  if (env.SUPER_APP_API_TOKEN) settings.token = env.SUPER_APP_API_TOKEN;
  if (env.DEMO_DIST) settings.distDir = path.resolve(env.DEMO_DIST);
  if (env.DEMO_CONFIG) settings.documentPath = path.resolve(env.DEMO_CONFIG);
  settings.mode = parseMode(env.DEMO_MODE ?? 'ok');
  settings.failFirst = parseCount('DEMO_FAIL_FIRST', env.DEMO_FAIL_FIRST);
  const delay = parseCount('DEMO_DELAY_MS', env.DEMO_DELAY_MS);
  settings.delayMs = delay ?? defaultDelayFor(env.DEMO_MODE ?? '');
  const retryAfter = env.DEMO_RETRY_AFTER?.trim();
  if (retryAfter) {
    if (retryAfterMs(retryAfter, Date.now()) === undefined) {
      throw new Error(`DEMO_RETRY_AFTER: expected seconds or an HTTP date such as "${new Date().toUTCString()}", got "${retryAfter}"`);
    }
    settings.retryAfter = retryAfter;
  }
  settings.control = env.DEMO_CONTROL === '1';
  return settings;
}

export function describeMode(mode: DemoMode): string {
  return mode.kind === 'status' ? String(mode.status) : mode.kind;
}
