// The web draws Home before the UI kit and the navigator have loaded: nothing the web's signed-in
// chunk imports, however indirectly, may load Paper (or the Paper theme in src/ui/theme/index.ts)
// or React Navigation, and it puts off only the navigator's chunk. Read from the sources, as Metro
// resolves them for the web.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');
const HOME = 'src/app/signed_in_app.web.tsx';
const ROOT_CHUNK = 'src/app/signed_in_root.tsx';
const PAPER_THEME = 'src/ui/theme/index.ts';
const KIT = /^(react-native-paper(-dates)?|@react-navigation\/[^/]+)(\/|$)/;

// The web's twin before the common file, as Metro picks them, and a folder's index.
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts'];
const CANDIDATES = ['', ...SUFFIXES, ...SUFFIXES.map((s) => `/index${s}`)];

type Imports = { files: string[]; packages: string[]; lazy: string[] };

/** What one source file loads when it runs: type-only imports load nothing; `import()` loads later. */
function importsOf(file: string): Imports {
  const source = ts.createSourceFile(file, readFileSync(join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest, true);
  const eager: string[] = [];
  const lazy: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      eager.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      eager.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0]!)) {
      const specifier = node.arguments[0].text;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) lazy.push(specifier);
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') eager.push(specifier);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const resolve = (specifier: string) =>
    CANDIDATES.map((c) => join(dirname(file), specifier) + c)
      .filter((path) => existsSync(join(ROOT, path)) && /\.tsx?$/.test(path))
      .map((path) => relative(ROOT, join(ROOT, path)))
      .slice(0, 1);
  const local = (specifier: string) => specifier.startsWith('.');
  return {
    files: eager.filter(local).flatMap(resolve),
    packages: eager.filter((specifier) => !local(specifier)),
    lazy: lazy.filter(local).flatMap(resolve),
  };
}

/** Every source file `entry` loads as it runs, with the packages each imports. */
function graph(entry: string): Map<string, Imports> {
  const seen = new Map<string, Imports>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    const imports = importsOf(file);
    seen.set(file, imports);
    imports.files.forEach(walk);
  };
  walk(entry);
  return seen;
}

describe("Home's imports", () => {
  const home = graph(HOME);

  it('reach every part of the tab', () => {
    for (const part of ['home_view.tsx', 'home_sections.tsx', 'home_trip_form.tsx', 'form_pickers.tsx']) {
      expect(home.has(`src/search/${part}`)).toBe(true);
    }
  });

  it('load neither the UI kit, its theme nor the navigator, directly or through another module', () => {
    const faults = [...home].flatMap(([file, { files, packages }]) => [
      ...packages.filter((name) => KIT.test(name)).map((name) => `${file} imports ${name}`),
      ...files.filter((path) => path === PAPER_THEME).map((path) => `${file} imports ${path}`),
    ]);
    expect(faults).toEqual([]);
  });

  it("put off only the navigator's chunk (the calendar loads behind it)", () => {
    const later = [...home.values()].flatMap(({ lazy }) => lazy);
    expect([...new Set(later)]).toEqual([ROOT_CHUNK]);
  });
});
