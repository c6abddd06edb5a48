// The start path: the app's modules that run before its first screen shows. On the web that is
// the entry (the signed-out screens) and the signed-in chunk it imports lazily (the navigator, the
// shell and Home); the other screens come in chunks behind it. The phones run the same modules
// first, with their own twins. Read from the sources, as Metro resolves them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');

/** Where the first screen's code starts: the entry, and the web's signed-in chunk. */
export const START_POINTS = ['index.ts', 'src/app/signed_in_app.tsx'];

/** The twin each platform's bundler picks first, then the common file, and a folder's index. */
const SUFFIXES = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts'],
  native: ['.native.tsx', '.native.ts', '.tsx', '.ts'],
};
type Platform = keyof typeof SUFFIXES;

export type Imports = { files: string[]; packages: string[]; lazy: string[] };

/** What one source file loads when it runs: type-only imports load nothing; `import()` loads later. */
export function importsOf(file: string, platform: Platform): Imports {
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
  const suffixes = SUFFIXES[platform];
  const candidates = ['', ...suffixes, ...suffixes.map((s) => `/index${s}`)];
  const resolve = (specifier: string) =>
    candidates
      .map((c) => join(dirname(file), specifier) + c)
      .filter((path) => /\.tsx?$/.test(path) && existsSync(join(ROOT, path)))
      .map((path) => relative(ROOT, join(ROOT, path)))
      .slice(0, 1);
  const local = (specifier: string) => specifier.startsWith('.');
  return {
    files: eager.filter(local).flatMap(resolve),
    packages: eager.filter((specifier) => !local(specifier)),
    lazy: lazy.filter(local).flatMap(resolve),
  };
}

/** Every source file the start points load as they run on `platform`, with what each imports. */
export function startGraph(platform: Platform): Map<string, Imports> {
  const seen = new Map<string, Imports>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    const imports = importsOf(file, platform);
    seen.set(file, imports);
    imports.files.forEach(walk);
  };
  START_POINTS.forEach(walk);
  return seen;
}

/** The app's modules (under src/) on the start path of either platform, sorted. */
export function startPathModules(): string[] {
  const files = new Set([...startGraph('web').keys(), ...startGraph('native').keys()]);
  return [...files].filter((f) => f.startsWith('src/')).sort();
}
