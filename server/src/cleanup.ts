import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { CONFIRM_LINK_TTL_MS } from './auth/accounts.js';
import { deleteSpentEmailTokens } from './db/email_tokens.js';
import { deleteExpiredInvites } from './db/households.js';
import { deletePastMenus } from './db/menus.js';
import { deleteEndedFamilies, deleteEndedRefreshTokens } from './db/refresh_tokens.js';
import type { Database } from './db/schema.js';
import { deleteUnconfirmedUsers } from './db/users.js';
import { formatDate } from './menu/week.js';

/**
 * One kind of row that is of no use past some point. `remove` deletes at most `batch` of them
 * and answers how many it deleted; it is called again while it fills its batch.
 */
export interface CleanupTask {
  rows: string;
  remove(db: Kysely<Database>, now: number, batch: number): Promise<number>;
}

/** In order: tokens before the families they leave empty. */
export const CLEANUP_TASKS: CleanupTask[] = [
  { rows: 'refresh tokens', remove: deleteEndedRefreshTokens },
  { rows: 'token families', remove: (db, _now, batch) => deleteEndedFamilies(db, batch) },
  { rows: 'mail links', remove: deleteSpentEmailTokens },
  {
    rows: 'unconfirmed accounts',
    remove: (db, now, batch) => deleteUnconfirmedUsers(db, now - CONFIRM_LINK_TTL_MS, now, batch),
  },
  { rows: 'household invitations', remove: deleteExpiredInvites },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * This server's tasks: those above, and the weekly menus, kept `menuRetentionDays` days after
 * the last day of their week.
 */
export function cleanupTasks(menuRetentionDays: number): CleanupTask[] {
  return [
    ...CLEANUP_TASKS,
    {
      rows: 'past menus',
      // A week that began before this day ended more than `menuRetentionDays` days ago.
      remove: (db, now, batch) =>
        deletePastMenus(db, formatDate(now - (menuRetentionDays + 6) * DAY_MS), batch),
    },
  ];
}

/**
 * Small batches, each its own statement: on SQLite a delete holds the one write lock, and
 * requests wait behind it.
 */
const BATCH = 500;

/**
 * Deletes every row of the tasks that is of no use at `now`, and answers how many of each kind.
 * Several processes may run it at once: each delete names its rows by what they are, so a row
 * another process deleted first is simply not found again.
 */
export async function cleanUp(
  db: Kysely<Database>,
  now: number,
  tasks: CleanupTask[] = CLEANUP_TASKS,
): Promise<Record<string, number>> {
  const removed: Record<string, number> = {};
  for (const task of tasks) {
    let total = 0;
    let count: number;
    do {
      count = await task.remove(db, now, BATCH);
      total += count;
    } while (count >= BATCH);
    removed[task.rows] = total;
  }
  return removed;
}

/**
 * Runs the clean-up every `periodS` seconds for as long as the app is open, the first time
 * within the first minute, at a random moment so that several processes spread their runs.
 * A run still going when the next is due is not doubled; shutdown waits for it, so this is
 * set up before the hook that waits for background work.
 */
export function scheduleCleanup(
  app: FastifyInstance,
  db: Kysely<Database>,
  periodS: number,
  tasks: CleanupTask[] = CLEANUP_TASKS,
): void {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    app.background('clean-up', async () => {
      try {
        const removed = await cleanUp(db, Date.now(), tasks);
        if (Object.values(removed).some((count) => count > 0)) {
          app.log.info({ removed }, 'clean-up removed rows of no further use');
        }
      } finally {
        running = false;
      }
    });
  };
  let timer = setTimeout(
    () => {
      run();
      timer = setInterval(run, periodS * 1000).unref();
    },
    Math.random() * Math.min(periodS, 60) * 1000,
  ).unref();
  app.addHook('preClose', async () => clearTimeout(timer));
}
