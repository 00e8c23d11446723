// `npm run build:routes`: writes the route tables from the views the declarations name
// (`view` in src/routes/launchers.ts, `PAGE_VIEWS` in src/routes/page_routes.ts), so that a
// view is named once and the declarations import none:
//
// - routes_page.ts, Android's: a view that loads later sits behind `getComponent`, which Metro's
//   inline requires turn into a require at its first opening;
// - routes_page.web.ts, the web's: a view that loads later comes through `lazyView` from one
//   dynamic chunk,
// - deferred_views.ts: that chunk.
//
// The tables are committed; a test fails while they are stale. The type check of the written
// tables catches a view reference that names no export, or a view whose props do not take its
// dialog's arguments.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUTES = path.join(ROOT, 'src/routes');
export const DECLARATIONS = path.join(ROUTES, 'launchers.ts');
export const PAGE_DECLARATIONS = path.join(ROUTES, 'page_routes.ts');
export const TABLES = {
  android: path.join(ROUTES, 'routes_page.ts'),
  web: path.join(ROUTES, 'routes_page.web.ts'),
  deferred: path.join(ROUTES, 'deferred_views.ts'),
};

const WRITTEN =
  '// Written by `npm run build:routes` from the views named in launchers.ts and page_routes.ts:\n' +
  '// edit those and run it again.\n';

function parse(file) {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** @param {string} file @param {ts.Node} node @param {string} message @returns {never} */
function fail(file, node, message) {
  const {line} = node.getSourceFile().getLineAndCharacterOfPosition(node.getStart());
  throw new Error(`${path.relative(ROOT, file)}:${line + 1}: ${message}`);
}

/**
 * An object literal's properties whose values are string literals, by name.
 * @returns {Record<string, string>}
 */
function texts(file, literal) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const prop of literal.properties) {
    if (!ts.isPropertyAssignment(prop) || !ts.isStringLiteral(prop.initializer)) {
      fail(file, prop, 'a view reference holds only quoted texts');
    }
    out[prop.name.getText()] = prop.initializer.text;
  }
  return out;
}

/**
 * `{from, name, loads}` as written, checked as far as the type check of the tables cannot.
 * @returns {{from: string, name: string, loads: string, checkArguments?: string}}
 */
function viewRef(file, node, at, what) {
  if (!node || !ts.isObjectLiteralExpression(node)) {
    fail(file, node ?? at, `${what}: the view is an object literal {from, name, loads}`);
  }
  const ref = texts(file, node);
  if (!ref.from?.startsWith('pages/') || !ref.name || !['start', 'later'].includes(ref.loads)) {
    fail(file, node, `${what}: the view needs from: 'pages/…', name and loads: 'start' | 'later'`);
  }
  return /** @type {{from: string, name: string, loads: string, checkArguments?: string}} */ (ref);
}

/**
 * The declared dialogs, in the order of their declarations: export name and view.
 * @returns {{key: string, from: string, name: string, loads: string}[]}
 */
export function readDialogs(file = DECLARATIONS) {
  const source = parse(file);
  /** @type {{key: string, from: string, name: string, loads: string}[]} */
  const dialogs = [];
  for (const statement of source.statements) {
    if (
      !ts.isVariableStatement(statement) ||
      !statement.modifiers?.some(m => m.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      continue;
    }
    for (const decl of statement.declarationList.declarations) {
      let call = decl.initializer;
      // `defineDialog({...}).launcher(...)`: down to the `defineDialog` call.
      while (call && ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression)) {
        call = call.expression.expression;
      }
      if (!call || !ts.isCallExpression(call) || call.expression.getText() !== 'defineDialog') {
        fail(file, decl, `${decl.name.getText()}: every value exported here is a defineDialog`);
      }
      const [spec] = call.arguments;
      const view =
        spec && ts.isObjectLiteralExpression(spec)
          ? spec.properties.find(p => p.name?.getText() === 'view')
          : undefined;
      const key = decl.name.getText();
      const initializer = view && ts.isPropertyAssignment(view) ? view.initializer : undefined;
      dialogs.push({key, ...viewRef(file, initializer, decl, key)});
    }
  }
  return dialogs;
}

/** The pages, in lookup order: their key in `PAGES` and view. */
export function readPages(file = PAGE_DECLARATIONS) {
  const source = parse(file);
  /** @type {ts.Expression | undefined} */
  let table;
  const find = node => {
    if (ts.isVariableDeclaration(node) && node.name.getText() === 'PAGE_VIEWS') {
      table = node.initializer;
    }
    ts.forEachChild(node, find);
  };
  find(source);
  while (table && !ts.isObjectLiteralExpression(table)) {
    // Down through `as const` and `satisfies`.
    table = /** @type {ts.AsExpression | ts.SatisfiesExpression} */ (table).expression;
  }
  if (!table || !ts.isObjectLiteralExpression(table)) {
    fail(file, source, 'PAGE_VIEWS: an object literal');
  }
  return table.properties.map(prop => {
    const initializer = ts.isPropertyAssignment(prop) ? prop.initializer : undefined;
    const {checkArguments, ...ref} = viewRef(file, initializer, prop, prop.name.getText());
    return {key: prop.name.getText(), ...ref, checkArguments};
  });
}

