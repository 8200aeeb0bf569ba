// Runs every check of the project and ends with one line "N passed, N failed". Stages that do
// not depend on each other run at the same time; each one's output is printed whole when it
// ends, with its time. Test runners report their own counts; a check without tests (lint,
// types, bundles) counts as one. `node scripts/test.mjs server app` runs only the named stages.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');

// Each stage's output, kept until the stage ends so that stages running together do not mix.
const outputs = new Map();

function run(stage, command, args, { cwd = root, env = {} } = {}) {
  return new Promise((done) => {
    let output = '';
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let whole = '';
    const keep = (chunk) => {
      whole += chunk.toString();
      output = (output + chunk.toString()).slice(-200_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => {
      outputs.set(stage, (outputs.get(stage) ?? '') + whole);
      done({ code: code ?? 1, output });
    });
    child.on('error', (error) => done({ code: 1, output: String(error) }));
  });
}

/** Packages that only a browser can run: a phone's bundle that holds them carries dead weight. */
const WEB_ONLY = /(?:^|\/)node_modules\/(react-dom|react-native-web)\//;

/** The web-only sources an exported bundle was built from, read from its source maps. */
function webOnlyModules(exportDir) {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.map')) {
        for (const source of readJson(file)?.sources ?? []) {
          if (WEB_ONLY.test(source)) found.add(source.replace(/^.*?node_modules\//, ''));
        }
      }
    }
  };
  walk(exportDir);
  return [...found].sort().slice(0, 20);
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

/** The counts of a run of Node's test runner; a run that ends badly without them is a failure. */
function nodeTests(result) {
  const passed = lastCount(result.output, 'pass');
  const failures = lastCount(result.output, 'fail');
  const cancelled = lastCount(result.output, 'cancelled') ?? 0;
  if (passed === null || failures === null) return { passed: 0, failed: 1 };
  const failed = failures + cancelled;
  return { passed, failed: failed + (result.code !== 0 && failed === 0 ? 1 : 0) };
}

const stages = {
  lint: async () => {
    const [eslint, prettier] = await Promise.all([
      run('lint', 'npx', ['eslint', '.', '--max-warnings=0']),
      run('lint', 'npx', ['prettier', '--check', '.']),
    ]);
    const a = asCheck(eslint);
    const b = asCheck(prettier);
    return { passed: a.passed + b.passed, failed: a.failed + b.failed };
  },
  types: async () =>
    asCheck(await run('types', 'npm', ['run', 'typecheck', '--workspaces', '--if-present'])),
  server: async () => nodeTests(await run('server', 'npm', ['test', '-w', 'server'])),
  rules: async () => nodeTests(await run('rules', 'npm', ['test', '-w', 'packages/rules'])),
  app: async () => {
    const report = join(mkdtempSync(join(tmpdir(), 'sazon-jest-')), 'report.json');
    // Half the cores: the other stages run beside it.
    const result = await run(
      'app',
      'npx',
      ['jest', '--ci', '--maxWorkers=50%', '--json', `--outputFile=${report}`],
      { cwd: appDir },
    );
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
      'android',
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--output-dir',
        out,
        '--no-minify',
        '--source-maps',
      ],
      { cwd: appDir, env: { EXPO_OFFLINE: '1', CI: '1' } },
    );
    const webOnly = result.code === 0 ? webOnlyModules(out) : [];
    rmSync(out, { recursive: true, force: true });
    if (webOnly.length > 0) {
      outputs.set(
        'android',
        `${outputs.get('android') ?? ''}\nThe Android bundle holds web-only code:\n  ${webOnly.join('\n  ')}\n`,
      );
      return { passed: 0, failed: 1 };
    }
    return asCheck(result);
  },
  // Built the server's way, stamp included, so the browser stage's server does not build again.
  web: async () =>
    asCheck(await run('web', process.execPath, ['--import', 'tsx', 'scripts/build_web.mts'])),
  e2e: async () => {
    if (!existsSync(join(root, 'e2e', 'playwright.config.ts'))) return { passed: 0, failed: 0 };
    const report = join(root, 'e2e', 'test-results', 'results.json');
    rmSync(report, { force: true });
    const result = await run('e2e', 'npm', ['test', '-w', 'e2e']);
    const json = readJson(report);
    if (!json?.stats) return { passed: 0, failed: 1 };
    const { expected = 0, unexpected = 0, flaky = 0 } = json.stats;
    return {
      passed: expected + flaky,
      failed: unexpected + (result.code !== 0 && unexpected === 0 ? 1 : 0),
    };
  },
};

// The browser stage uses the web stage's export, and it is the one stage whose timings suffer
// from a busy machine: it waits for every other stage. The Android bundle, which keeps every
// core busy, waits for the two test runners.
const waitsFor = {
  e2e: (others) => others,
  android: (others) => others.filter((other) => other === 'server' || other === 'app'),
};

const wanted = process.argv.slice(2);
const order = wanted.length ? wanted : Object.keys(stages);
for (const name of order) {
  if (!stages[name]) {
    console.error(`Unknown stage: ${name}`);
    process.exit(2);
  }
}

const results = new Map();
const started = new Map();
function start(name) {
  if (!started.has(name)) {
    const others = order.filter((other) => other !== name && other !== 'e2e');
    const before = waitsFor[name]?.(others) ?? [];
    started.set(
      name,
      Promise.all(before.map(start)).then(async () => {
        console.log(`… ${name} started`);
        const begun = Date.now();
        let counts;
        try {
          counts = await stages[name]();
        } catch (error) {
          outputs.set(name, `${outputs.get(name) ?? ''}${error?.stack ?? error}\n`);
          counts = { passed: 0, failed: 1 };
        }
        const seconds = Math.round((Date.now() - begun) / 1000);
        results.set(name, { name, ...counts, seconds });
        console.log(`\n=== ${name} (${seconds} s) ===`);
        process.stdout.write(outputs.get(name) ?? '');
      }),
    );
  }
  return started.get(name);
}
const begun = Date.now();
await Promise.all(order.map(start));

console.log('\n=== summary ===');
for (const name of order) {
  const { passed, failed, seconds } = results.get(name);
  console.log(`${name.padEnd(8)} ${passed} passed, ${failed} failed (${seconds} s)`);
}
console.log(`all stages together: ${Math.round((Date.now() - begun) / 1000)} s`);
const summary = [...results.values()];
const passed = summary.reduce((n, s) => n + s.passed, 0);
const failed = summary.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
