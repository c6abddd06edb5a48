// Runs every benchmark in bench/*/run.ts; each prints its figures against a baseline of the same run.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const benches = readdirSync(root, { withFileTypes: true })
  .filter((d) => d.isDirectory() && !d.name.startsWith('.') && existsSync(join(root, d.name, 'run.ts')))
  .map((d) => d.name)
  .filter((name) => only.length === 0 || only.includes(name));

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  try {
    execFileSync('npx', ['tsx', join(root, name, 'run.ts')], { stdio: 'inherit' });
  } catch {
    failed += 1;
    console.error(`${name} failed`);
  }
}
process.exit(failed === 0 ? 0 : 1);
