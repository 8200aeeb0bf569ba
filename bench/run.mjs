// Runs every bench/*.bench.mjs, one after the other, each in its own process, and prints
// each report as it comes. Benchmarks measure; they never fail a build on a figure. They run
// with tsx, so that they can use the app's own TypeScript rules (the meal of the hour).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const TSX = import.meta.resolve('tsx');
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.mjs'))
  .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', TSX, join(dir, file)], { stdio: 'inherit' });
    child.on('close', (exitCode) => resolve(exitCode ?? 1));
    child.on('error', () => resolve(1));
  });
  if (code !== 0) {
    failed += 1;
    console.log(`${file} stopped with exit code ${code}`);
  }
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks ran to the end.`);
process.exitCode = failed ? 1 : 0;
