/*
 * Checks when view code gets loaded, first in the two route tables and then in a running
 * navigator. The table tests compile a table's source, run it with a stubbed require that records
 * each view module asked for, and compare that record with what the declarations say about start
 * and later. The navigator tests hand lazyView a loader they control, so that a view can arrive
 * late or fail. They set the shared Application.router before rendering and run on fake timers.
 */
import {transformSync} from '@babel/core';
import {act, render, screen} from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import {Text} from 'react-native';
import {Application} from '../commons/application';
import {AppNavigator} from './app_navigator';
import {lazyView} from './lazy_view';
import * as declared from './launchers';
import {PAGE_VIEWS} from './page_routes';
import {PAGES} from './route_names';
import {Routers, type PageProps} from './routes';
import type * as RoutesPage from './routes_page';

// Every view as its declaration names it: the ones a launch can show load at start.
const VIEWS = [...Object.values(PAGE_VIEWS), ...Object.values(declared).map(d => d.view)];
/**
 * Declarations may share a module, so the paths go through a Set. The prefix turns a path under
 * src into the one a table in src/routes requires: pages/wallet/cash_dialog becomes
 * ../pages/wallet/cash_dialog.
 */
const modules = (loads: 'start' | 'later') =>
  [...new Set(VIEWS.filter(v => v.loads === loads).map(v => `../${v.from}`))].sort();
const AT_START = modules('start');
const LATER = VIEWS.filter(v => v.loads === 'later');

type Table = typeof RoutesPage;

/**
 * Evaluates a route table the way the release bundle does: Babel with the project's preset,
 * then Metro's inline requires (or, on the web, `import()` left as a deferred load). Returns
 * the table and the view modules required so far.
 */
