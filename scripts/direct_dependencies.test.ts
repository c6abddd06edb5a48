/*
 * Reads the app's source files as text, picks out the package names they import and compares them
 * with `dependencies` in package.json. The matching is done by regular expressions, not a
 * TypeScript parser, so a second test runs it on a small sample. Nothing is imported or executed
 * from the files it reads.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';

// Every package the app's code imports is a dependency of its own (autolinking links only those,
// and `expo install --check` checks only those), not one that happens to be installed for another.
const ROOT = join(__dirname, '..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

const appFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => !relative(ROOT, f).startsWith(join('src', 'test')));

const packageOf = (specifier: string) => {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
};

function importedPackages(source: string): string[] {
  // The first pattern may span lines but not a quote, so it reads a multi-line import list without
  // running on past another specifier.
  const found = [
    ...source.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g),
    ...source.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...source.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g),
  ].map((m) => m[1]!);
  return found.filter((s) => !s.startsWith('.') && !s.startsWith('node:')).map(packageOf);
}

describe('the app imports only its own dependencies', () => {
  it('names every imported package in package.json "dependencies"', () => {
    const missing = new Set<string>();
    for (const file of [...appFiles(join(ROOT, 'src')), join(ROOT, 'index.ts')]) {
      for (const name of importedPackages(readFileSync(file, 'utf8'))) {
        // Built-in modules may also be imported without the `node:` prefix, so their bare names
        // are let through here.
        if (!(name in pkg.dependencies) && !builtinModules.includes(name)) {
          missing.add(`${name} (${relative(ROOT, file)})`);
        }
      }
    }
    expect([...missing]).toEqual([]);
  });

  it('reads the imports of a module', () => {
    const source = [
      "import { File } from 'expo-file-system';",
      "import type { X } from '@scope/pkg/deep';",
      "export { y } from './local';",
      "const z = require('react-native-view-shot');",
      "const lazy = import('react-leaflet');",
    ].join('\n');
    // Results come grouped by pattern, not by place in the source; the type-only import counts and
    // `./local` is dropped.
    expect(importedPackages(source)).toEqual([
      'expo-file-system',
      '@scope/pkg',
      'react-native-view-shot',
      'react-leaflet',
    ]);
  });
});
