// The two baselines of the size figures, written as entry files: a bare app that registers an
// empty component, and the same app importing every library binding the shell's own modules
// import, so that the difference to the shell is the shell's own code.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const CODE = /\.(m?[jt]sx?)$/;
const APP_NAME = 'BenchBare';

const isBare = spec => !spec.startsWith('.') && !spec.startsWith('/');

function entryFor(imports, spec) {
  let e = imports.get(spec);
  if (e === undefined) {
    e = {named: new Set(), default: false, namespace: false};
    imports.set(spec, e);
  }
  return e;
}

/**
 * What `source` imports from packages, type-only imports left out:
 * Map<specifier, {named: Set, default, namespace}>. Re-exports, require() and import() count
 * as whole-module imports (namespace), as does a plain `import 'x'`.
 */
export function packageImports(source, fileName = 'x.tsx', imports = new Map()) {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const visit = node => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const spec = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (isBare(spec) && !clause?.isTypeOnly) {
        const bindings = clause?.namedBindings;
        const named =
          bindings && ts.isNamedImports(bindings)
            ? bindings.elements.filter(el => !el.isTypeOnly)
            : [];
        const hasValue = !clause || clause.name || (bindings && !ts.isNamedImports(bindings));
        if (hasValue || named.length > 0) {
          const e = entryFor(imports, spec);
          e.default ||= Boolean(clause?.name);
          e.namespace ||= !clause || Boolean(bindings && ts.isNamespaceImport(bindings));
          for (const el of named) {
            e.named.add((el.propertyName ?? el.name).text);
          }
        }
      }
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      isBare(node.moduleSpecifier.text)
    ) {
      entryFor(imports, node.moduleSpecifier.text).namespace = true;
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      isBare(node.arguments[0].text)
    ) {
      entryFor(imports, node.arguments[0].text).namespace = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return imports;
}

/** The project's own code files among a build's module paths (no packages, no pictures). */
export function ownModules(paths, root) {
  return paths.filter(
    p =>
      path.isAbsolute(p) &&
      p.startsWith(root + path.sep) &&
      !p.includes(`${path.sep}node_modules${path.sep}`) &&
      CODE.test(p),
  );
}

/** The package imports of every file in `files`, merged. */
export function importsOf(files) {
  const imports = new Map();
  for (const f of files) {
    packageImports(fs.readFileSync(f, 'utf8'), f, imports);
  }
  // JSX compiles to calls of the automatic runtime, which no import names.
  if (files.some(f => /\.[jt]sx$/.test(f))) {
    entryFor(imports, 'react/jsx-runtime').named.add('jsx');
  }
  return imports;
}

/**
 * An app's entry: registers an empty component (and mounts it on the web), after importing
 * `imports` and keeping every binding alive so that no bundler drops it. With `firstPageMark`
 * the component marks that name once its first page is committed, as the shell's first page
 * starts the launch from its effect.
 * @param {Map<string, {named: Set<string>, default: boolean, namespace: boolean}>} [imports]
 * @param {{web?: boolean, firstPageMark?: string}} [options]
 */
export function appEntry(imports = new Map(), {web = false, firstPageMark} = {}) {
  const lines = ["import {AppRegistry as BenchRegistry} from 'react-native';"];
  if (firstPageMark !== undefined) {
    lines.push("import {useEffect as benchEffect} from 'react';");
  }
  const kept = [];
  let n = 0;
  for (const [spec, e] of [...imports].sort(([a], [b]) => a.localeCompare(b))) {
    const q = JSON.stringify(spec);
    if (e.namespace) {
      lines.push(`import * as m${n} from ${q};`);
      kept.push(`m${n++}`);
    }
    if (e.default) {
      lines.push(`import d${n} from ${q};`);
      kept.push(`d${n++}`);
    }
    const named = [...e.named].sort().map(name => {
      kept.push(`n${n}`);
      return `${name} as n${n++}`;
    });
    if (named.length > 0) {
      lines.push(`import {${named.join(', ')}} from ${q};`);
    }
  }
  lines.push(`globalThis.__benchKeep = [${kept.join(', ')}];`);
  const page =
    firstPageMark === undefined
      ? '() => null'
      : `() => {\n  benchEffect(() => {\n    performance.mark(${JSON.stringify(firstPageMark)});\n  }, []);\n  return null;\n}`;
  lines.push(`BenchRegistry.registerComponent('${APP_NAME}', () => ${page});`);
  if (web) {
    lines.push(
      `BenchRegistry.runApplication('${APP_NAME}', {rootTag: document.getElementById('root')});`,
    );
  }
  return lines.join('\n') + '\n';
}

/** Writes `text` to `file`, creating its folder. */
export function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), {recursive: true});
  fs.writeFileSync(file, text);
  return file;
}
