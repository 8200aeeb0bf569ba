/*
 * Starts the server, either as one process that serves or as a primary that forks workers and
 * replaces those that stop. The primary prepares the database and the secret before the first
 * fork, and each worker then runs this same code and takes the serving path. The running line and
 * the web build wait until the server listens, and belong to the lone process or the primary, not
 * to a worker. On shutdown the first signal closes in order and a second one exits at once with
 * code 1.
 */
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadSigningSecret } from './auth/secret.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { runningLine, webState, type WebState } from './running_line.js';
import { EXPO_EXPORT, WebBuild } from './web_build.js';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    // A bad setting ends here with one line; any other error is rethrown and reaches the catch at
    // the end of the file, which prints it whole.
    if (error instanceof SettingsError) fail(`Invalid setting: ${error.message}`);
    throw error;
  }
}

/**
 * Gives back a handle only when a build was started, so that shutdown can cancel it. The run is
 * not awaited: the server keeps answering meanwhile.
 */
function startWebBuild(settings: Settings, state: WebState): WebBuild | undefined {
  if (state !== 'building') return undefined;
  const webBuild = new WebBuild({
    appDir: settings.appDir,
    distDir: settings.webDist,
    workDir: path.join(settings.dataDir, 'web-build'),
    command: EXPO_EXPORT,
    log: (line) => console.log(line),
  });
  void webBuild.run();
  return webBuild;
}

/** One process that serves: alone, or as one of the cluster's workers. */
async function serve(settings: Settings): Promise<void> {
  const app = await buildApp(settings);
  // Undefined in a worker, which makes it skip the running line and the build below; otherwise
  // each worker would start its own build.
  const state = cluster.isWorker ? undefined : webState(settings);
  let webBuild: WebBuild | undefined;
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      console.error(`${signal} again: stopping at once.`);
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    webBuild?.cancel();
    // The exit code tells how closing went: 0 when the app closed, 1 when closing failed.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  if (cluster.isWorker) {
    // Ctrl-C reaches every process of the terminal; the primary then stops the workers itself.
    process.on('SIGINT', () => {});
    // The channel to the primary also breaks when the primary dies, so a worker does not go on
    // serving with nobody to stop it.
    cluster.worker!.on('disconnect', () => shutdown('disconnect from the primary'));
  } else {
    process.on('SIGINT', () => shutdown('SIGINT'));
  }

  await app.listen({ port: settings.port, host: settings.host });
  if (state) {
    console.log(runningLine(settings, state, process.env));
    webBuild = startWebBuild(settings, state);
  }
}

/** Work that must happen once, before any worker opens the database or the secret. */
async function prepareShared(settings: Settings): Promise<void> {
  // This connection serves the migration alone and is closed even when that fails. The failure
  // then rejects up to main, before any worker is forked.
  const db = openDatabase(settings.database);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  loadSigningSecret(settings.jwtSecret, settings.dataDir);
}

/** WORKERS > 1: this process forks the servers, builds the web app, and stops them on a signal. */
async function supervise(settings: Settings): Promise<void> {
  await prepareShared(settings);
  if (!settings.redisUrl) {
    console.warn(
      `Without REDIS_URL each of the ${settings.workers} processes keeps its own rate limits ` +
        'and sign-in counters, so together they allow that many times more attempts; and a ' +
        'live update reaches only the devices whose stream is open in the process that made it.',
    );
  }
  const state = webState(settings);
  let webBuild: WebBuild | undefined;
  let closing = false;
  // Counts first-time listeners and never goes down. With 4 workers the fourth one triggers the
  // running line and the build; a later replacement makes it 5, so neither happens twice.
  let listening = 0;
  const started = new Set<Worker>();
  // Signals the child process itself; the cluster's own worker.kill would disconnect the worker
  // first.
  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  const fork = () => {
    const worker = cluster.fork();
    worker.on('listening', () => {
      // A worker can report listening more than once, for instance once per address, and must
      // count once.
      if (started.has(worker)) return;
      started.add(worker);
      listening += 1;
      if (listening === settings.workers) {
        console.log(runningLine(settings, state, process.env));
        webBuild = startWebBuild(settings, state);
      }
    });
  };

  // While closing, a worker's exit is expected and the last one ends the primary. Otherwise the
  // set of started workers separates a failed start, which stops everything, from a later crash,
  // which gets a replacement.
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!started.has(worker)) {
      // A worker that never listened will not do better the next time (a busy port, say).
      console.error(`A server process could not start (exit ${signal ?? code}); stopping.`);
      stopAll('SIGKILL');
      process.exit(1);
    }
    console.error(`A server process stopped (exit ${signal ?? code}); starting another.`);
    // The second's pause keeps a worker that listens and then crashes again and again from being
    // forked in a tight loop.
    setTimeout(fork, 1000);
  });

  const shutdown = (signal: string) => {
    if (closing) {
      console.error(`${signal} again: stopping at once.`);
      stopAll('SIGKILL');
      process.exit(1);
    }
    closing = true;
    console.log(`${signal} received, closing`);
    webBuild?.cancel();
    // With no worker left, no exit event would come to end this process.
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    stopAll('SIGTERM');
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  for (let i = 0; i < settings.workers; i += 1) fork();
}

async function main(): Promise<void> {
  const settings = readSettings();
  // A worker reads the same settings, so the number alone would make it fork too; isPrimary
  // prevents that.
  if (cluster.isPrimary && settings.workers > 1) await supervise(settings);
  else await serve(settings);
}

// In a worker this exit comes before it has listened, which the primary takes as a failed start.
main().catch((error: unknown) => {
  console.error('The server could not start:', error);
  process.exit(1);
});
