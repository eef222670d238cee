/** Import boundaries of the source tree (run by `npm run depcheck`). */
const capabilities = '^src/(shell|launcher|browser|live_tv)/';
const testCode = '(\\.test\\.tsx?$|^src/testing/)';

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
      comment: 'lib, ui, config and platform never import a capability folder.',
      from: { path: '^src/(lib|ui|config|platform)/', pathNot: testCode },
      to: { path: capabilities },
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
