/*
 * Tests defineDialog at two levels. The first part type-checks small declarations held in memory
 * against the real define_dialog module and matches the compiler's messages. The second renders
 * the navigator with stub views and compares the default launcher, which refuses a second copy,
 * with a custom one that stacks them. That part depends on Application.router and
 * Application.gameContext being set before a launcher is called.
 */
import {act, render} from '@testing-library/react-native';
import path from 'path';
import {Text} from 'react-native';
import ts from 'typescript';
import {Application} from '../commons/application';
import {AppNavigator} from './app_navigator';
import {defineDialog} from './define_dialog';
import {Routers} from './routes';

// Declarations the compiler must refuse, and one it must take, each as a module of its own
// beside the real ones.
const DECLARATIONS: [string, string, RegExp | undefined][] = [
  ['without a view', `defineDialog({name: 'NoView'})`, /'view' is missing/],
  [
    'with a view outside the pages',
    `defineDialog({name: 'Odd', view: {from: 'utils/odd', name: 'OddView', loads: 'later'}})`,
    /not assignable to type '`pages\/\$\{string\}`'/,
  ],
  [
    'with a view loaded at no known time',
    `defineDialog({name: 'Odd', view: {from: 'pages/odd', name: 'OddView', loads: 'soon'}})`,
    /"soon"' is not assignable/,
  ],
  [
    'whose launcher opens it with arguments it does not declare',
    `defineDialog<{n: number}>({
      name: 'Counted',
      view: {from: 'pages/counted', name: 'CountedView', loads: 'later'},
    }).launcher(({openOnce}) => ({show: () => openOnce(undefined, {m: 1})}))`,
    /'m' does not exist/,
  ],
  [
    'complete',
    `defineDialog<{n: number}>({
      name: 'Counted',
      view: {from: 'pages/counted', name: 'CountedView', loads: 'start'},
    })`,
    undefined,
  ],
];

/** The type errors of each declaration, compiled with the project's settings. */
function typeErrors(): string[] {
  const root = path.resolve(__dirname, '../..');
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // Without this a config that cannot be read would give no parsed result, and the cause would
      // be lost.
      onUnRecoverableConfigFileDiagnostic: d => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  // The modules exist only in this map. Their paths lie in this directory so that the relative
  // import finds the real define_dialog.
  const files = new Map(
    DECLARATIONS.map(([, code], i) => [
      path.join(__dirname, `declaration_${i}.ts`),
      `import {defineDialog} from './define_dialog';\nexport const D = ${code};\n`,
    ]),
  );
  const host = ts.createCompilerHost(config.options);
  // Kept before the override below, which falls back to it for every file not in the map.
  const getSourceFile = host.getSourceFile;
  host.fileExists = f => files.has(f) || ts.sys.fileExists(f);
  host.readFile = f => files.get(f) ?? ts.sys.readFile(f);
  host.getSourceFile = (f, language, ...rest) =>
    files.has(f)
      ? ts.createSourceFile(f, files.get(f)!, language)
      : getSourceFile(f, language, ...rest);
  // Only the declarations are roots; the compiler follows their imports to whatever else it needs.
  const program = ts.createProgram([...files.keys()], {...config.options, noEmit: true}, host);
  // One string per declaration, in the order of DECLARATIONS because a Map keeps insertion order;
  // it is empty when the declaration compiles.
  return [...files.keys()].map(f =>
    ts
      .getPreEmitDiagnostics(program, program.getSourceFile(f))
      .map(d => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
      .join('\n'),
  );
}

describe('a dialog declaration', () => {
  // Type-checking a whole program can outlast Jest's default limit of five seconds, hence the
  // longer one.
  it('names its view, typed, or does not compile', () => {
    const errors = typeErrors();
    DECLARATIONS.forEach(([what, , expected], i) => {
      if (expected === undefined) {
        expect({what, errors: errors[i]}).toEqual({what, errors: ''});
      } else {
        // The case's name sits on both sides so that a failure shows which declaration it was.
        expect({what, errors: errors[i]}).toEqual({what, errors: expect.stringMatching(expected)});
      }
    });
  }, 30_000);
});

describe('the default launcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const Notice = defineDialog({
    name: 'NoticeDialog',
    view: {from: 'pages/notice', name: 'NoticeView', loads: 'later'},
  });
  // Uses open, which has no check for an open dialog, and reads the game context when show is
  // called, not at declaration, so setup can still supply it.
  const Stacked = defineDialog<{n: number}>({
    name: 'StackedDialog',
    view: {from: 'pages/stacked', name: 'StackedView', loads: 'later'},
  }).launcher(({open}) => ({
    show(n: number): void {
      open(Application.gameContext, {n});
    },
  }));

  function setup() {
    const view = () => <Text>dialog</Text>;
    // Spreading the spec and adding a component makes a route of it without loading the module its
    // view names.
    const router = new Routers(
      [],
      [Notice.spec, Stacked.spec].map(spec => ({...spec, component: view})),
    );
    Application.router = router;
    render(<AppNavigator router={router} indexPage={() => <Text>index</Text>} />);
    // The stack has a first route only after the render, and a launcher needs that route's context
    // to open over.
    const [first] = router.routes();
    Application.gameContext = {routeKey: first.key, routeName: first.name};
    // Returns a reader, not a list, so the names are those on the stack at the time of the call.
    return () => router.routes().map(r => r.name);
  }

  it('opens its dialog unless one is open already; a launcher of its own replaces it', () => {
    const names = setup();
    act(() => Notice.show(Application.gameContext));
    act(() => Notice.show(Application.gameContext));
    act(() => Stacked.show(1));
    act(() => Stacked.show(2));
    act(() => jest.runAllTimers());
    // Four shows give three dialogs: the second Notice finds the first through newest and does
    // nothing, while both Stacked calls open. The newest Stacked is the last one created, so its n
    // is 2.
    expect(names()).toEqual(['/', 'NoticeDialog', 'StackedDialog', 'StackedDialog']);
    expect(Application.router!.dialogs.newest('StackedDialog')?.params).toEqual({n: 2});
  });
});
