/** Import layers of the shell, checked by `npm run deps` (part of `npm test`). */
const LOWER = '^src/(utils|platform|provide|config|commons|model)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A cycle makes the order in which modules are first read matter. Type-only imports ' +
        'are erased before anything runs, so a cycle through them is no cycle.',
      from: {},
      to: {circular: true, viaOnly: {dependencyTypesNot: ['type-only']}},
    },
    {
      name: 'lower-layers-stay-below',
      severity: 'error',
      comment:
        'utils, platform, provide, config, commons and model are used by services and pages, ' +
        'never the other way round: they reach them through handlers and launchers set in main.',
      from: {path: LOWER, pathNot: '\\.test\\.tsx?$'},
      to: {path: '^src/(service|pages)/'},
    },
    {
      name: 'services-open-routes-by-name',
      severity: 'error',
      comment: 'Services open pages and dialogs by route name through launchers, never components.',
      from: {path: '^src/service/', pathNot: '\\.test\\.tsx?$'},
      to: {path: '^src/pages/.*\\.tsx$'},
    },
    {
      name: 'no-simulator-in-the-app',
      severity: 'error',
      comment: 'The simulator stands in for the host and the servers; the shell never needs it.',
      from: {path: '^src/'},
      to: {path: '^sim/'},
    },
    {
      name: 'no-test-support-in-the-app',
      severity: 'error',
      comment: 'Test support is for tests only.',
      from: {path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/', '^src/jest\\.']},
      to: {path: '^src/testing/'},
    },
    {
      name: 'game-sdk-stands-alone',
      severity: 'error',
      comment:
        'game-sdk is handed to game teams and imported by the shell: it needs nothing of either.',
      from: {path: '^game-sdk/', pathNot: '\\.test\\.tsx?$'},
      to: {pathNot: '^game-sdk/'},
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: {couldNotResolve: true},
    },
  ],
  options: {
    doNotFollow: {path: ['node_modules', '\\.png$']},
    tsConfig: {fileName: 'tsconfig.json'},
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.png'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    exclude: {path: '\\.d\\.ts$'},
  },
};
