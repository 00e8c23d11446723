import {act, render} from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import {Text} from 'react-native';
import ts from 'typescript';
import {Application} from '../commons/application';
import {AppNavigator} from './app_navigator';
import {defineDialog} from './define_dialog';
import {Routers} from './routes';

const VIEW_REFS = fs.readFileSync(path.join(__dirname, 'view_refs.ts'), 'utf8');
const CASH =
  "  CashDialog: {from: 'pages/wallet/cash_dialog', name: 'CashView', loads: 'later'},\n";
const ODD = "  OddDialog: {from: 'pages/odd', name: 'OddView', loads: 'later'},\n";
const declaration = (code: string) =>
  `import {defineDialog} from './define_dialog';\nexport const D = ${code};\n`;

// Declarations and view tables the compiler must refuse, and one it must take, each as a
// module of its own beside the real ones; the tables are the real one, changed.
const MODULES: [string, string, RegExp | undefined][] = [
  [
    'a view table that leaves a declared dialog out',
    VIEW_REFS.replace(CASH, ''),
    /'CashDialog' is missing/,
  ],
  [
    'a view table that names a dialog nobody declares',
    VIEW_REFS.replace(CASH, CASH + ODD),
    /'OddDialog' does not exist/,
  ],
  [
    'a view outside the pages',
    VIEW_REFS.replace("'pages/wallet/cash_dialog'", "'utils/odd'"),
    /not assignable to type '`pages\/\$\{string\}`'/,
  ],
  [
    'a view loaded at no known time',
    VIEW_REFS.replace("name: 'CashView', loads: 'later'", "name: 'CashView', loads: 'soon'"),
    /"soon"' is not assignable/,
  ],
  [
    'a launcher that opens its dialog with arguments it does not declare',
    declaration(`defineDialog<{n: number}>({name: 'Counted'}).launcher(({openOnce}) => ({
      show: () => openOnce(undefined, {m: 1}),
    }))`),
    /'m' does not exist/,
  ],
  [
    'a complete declaration',
    declaration(`defineDialog<{n: number}>({name: 'Counted'})`),
    undefined,
  ],
];

/** The type errors of each module, compiled with the project's settings. */
function typeErrors(): string[] {
  const root = path.resolve(__dirname, '../..');
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: d => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  const files = new Map(
    MODULES.map(([, code], i) => [path.join(__dirname, `declaration_${i}.ts`), code]),
  );
  const host = ts.createCompilerHost(config.options);
  const getSourceFile = host.getSourceFile;
  host.fileExists = f => files.has(f) || ts.sys.fileExists(f);
  host.readFile = f => files.get(f) ?? ts.sys.readFile(f);
  host.getSourceFile = (f, language, ...rest) =>
    files.has(f)
      ? ts.createSourceFile(f, files.get(f)!, language)
      : getSourceFile(f, language, ...rest);
  const program = ts.createProgram([...files.keys()], {...config.options, noEmit: true}, host);
  return [...files.keys()].map(f =>
    ts
      .getPreEmitDiagnostics(program, program.getSourceFile(f))
      .map(d => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
      .join('\n'),
  );
}

describe('a dialog declaration and its view', () => {
  it('are typed, or do not compile', () => {
    const errors = typeErrors();
    MODULES.forEach(([what, , expected], i) => {
      if (expected === undefined) {
        expect({what, errors: errors[i]}).toEqual({what, errors: ''});
      } else {
        expect({what, errors: errors[i]}).toEqual({what, errors: expect.stringMatching(expected)});
      }
    });
  }, 30_000);
});

describe('the default launcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const Notice = defineDialog({name: 'NoticeDialog'});
  const Stacked = defineDialog<{n: number}>({name: 'StackedDialog'}).launcher(({open}) => ({
    show(n: number): void {
      open(Application.gameContext, {n});
    },
  }));

  function setup() {
    const view = () => <Text>dialog</Text>;
    const router = new Routers(
      [],
      [Notice.spec, Stacked.spec].map(spec => ({...spec, component: view})),
    );
    Application.router = router;
    render(<AppNavigator router={router} indexPage={() => <Text>index</Text>} />);
    const [first] = router.routes();
    Application.gameContext = {routeKey: first.key, routeName: first.name};
    return () => router.routes().map(r => r.name);
  }

  it('opens its dialog unless one is open already; a launcher of its own replaces it', () => {
    const names = setup();
    act(() => Notice.show(Application.gameContext));
    act(() => Notice.show(Application.gameContext));
    act(() => Stacked.show(1));
    act(() => Stacked.show(2));
    act(() => jest.runAllTimers());
    expect(names()).toEqual(['/', 'NoticeDialog', 'StackedDialog', 'StackedDialog']);
    expect(Application.router!.dialogs.newest('StackedDialog')?.params).toEqual({n: 2});
  });
});
