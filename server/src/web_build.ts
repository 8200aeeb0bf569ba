import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { addOfflineSupport } from './offline_app.js';
import { NO_SCRIPT } from './texts/web_page.js';

/** What the web export is built from; a change in any of them makes the export out of date. */
const SOURCES = [
  'src',
  'assets',
  'app.json',
  'app.config.js',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // The rules the app shares with the server, bundled into it.
  '../packages/rules/src',
  '../packages/rules/package.json',
];

export const STAMP_FILE = '.build-stamp';

function hashInto(hash: crypto.Hash, root: string, relative: string): void {
  const full = path.join(root, relative);
  const stat = fs.statSync(full, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(full).sort()) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      hashInto(hash, root, path.join(relative, entry));
    }
    return;
  }
  hash.update(`${relative.split(path.sep).join('/')}\0`);
  hash.update(fs.readFileSync(full));
  hash.update('\0');
}

// Raised whenever the build's own steps change (compressed copies, say), so exports made by
// an older server are rebuilt even though the app's sources are the same.
const BUILD_FORMAT = 4;

export function sourceHash(appDir: string): string {
  const hash = crypto.createHash('sha256');
  hash.update(`format ${BUILD_FORMAT}\0`);
  for (const source of SOURCES) hashInto(hash, appDir, source);
  return hash.digest('hex');
}

/** True when the export is missing or was built from other sources. */
export function isWebBuildStale(appDir: string, distDir: string): boolean {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return true;
  let stamp: string;
  try {
    stamp = fs.readFileSync(path.join(distDir, STAMP_FILE), 'utf8').trim();
  } catch {
    return true;
  }
  return stamp !== sourceHash(appDir);
}

export interface WebBuildOptions {
  appDir: string;
  distDir: string;
  /** Where the export is written before it replaces `distDir`, and where its log goes. */
  workDir: string;
  /** The export command; `{out}` is replaced by the output folder. */
  command: string[];
  log: (line: string) => void;
}

const COMPRESSIBLE = /\.(js|html|css|json|svg|map|txt|ttf)$/i;

/**
 * Writes a Brotli and a gzip copy beside every text file of an export, so the app's large
 * bundle travels compressed without the server compressing it on every request.
 */
export function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const content = fs.readFileSync(file);
    if (content.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
  }
}

/**
 * The export's page in Spanish, as the app is: its language, and the sentence a browser that runs
 * no script shows (the export's own is English).
 */
export function inSpanish(html: string): string {
  const withLanguage = /<html\b[^>]*\blang=/i.test(html)
    ? html.replace(/(<html\b[^>]*\blang=)(["'])[^"']*\2/i, '$1"es"')
    : html.replace(/<html\b/i, '<html lang="es"');
  const sentence = `<noscript>${NO_SCRIPT}</noscript>`;
  return /<noscript>[\s\S]*?<\/noscript>/i.test(withLanguage)
    ? withLanguage.replace(/<noscript>[\s\S]*?<\/noscript>/i, sentence)
    : withLanguage.replace(/<body([^>]*)>/i, `<body$1>${sentence}`);
}

export const EXPO_EXPORT = ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', '{out}'];

/**
 * Builds the app's web export when it is missing or out of date. The new export is written
 * aside and swapped in whole, so the server never serves half of one.
 */
export class WebBuild {
  private child: ChildProcess | undefined;
  private cancelled = false;

  constructor(private readonly options: WebBuildOptions) {}

  /** Answers true when an export is in place afterwards; never throws. */
  async run(): Promise<boolean> {
    const { appDir, distDir, workDir, log } = this.options;
    try {
      if (!fs.existsSync(path.join(appDir, 'package.json'))) {
        log(`No app found in ${appDir}; serving the API only.`);
        return false;
      }
      if (!isWebBuildStale(appDir, distDir)) return true;
      const hash = sourceHash(appDir);
      log(
        fs.existsSync(path.join(distDir, 'index.html'))
          ? 'Building the web app again: its sources changed since the last build…'
          : 'Building the web app… (first start only)',
      );
      const started = Date.now();
      const out = path.join(workDir, 'web-export');
      const logFile = path.join(workDir, 'web-build.log');
      fs.mkdirSync(workDir, { recursive: true });
      fs.rmSync(out, { recursive: true, force: true });
      const code = await this.spawn(out, logFile);
      if (this.cancelled) return false;
      if (code !== 0 || !fs.existsSync(path.join(out, 'index.html'))) {
        log(`The web app could not be built (see ${logFile}); serving the API only.`);
        return false;
      }
      const index = path.join(out, 'index.html');
      fs.writeFileSync(index, inSpanish(fs.readFileSync(index, 'utf8')));
      await addOfflineSupport(out, path.join(appDir, 'assets', 'images', 'icono.png'));
      precompress(out);
      fs.writeFileSync(path.join(out, STAMP_FILE), hash);
      this.swapIn(out);
      log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
      return true;
    } catch (error) {
      log(`The web app could not be built: ${String(error)}; serving the API only.`);
      return false;
    }
  }

  cancel(): void {
    this.cancelled = true;
    if (this.child?.pid) {
      try {
        process.kill(-this.child.pid, 'SIGTERM');
      } catch {
        this.child.kill('SIGTERM');
      }
    }
  }

  private spawn(out: string, logFile: string): Promise<number | null> {
    const [program, ...args] = this.options.command.map((part) => part.replace('{out}', out));
    const logStream = fs.createWriteStream(logFile);
    return new Promise((resolve) => {
      const child = spawn(program!, args, {
        cwd: this.options.appDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      this.child = child;
      child.stdout.pipe(logStream, { end: false });
      child.stderr.pipe(logStream, { end: false });
      child.on('error', (error) => {
        logStream.write(`${String(error)}\n`);
      });
      child.on('close', (code) => {
        this.child = undefined;
        logStream.end(() => resolve(code));
      });
    });
  }

  private swapIn(out: string): void {
    const { distDir } = this.options;
    const old = `${out}-old`;
    fs.rmSync(old, { recursive: true, force: true });
    fs.mkdirSync(path.dirname(distDir), { recursive: true });
    if (fs.existsSync(distDir)) moveDir(distDir, old);
    moveDir(out, distDir);
    fs.rmSync(old, { recursive: true, force: true });
  }
}

function moveDir(from: string, to: string): void {
  try {
    fs.renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    fs.cpSync(from, to, { recursive: true });
    fs.rmSync(from, { recursive: true, force: true });
  }
}