const moduleOf = ref => `../${ref.from}`;

/** Import lines, one per module, in the order of their paths. */
function imports(entries) {
  const byModule = new Map();
  for (const [spec, names] of entries) {
    byModule.set(spec, [...(byModule.get(spec) ?? []), ...names]);
  }
  return [...byModule.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map(spec => {
      const names = byModule.get(spec);
      const types = names.every(n => n.startsWith('type '));
      const list = types ? names.map(n => n.slice('type '.length)) : names;
      return `import ${types ? 'type ' : ''}{${list.join(', ')}} from '${spec}';`;
    })
    .join('\n');
}

/** What a table imports from a view's module: the view, and a page's argument check. */
const namesOf = v => [v.name, ...(v.checkArguments ? [v.checkArguments] : [])];

function pageRow(page, source) {
  const check = page.checkArguments ? `, checkArguments: ${page.checkArguments}` : '';
  return `  {name: PAGES.${page.key}, ${source}${check}},`;
}

const OWN_IMPORTS = [
  ['./route_names', ['PAGES']],
  ['./route_views', ['dialogRoutes', 'type DialogViews']],
  ['./routes', ['type DialogRoute', 'type RoutePage']],
];

const PAGES_DOC =
  '/** The named pages, in lookup order. A name outside the table produces no page. */';
const TAIL = 'export const DIALOG_ROUTES: readonly DialogRoute[] = dialogRoutes(DIALOG_VIEWS);';

function androidTable(pages, dialogs) {
  const views = [...pages, ...dialogs];
  const source = v =>
    v.loads === 'start' ? `component: ${v.name}` : `getComponent: () => ${v.name}`;
  return [
    WRITTEN,
    "// The route table as Android builds it. Metro's inline requires turn each import below into a",
    '// require at its one use, so a view behind `getComponent` is evaluated when its route is first',
    '// opened (or warmed once the game is up), not at start. The views a launch can show are there',
    '// from the start.',
    imports([...views.map(v => [moduleOf(v), namesOf(v)]), ...OWN_IMPORTS]),
    '',
    PAGES_DOC,
    'export const ROUTE_PAGES: readonly RoutePage[] = [',
    ...pages.map(p => pageRow(p, source(p))),
    '];',
    '',
    'export const DIALOG_VIEWS: DialogViews = {',
    ...dialogs.map(d => `  ${d.key}: {${source(d)}},`),
    '};',
    '',
    TAIL,
  ].join('\n');
}

function webTable(pages, dialogs) {
  const atStart = [...pages, ...dialogs].filter(v => v.loads === 'start');
  const lazy = v => `lazyView(() => later().then(m => m.${v.name}))`;
  const pageSource = p => (p.loads === 'start' ? `component: ${p.name}` : `...${lazy(p)}`);
  return [
    WRITTEN,
    '// The route table as the web builds it: the views behind `lazyView` are left out of the start',
    '// chunk and loaded when one of them is first opened or warmed once the game is up. The views a',
    '// launch can show are in the start chunk.',
    imports([
      ...atStart.map(v => [moduleOf(v), namesOf(v)]),
      ['./lazy_view', ['lazyView']],
      ...OWN_IMPORTS,
    ]),
    '',
    "const later = () => import('./deferred_views');",
    '',
    PAGES_DOC,
    'export const ROUTE_PAGES: readonly RoutePage[] = [',
    ...pages.map(p => pageRow(p, pageSource(p))),
    '];',
    '',
    'export const DIALOG_VIEWS: DialogViews = {',
    ...dialogs.map(d => `  ${d.key}: ${d.loads === 'start' ? `{component: ${d.name}}` : lazy(d)},`),
    '};',
    '',
    TAIL,
  ].join('\n');
}

function deferredChunk(pages, dialogs) {
  const later = [...pages, ...dialogs].filter(v => v.loads === 'later');
  return [
    WRITTEN,
    '// The views the start leaves out, in one chunk: loaded whole by the first opening of any of',
    '// them or by the warm once the game is up.',
    imports(later.map(v => [moduleOf(v), [v.name]])).replace(/^import /gm, 'export '),
  ].join('\n');
}

/** The three tables' texts, formatted as the repository formats them, by file. */
export async function routeTables() {
  const pages = readPages();
  const dialogs = readDialogs();
  const prettier = await import('prettier');
  const texts = {
    [TABLES.android]: androidTable(pages, dialogs),
    [TABLES.web]: webTable(pages, dialogs),
    [TABLES.deferred]: deferredChunk(pages, dialogs),
  };
  const out = {};
  for (const [file, text] of Object.entries(texts)) {
    const options = {...(await prettier.resolveConfig(file)), filepath: file};
    out[file] = await prettier.format(text, options);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, text] of Object.entries(await routeTables())) {
    fs.writeFileSync(file, text);
    console.log(`wrote ${path.relative(ROOT, file)}`);
  }
}
