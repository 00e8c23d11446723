/** Import layers of the shell, checked by `npm run deps` (part of `npm test`). */
const LOWER = '^src/(utils|platform|provide|config|commons|model)/';

// A rule reports every import whose importer matches `from` and whose target matches `to`;
// `pathNot` carves exceptions out of either side. In `sim-pages-stay-apart`, `$1` is the folder
// captured by the group in `from.path`: from `sim/host/`, a target in `sim/panel/` is reported,
// while one in `sim/host/` is excluded. `tsPreCompilationDeps` keeps type-only imports in the
// graph, so the layer rules count them too, and `viaOnly` in `no-circular` can tell them apart.
// `services-open-routes-by-name` matches `.tsx` targets, so a service may still import a plain
// `.ts` module from `src/pages/`.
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
      name: 'routes-name-their-views',
      severity: 'error',
      comment:
        'Routes sit below the features: a dialog or page declaration names its view, and only ' +
        'the route tables written from the declarations (npm run build:routes) import one.',
      from: {
        path: '^src/routes/',
        pathNot: ['\\.test\\.tsx?$', '^src/routes/(routes_page(\\.web)?|deferred_views)\\.ts$'],
      },
      to: {path: '^src/pages/'},
    },
    {
      name: 'components-serve-features',
      severity: 'error',
      comment:
        'The shared building blocks of screens (the dialog frame, text, buttons, lists) sit ' +
        'below the features and the services: they are given what they show.',
      from: {path: '^src/components/', pathNot: '\\.test\\.tsx?$'},
      to: {path: '^src/(service|pages)/'},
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
    // The simulator: the host is bundled into the app's page, the panel and the demo game are
    // pages of their own, the server runs on Node and reaches them all only over HTTP. What both
    // sides share (the scenario, the game's origins) sits at the top of sim/.
    {
      name: 'sim-server-serves-pages-never-imports-them',
      severity: 'error',
      comment:
        'The server serves the host, panel and game as files and talks to them over HTTP; ' +
        'importing their code would run browser code on Node.',
      from: {path: '^sim/server/'},
      to: {path: ['^sim/(host|panel|game)/', '^src/']},
    },
    {
      name: 'sim-pages-never-import-the-server',
      severity: 'error',
      comment:
        'The host, the panel and the game reach the server through /__sim/ and the stand-ins.',
      from: {path: '^sim/(host|panel|game)/'},
      to: {path: '^sim/server/'},
    },
    {
      name: 'sim-pages-stay-apart',
      severity: 'error',
      comment:
        'The host, the panel and the game run in different pages (and the game on another ' +
        'origin): they meet only through window hooks, messages and the server.',
      from: {path: '^sim/(host|panel|game)/'},
      to: {path: '^sim/(host|panel|game)/', pathNot: '^sim/$1/'},
    },
    {
      name: 'sim-shared-stays-below',
      severity: 'error',
      comment:
        'The modules at the top of sim/ are shared by the server and the pages: they use neither.',
      from: {path: '^sim/[^/]+$'},
      to: {path: '^sim/.+/'},
    },
    {
      name: 'sim-browser-code-uses-no-node',
      severity: 'error',
      comment: 'The host, panel and game run in a browser, and the shared modules in both.',
      from: {path: ['^sim/(host|panel|game)/', '^sim/[^/]+$'], pathNot: '\\.test\\.mjs$'},
      to: {dependencyTypes: ['core']},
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
      // The simulator's server loads the dev server lazily, as a package whose entry the
      // resolver here does not follow; Node finds it.
      from: {},
      to: {couldNotResolve: true, pathNot: '^vite$'},
    },
  ],
  options: {
    doNotFollow: {path: ['node_modules', '\\.webp$']},
    tsConfig: {fileName: 'tsconfig.json'},
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.webp'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    exclude: {path: '\\.d\\.ts$'},
  },
};
