/*
 * Checks that the cache directory chosen by the Metro config follows the build's settings, by
 * comparing the roots that separate Node processes print under different environments.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const projectDir = path.resolve(__dirname, '..');

// Loads the project's Metro config in a plain Node process, as Expo's build does.
function cacheRootFor(env: Record<string, string>): string {
  // The stub store just keeps its options, so the script can print the root.
  const script = `
    const { cacheStores } = require('./metro.config.js');
    const [store] = cacheStores({ FileStore: class { constructor(options) { this.options = options; } } });
    process.stdout.write(store.options.root);`;
  // The environment is replaced, not extended: variables of the shell running the tests can't
  // influence the root.
  return execFileSync(process.execPath, ['-e', script], { cwd: projectDir, env: { PATH: process.env.PATH, ...env }, encoding: 'utf8' });
}

test('builds with different baked settings never share a transform cache, builds with the same ones do', () => {
  const preview = cacheRootFor({ PORT: '8090', SUPER_APP_API_URL: 'http://127.0.0.1:8090/a' });
  const journeys = cacheRootFor({ PORT: '18090', SUPER_APP_API_URL: 'http://127.0.0.1:18090/a' });
  expect(journeys).not.toBe(preview);
  expect(cacheRootFor({ PORT: '8090', SUPER_APP_API_URL: 'http://127.0.0.1:8090/a' })).toBe(preview);
  expect(path.basename(path.dirname(preview))).toBe('metro-cache');
});
