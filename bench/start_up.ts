import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/chromium';
import { startDemoServer } from '../server/demo_server';
import demo from '../server/demo.json';
import { buildWeb, exportWeb, localServerEnv, projectDir } from '../server/web_build.mjs';
import { type BenchResult, median, SteadyRatio } from './measure';
import { initialBundleBudget, measureWebBundle } from './web_bundle';

const port = Number(process.env.BENCH_PORT ?? 18095);
const launcherDir = path.join(projectDir, 'dist-bench');
// The start-up flow's own waits: 1 s before the configuration request, 500 ms of cross-fade.
const fixedWaitMs = 1000 + 500;
// Pairs of page loads: in batches of three, at most thirty.
const batchPairs = 3;
const mostPairs = 30;

let launcherBuilt = false;

/** This app's web build, made for the bench's demo server (kept between runs while nothing changed). */
function launcherBuild(): string {
  if (!launcherBuilt) buildWeb({ outDir: launcherDir, env: localServerEnv(process.env, port) });
  launcherBuilt = true;
  return launcherDir;
}

/** A bare Expo web app that shows one text, built from this project's node_modules as this app is. */
function buildBareApp(root: string): string {
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'bare', private: true, main: 'index.js' }));
  writeFileSync(path.join(root, 'app.json'), JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    path.join(root, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      "registerRootComponent(() => createElement(View, { style: { flex: 1 } }, createElement(Text, null, 'Marlu')));",
    ].join('\n'),
  );
  const outDir = path.join(root, 'dist');
  exportWeb({ outDir, env: process.env, projectRoot: root });
  return outDir;
}

// Installed before the page's scripts: the moment the start-up screen has left and the launcher stays.
const shownProbe = `window.launcherShown = new Promise((resolve) => {
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-screen"]') && !document.querySelector('[data-testid="startup-screen"]')) {
      observer.disconnect();
      resolve(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
});`;

const firstPaint = `new Promise((resolve) => {
  const found = () => performance.getEntriesByName('first-contentful-paint')[0];
  if (found()) return resolve(found().startTime);
  new PerformanceObserver(() => found() && resolve(found().startTime)).observe({ type: 'paint', buffered: true });
})`;

type Launch = { firstPaint: number; configAnswer: number; shown: number };

async function openLauncher(browser: Browser, url: string): Promise<Launch> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(shownProbe);
    await page.goto(url);
    return await page.evaluate<Launch>(`(async () => {
      const shown = await window.launcherShown;
      const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/superapp-manager/'));
      return { shown, firstPaint: await ${firstPaint}, configAnswer: answer.responseEnd - answer.startTime };
    })()`);
  } finally {
    await context.close();
  }
}

async function openBareApp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate<number>(firstPaint);
  } finally {
    await context.close();
  }
}

/** From opening the page to the launcher fully shown, against the least any Expo web app could take. */
export async function benchStartUp(): Promise<BenchResult> {
  const launcher = launcherBuild();
  const bareRoot = mkdtempSync(path.join(os.tmpdir(), 'marlu-bare-'));
  try {
    const bareDir = buildBareApp(bareRoot);
    // Both served by the demo server, the same way.
    const launcherServer = await startDemoServer({ port, distDir: launcher, token: demo.token, appId: demo.appId });
    const bareServer = await startDemoServer({ port: 0, distDir: bareDir, token: demo.token, appId: demo.appId });
    const browser = await launchBrowser();
    try {
      const launches: Launch[] = [];
      const bare: number[] = [];
      const ratio = new SteadyRatio(batchPairs, mostPairs);
      // A first pair warms the disk and the servers; then each pair starts with the other app than the last.
      for (let pair = -1; pair < 0 || ratio.wanted; pair += 1) {
        let launch: Launch;
        let barePaint: number;
        if (pair % 2 === 0) {
          launch = await openLauncher(browser, launcherServer.url);
          barePaint = await openBareApp(browser, bareServer.url);
        } else {
          barePaint = await openBareApp(browser, bareServer.url);
          launch = await openLauncher(browser, launcherServer.url);
        }
        if (pair < 0) continue;
        launches.push(launch);
        bare.push(barePaint);
        ratio.add(launch.shown, barePaint + launch.configAnswer + fixedWaitMs);
      }
      return {
        name: 'start-up in Chromium: the launcher fully shown (cross-fade ended)',
        times: [
          ['bare Expo web app, first paint', median(bare)],
          ['launcher, first paint', median(launches.map((launch) => launch.firstPaint))],
          ['configuration answer', median(launches.map((launch) => launch.configAnswer))],
          ['launcher fully shown', median(launches.map((launch) => launch.shown))],
        ],
        figures: [ratio.figure('shown / (bare first paint + answer + 1 s wait + 500 ms fade)', 1.2)],
        notes: ['pairs of page loads, the two apps interleaved'],
      };
    } finally {
      await browser.close();
      await launcherServer.close();
      await bareServer.close();
    }
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

/** The scripts the launcher's page loads at start. */
export function benchWebBundle(): BenchResult {
  const bundle = measureWebBundle(launcherBuild());
  return {
    name: `initial web bundle (${bundle.initial.length} script${bundle.initial.length === 1 ? '' : 's'}; pdf.js, hls.js and the rest in ${bundle.lazy.length} lazy chunks)`,
    times: [],
    figures: [
      { label: `raw ${bundle.raw.toLocaleString('en')} B / ${initialBundleBudget.raw.toLocaleString('en')} B`, ratio: bundle.raw / initialBundleBudget.raw, budget: 1 },
      { label: `gzip ${bundle.gzip.toLocaleString('en')} B / ${initialBundleBudget.gzip.toLocaleString('en')} B`, ratio: bundle.gzip / initialBundleBudget.gzip, budget: 1 },
    ],
  };
}
