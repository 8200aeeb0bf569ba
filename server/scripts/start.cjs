'use strict';
// `npm start`: compiles the server into dist/ when its sources changed since the last build,
// sizes libuv's thread pool, then runs the compiled server in this same process.
// `npm run build` (this file with --build) stops after the build.
//
// libuv starts its thread pool at the first asynchronous file, DNS, crypto or zlib call and
// reads UV_THREADPOOL_SIZE only then. Loading an ES module already is such a call, so this
// file is CommonJS and uses nothing but synchronous calls until the size is set.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const serverDir = path.resolve(__dirname, '..');
const distDir = path.join(serverDir, 'dist');
const STAMP_FILE = '.build-stamp';
const SOURCES = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'];

// The rules the app shares with the server are TypeScript in their own workspace package. The
// compiled server finds its compiled copy in dist/node_modules, which Node looks in before the
// workspace's own link to the sources.
const RULES_DIR = path.resolve(serverDir, '../packages/rules');
const RULES_SOURCES = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'].map(
  (source) => path.relative(serverDir, path.join(RULES_DIR, source)),
);

/** How many server processes WORKERS asks for; the server itself refuses a bad value. */
function workerCount(cores) {
  const raw = (process.env.WORKERS ?? '').trim().toLowerCase();
  if (raw === 'auto') return cores;
  return /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : 1;
}

/**
 * Argon2 hashes on the pool, one password per thread: the processes together get one thread
 * per core, and each keeps at least libuv's own four for files and DNS.
 */
function sizeThreadPool() {
  if (process.env.UV_THREADPOOL_SIZE) return;
  const cores = os.availableParallelism();
  const perProcess = Math.ceil(cores / workerCount(cores));
  process.env.UV_THREADPOOL_SIZE = String(Math.min(1024, Math.max(4, perProcess)));
}

function hashInto(hash, relative) {
  const full = path.join(serverDir, relative);
  const stat = fs.statSync(full, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(full).sort()) hashInto(hash, path.join(relative, entry));
    return;
  }
  hash.update(`${relative.split(path.sep).join('/')}\0`);
  hash.update(fs.readFileSync(full));
  hash.update('\0');
}

function sourceHash() {
  const hash = crypto.createHash('sha256');
  for (const source of [...SOURCES, ...RULES_SOURCES]) hashInto(hash, source);
  return hash.digest('hex');
}

function builtFrom(dir) {
  try {
    return fs.readFileSync(path.join(dir, STAMP_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
}

function sleepMs(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Two servers started at once (the browser tests do) compile one after the other. */
function withBuildLock(work) {
  const lock = path.join(serverDir, '.dist-lock');
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let holder = 0;
      try {
        holder = Number(fs.readFileSync(lock, 'utf8'));
      } catch {
        continue;
      }
      // A lock whose process is gone was left by a crash; an empty one is still being written.
      if (holder && !isAlive(holder)) fs.rmSync(lock, { force: true });
      else sleepMs(200);
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

/** Compiles into a folder of its own and swaps it in whole, so dist/ is never half written. */
function compile(hash) {
  const started = Date.now();
  console.log('Compiling the server…');
  const out = path.join(serverDir, `.dist-${process.pid}`);
  fs.rmSync(out, { recursive: true, force: true });
  const tsc = require.resolve('typescript/bin/tsc');
  const build = (project, outDir) =>
    spawnSync(process.execPath, [tsc, '-p', project, '--outDir', outDir], {
      cwd: serverDir,
      stdio: 'inherit',
    }).status === 0;
  const rulesOut = path.join(out, 'node_modules', '@sazon', 'rules');
  const built =
    build(path.join(RULES_DIR, 'tsconfig.build.json'), rulesOut) &&
    build(path.join(serverDir, 'tsconfig.build.json'), out);
  if (built) {
    const { name, version } = JSON.parse(fs.readFileSync(path.join(RULES_DIR, 'package.json')));
    const manifest = { name, version, type: 'module', exports: { '.': './index.js' } };
    fs.writeFileSync(path.join(rulesOut, 'package.json'), `${JSON.stringify(manifest)}\n`);
  }
  if (!built) {
    fs.rmSync(out, { recursive: true, force: true });
    console.error('The server could not be compiled (see the errors above).');
    process.exit(1);
  }
  fs.writeFileSync(path.join(out, STAMP_FILE), hash);
  const old = `${out}-old`;
  if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
  fs.renameSync(out, distDir);
  fs.rmSync(old, { recursive: true, force: true });
  console.log(`Server compiled in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

sizeThreadPool();
const hash = sourceHash();
if (builtFrom(distDir) !== hash) {
  withBuildLock(() => {
    if (builtFrom(distDir) !== hash) compile(hash);
  });
}
if (process.argv.includes('--build')) process.exit(0);
import(pathToFileURL(path.join(distDir, 'main.js')).href).catch((error) => {
  console.error('The server could not start:', error);
  process.exit(1);
});
