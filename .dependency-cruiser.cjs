/** Import boundaries of the source tree (run by `npm run depcheck`). */
const capabilities = '^src/(launcher|browser|live_tv)/';
/**
 * Kept separate from the pattern above because "capabilities-stay-apart" reuses that pattern's
 * captured folder name as $1: for src/browser/a.ts the exempt targets become ^src/browser/, so
 * importing a launcher file is refused. A new capability folder has to be added to both patterns.
 */
const capabilitiesAndShell = '^src/(shell|launcher|browser|live_tv)/';
/**
 * As pathNot on the importing side this exempts tests, so a .test.ts file under src/lib may import
 * a capability. Rules with an empty "from" still apply to tests.
 */
const testCode = '(\\.test\\.tsx?$|^src/testing/)';

// An import breaks a rule when its source matches "from" and its target matches "to", with pathNot
// subtracting from path. tsPreCompilationDeps keeps imports that vanish on compilation in the
// graph; without it "no-cycles" would miss cycles made of type-only imports.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Import cycles, type-only ones included.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-code-in-production',
      severity: 'error',
      comment: 'Fakes, fixtures and library stand-ins are for tests only.',
      from: { path: '^(src|server|index\\.ts)', pathNot: testCode },
      to: { path: '^src/testing/' },
    },
    {
      name: 'lower-layers-stay-below-capabilities',
      severity: 'error',
      comment: 'lib, ui, config and platform never import a capability folder or the shell.',
      from: { path: '^src/(lib|ui|config|platform)/', pathNot: testCode },
      to: { path: capabilitiesAndShell },
    },
    {
      name: 'capabilities-stay-apart',
      severity: 'error',
      comment: 'Launcher, browser and live TV meet through the contracts in core/ or in the shell, never directly.',
      from: { path: capabilities, pathNot: testCode },
      to: { path: capabilities, pathNot: '^src/$1/' },
    },
    {
      name: 'capabilities-below-the-shell',
      severity: 'error',
      comment: 'The shell composes the capabilities; they never reach up into it.',
      from: { path: capabilities, pathNot: testCode },
      to: { path: '^src/shell/' },
    },
    {
      name: 'core-below-capabilities',
      severity: 'error',
      comment: 'core holds what the capabilities share, so it imports none of them and not the shell.',
      from: { path: '^src/core/', pathNot: testCode },
      to: { path: capabilitiesAndShell },
    },
    {
      name: 'lib-knows-nothing-of-the-app',
      severity: 'error',
      from: { path: '^src/lib/', pathNot: testCode },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      comment: 'A mistyped alias or relative path.',
      to: { couldNotResolve: true, path: '^(@/|\.\.?/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e|server/live/media)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
