// Runs every check of the project, in order, and ends with one line "N passed, N failed".
// Test runners report their own counts; a check without tests (lint, types, bundles) counts
// as one. `node scripts/test.mjs server app` runs only the named stages.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');

function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((done) => {
    let output = '';
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk) => {
      process.stdout.write(chunk);
      output = (output + chunk.toString()).slice(-200_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => done({ code: code ?? 1, output }));
    child.on('error', (error) => done({ code: 1, output: String(error) }));
  });
}

const asCheck = ({ code }) => (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

function lastCount(output, word) {
  const matches = [...output.matchAll(new RegExp(`^[ℹ#] ${word} (\\d+)$`, 'gm'))];
  return matches.length ? Number(matches.at(-1)[1]) : null;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const stages = {
  lint: async () => {
    const eslint = await run('npx', ['eslint', '.', '--max-warnings=0']);
    const prettier = await run('npx', ['prettier', '--check', '.']);
    const a = asCheck(eslint);
    const b = asCheck(prettier);
    return { passed: a.passed + b.passed, failed: a.failed + b.failed };
  },
  types: async () =>
    asCheck(await run('npm', ['run', 'typecheck', '--workspaces', '--if-present'])),
  server: async () => {
    const result = await run('npm', ['test', '-w', 'server']);
    const passed = lastCount(result.output, 'pass');
    const failures = lastCount(result.output, 'fail');
    const cancelled = lastCount(result.output, 'cancelled') ?? 0;
    if (passed === null || failures === null) return { passed: 0, failed: 1 };
    const failed = failures + cancelled;
    return { passed, failed: failed + (result.code !== 0 && failed === 0 ? 1 : 0) };
  },
  app: async () => {
    const report = join(mkdtempSync(join(tmpdir(), 'sazon-jest-')), 'report.json');
    const result = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], {
      cwd: appDir,
    });
    const json = readJson(report);
    if (!json) return { passed: 0, failed: 1 };
    const suiteErrors = json.numRuntimeErrorTestSuites ?? 0;
    return {
      passed: json.numPassedTests,
      failed: json.numFailedTests + suiteErrors + (result.code !== 0 && json.success ? 1 : 0),
    };
  },
  android: async () => {
    const out = mkdtempSync(join(tmpdir(), 'sazon-android-'));
    const result = await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--no-minify'],
      { cwd: appDir, env: { EXPO_OFFLINE: '1', CI: '1' } },
    );
    rmSync(out, { recursive: true, force: true });
    return asCheck(result);
  },
  web: async () =>
    asCheck(
      await run('npx', ['expo', 'export', '--platform', 'web'], {
        cwd: appDir,
        env: { EXPO_OFFLINE: '1', CI: '1' },
      }),
    ),
  e2e: async () => {
    if (!existsSync(join(root, 'e2e', 'playwright.config.ts'))) return { passed: 0, failed: 0 };
    const report = join(root, 'e2e', 'test-results', 'results.json');
    rmSync(report, { force: true });
    const result = await run('npm', ['test', '-w', 'e2e']);
    const json = readJson(report);
    if (!json?.stats) return { passed: 0, failed: 1 };
    const { expected = 0, unexpected = 0, flaky = 0 } = json.stats;
    return {
      passed: expected + flaky,
      failed: unexpected + (result.code !== 0 && unexpected === 0 ? 1 : 0),
    };
  },
};

const wanted = process.argv.slice(2);
const order = wanted.length ? wanted : Object.keys(stages);
const summary = [];
for (const name of order) {
  const stage = stages[name];
  if (!stage) {
    console.error(`Unknown stage: ${name}`);
    process.exit(2);
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const counts = await stage();
  summary.push({ name, ...counts, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary ===');
for (const { name, passed, failed, seconds } of summary) {
  console.log(`${name.padEnd(8)} ${passed} passed, ${failed} failed (${seconds} s)`);
}
const passed = summary.reduce((n, s) => n + s.passed, 0);
const failed = summary.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