function evaluateTable(file: string, inlineRequires: boolean) {
  const source = fs.readFileSync(path.join(__dirname, file), 'utf8');
  const opts = {filename: path.join(__dirname, file), babelrc: false, configFile: false};
  const {inlineRequiresPlugin} = jest.requireActual('metro-transform-plugins');
  let code = transformSync(source, {
    ...opts,
    presets: ['module:@react-native/babel-preset'],
  })!.code!;
  // Inlining moves each require to the place its binding is used, so a view named only inside a
  // getComponent function is not required until that function runs.
  if (inlineRequires) {
    code = transformSync(code, {...opts, plugins: [inlineRequiresPlugin]})!.code!;
  }
  // Returned by reference and still filled after evaluation, so a test can open routes and look
  // again. An inlined require runs at each use, hence the Sets around it in the tests.
  const required: string[] = [];
  // Stands in for a view module: any export reads as a string such as ./deferred_views#SharePage,
  // which tells where a component came from without loading it. Answering true for __esModule
  // keeps Babel's interop from wrapping the stub as a default export.
  const view = (spec: string) =>
    new Proxy({}, {get: (_, name) => (name === '__esModule' ? true : `${spec}#${String(name)}`)});
  const requireStub = (spec: string) => {
    if (spec.startsWith('../pages/') || spec === './deferred_views') {
      required.push(spec);
      return view(spec);
    }
    // Everything that is not a view is loaded for real, so the table is built from the actual
    // declarations.
    return jest.requireActual(path.join(__dirname, spec));
  };
  // The body of an async function runs at the call, so a deferred load is recorded immediately
  // although its result comes as a promise.
  const load = async (spec: string) => requireStub(spec);
  const module = {exports: {} as Table};
  // Wraps the code as a CommonJS module with its own require. An import() left in it is renamed to
  // load, so that it reaches the recording stub instead of the engine's own loader.
  new Function('require', 'load', 'module', 'exports', code.replace(/\bimport\(/g, 'load('))(
    requireStub,
    load,
    module,
    module.exports,
  );
  return {table: module.exports, required};
}

describe('the route tables', () => {
  it('evaluate on Android only the views a launch can show, the rest at their first opening', () => {
    const {table, required} = evaluateTable('routes_page.ts', true);
    expect([...new Set(required)].sort()).toEqual(AT_START);
    const later = [...table.ROUTE_PAGES, ...table.DIALOG_ROUTES].filter(r => r.getComponent);
    // Counts views, not modules: two views from one module still need a route each.
    expect(later).toHaveLength(LATER.length);
    for (const route of later) {
      route.getComponent!();
    }
    expect([...new Set(required)].sort()).toEqual([...AT_START, ...modules('later')].sort());
  });

  it('leave the same views out of the web start chunk, each loaded from the one chunk', async () => {
    const {table, required} = evaluateTable('routes_page.web.ts', false);
    expect([...new Set(required)].sort()).toEqual(AT_START);
    const share = table.ROUTE_PAGES.find(r => r.name === PAGES.share)!;
    // The preload must come before getComponent is read below, which then hands back the export
    // that was loaded.
    await share.preload!();
    expect(required.at(-1)).toBe('./deferred_views');
    const later = [...table.ROUTE_PAGES, ...table.DIALOG_ROUTES].filter(r => r.preload);
    await Promise.all(later.map(r => r.preload!()));
    expect(later.map(r => r.getComponent!()).sort()).toEqual(
      LATER.map(v => `./deferred_views#${v.name}`).sort(),
    );
    // No later view may be required by its own path, since that would pull it into the start
    // chunk.
    expect(new Set(required)).toEqual(new Set([...AT_START, './deferred_views']));
  });
});

describe('a deferred view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function label(text: string) {
    return function Label(_props: PageProps) {
      return <Text>{text}</Text>;
    };
  }

  it('shows once its code is in, and stays the one instance when it arrives mid-way', async () => {
    // The promise hands its resolver out when the load begins, so the test decides when the code
    // arrives.
    let arrive!: (v: ReturnType<typeof label>) => void;
    const load = jest.fn(() => new Promise<ReturnType<typeof label>>(r => (arrive = r)));
    const setting = lazyView(load);
    const router = new Routers(
      [
        {name: PAGES.share, component: label('share')},
        {name: PAGES.setting, ...setting},
      ],
      [],
    );
    Application.router = router;
    render(<AppNavigator router={router} indexPage={label('index')} />);
    const index = {routeKey: router.routes()[0].key, routeName: '/'};
    act(() => router.navigatorTo(index, PAGES.setting));
    // The route is already open here; its Suspense fallback is null, so nothing shows in place of
    // the view.
    expect(screen.queryByText('setting')).toBeNull();
    await act(async () => arrive(label('setting')));
    expect(screen.getByText('setting')).toBeTruthy();
    // React remounts an element whose component type changes, so repeated calls must return the
    // same component.
    expect(setting.getComponent()).toBe(setting.getComponent());
    act(() => jest.runAllTimers());
    expect(screen.getAllByText('setting')).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is warmed once the game has loaded, and a failed load is tried again at its opening', async () => {
    const calls: string[] = [];
    const failing = lazyView(() => {
      calls.push('load');
      // The call is recorded before this test, so the first load sees a length of 1 and rejects,
      // and the second sees 2 and resolves.
      return calls.length === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(label('share'));
    });
    const router = new Routers(
      [
        {name: PAGES.game, component: label('game')},
        {name: PAGES.share, ...failing},
      ],
      [],
    );
    Application.router = router;
    render(<AppNavigator router={router} indexPage={label('index')} />);
    await act(async () => jest.runAllTimers());
    // Showing the index page alone starts no load, even with every timer run out.
    expect(calls).toEqual([]);
    const index = {routeKey: router.routes()[0].key, routeName: '/'};
    act(() => router.pushNamedAndRemoveUntil(index, PAGES.game));
    await act(async () => jest.runAllTimers());
    // The game's frame loads on this thread: nothing is warmed until it has.
    expect(calls).toEqual([]);
    router.warmViews();
    await act(async () => jest.runAllTimers());
    expect(calls).toEqual(['load']);
    router.warmViews();
    await act(async () => jest.runAllTimers());
    // A second warm does not repeat the load that failed; the list still holds one entry.
    expect(calls).toEqual(['load']);
    // The game has replaced the index page at the bottom of the stack, so its key has to be read
    // afresh.
    const game = {routeKey: router.routes()[0].key, routeName: PAGES.game};
    act(() => router.navigatorTo(game, PAGES.share));
    await act(async () => jest.runAllTimers());
    expect(calls).toEqual(['load', 'load']);
    expect(screen.getByText('share')).toBeTruthy();
  });
});
