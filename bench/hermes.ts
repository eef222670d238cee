import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { projectDir } from '../server/web_build.mjs';
import type { BenchResult, Figure } from './measure';
import { policyRequestCount } from './navigation_policy';

// The only Hermes VM for Linux on the registry: an older Hermes than the app's, fetched on first use
// (134 MB unpacked, so never a dependency). Its tarball must be the one published.
const hermesPackage = 'hermes-engine-cli@0.12.0';
const hermesIntegrity = 'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw==';
const engine = "Hermes 0.12 (hermes-engine-cli), Expo's TextDecoder and URL as on Android";
const workDir = path.join(projectDir, 'node_modules', '.cache', 'hermes-engine-cli-0.12.0');
const binDir = path.join(workDir, 'package', 'linux64-bin');
// What a device must not exceed, whatever the ratios.
const readLimitMs = 1000;
const decisionLimitMs = 5;

function run(command: string, args: string[], cwd = workDir): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) {
    const detail = result.error?.message ?? result.stderr.trim().split('\n').slice(0, 5).join(' ');
    throw new Error(`${path.basename(command)} ${args[0]} failed: ${detail}`);
  }
  return result.stdout;
}

function fetchHermes(): void {
  if (existsSync(path.join(binDir, 'hermes')) && existsSync(path.join(binDir, 'hermesc'))) return;
  mkdirSync(workDir, { recursive: true });
  const tarball = run('npm', ['pack', hermesPackage, '--silent']).trim().split('\n').pop()!;
  const tarballPath = path.join(workDir, tarball);
  const digest = `sha512-${createHash('sha512').update(readFileSync(tarballPath)).digest('base64')}`;
  if (digest !== hermesIntegrity) {
    rmSync(tarballPath);
    throw new Error(`${hermesPackage} is not the published package (${digest})`);
  }
  run('tar', ['-xzf', tarball, 'package/linux64-bin/hermes', 'package/linux64-bin/hermesc']);
  rmSync(tarballPath);
}

/** The reader, the policy and the base64 benchmarks on Hermes, compiled as the app's Android bundle is (Babel output, no classes). */
export function benchOnHermes(): BenchResult[] {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return [{ name: 'Hermes', times: [], figures: [], notes: [`not measured: ${hermesPackage} has a VM for Linux x64 only`] }];
  }
  fetchHermes();
  const script = path.join(workDir, 'bench.js');
  const bytecode = path.join(workDir, 'bench.hbc');
  const metro = path.join(projectDir, 'node_modules', '.bin', 'metro');
  const config = path.join(projectDir, 'bench', 'hermes', 'metro.config.js');
  const entry = path.join(projectDir, 'bench', 'hermes', 'entry.ts');
  run(metro, ['build', entry, '--config', config, '--platform', 'android', '--dev', 'false', '--minify', 'false', '--out', script], projectDir);
  run(path.join(binDir, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', bytecode, script]);
  const [reading, policy, base64] = JSON.parse(run(path.join(binDir, 'hermes'), [bytecode]).trim().split('\n').pop()!) as [BenchResult, BenchResult, BenchResult];

  // Each keeps its ratios and budgets, and adds the most a device may take; the first time is the measured function.
  const withLimit = (result: BenchResult, limit: Figure): BenchResult => ({ ...result, engine, figures: [...result.figures, limit] });
  const readMs = reading.times[0]![1];
  const decisionMs = policy.times[0]![1] / policyRequestCount;
  return [
    withLimit(reading, { label: `one read, ${readMs.toFixed(0)} ms / ${readLimitMs} ms`, ratio: readMs / readLimitMs, budget: 1 }),
    withLimit(policy, { label: `one decision on average, ${decisionMs.toFixed(3)} ms / ${decisionLimitMs} ms`, ratio: decisionMs / decisionLimitMs, budget: 1 }),
    { ...base64, engine },
  ];
}

