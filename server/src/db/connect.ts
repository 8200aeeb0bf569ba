import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../settings.js';
import type { Database } from './schema.js';

const INT8_OID = 20;

/** 64-bit integers (times, colours) fit in a JS number; pg would hand them over as strings. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * better-sqlite3 compiles a statement on every prepare; the server runs a few dozen distinct
 * queries, so each is compiled once and kept.
 */
class StatementCache implements SqliteDatabase {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(private readonly database: SQLite.Database) {}

  get inTransaction(): boolean {
    return this.database.inTransaction;
  }

  prepare(query: string): SQLite.Statement {
    let statement = this.statements.get(query);
    if (!statement) {
      if (this.statements.size >= 500) this.statements.clear();
      statement = this.database.prepare(query);
      this.statements.set(query, statement);
    }
    return statement;
  }

  close(): void {
    this.database.close();
  }
}

/**
 * Transactions take the write lock as they begin. Every transaction here writes, and one that
 * read first could not take the lock once another process had written meanwhile: SQLite would
 * refuse it at once ("database is locked") instead of waiting its turn.
 */
class ImmediateTransactionsDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateTransactionsDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new ImmediateTransactionsDriver(this.config);
  }
}

/**
 * The database holds password hashes: its file is readable by this user only. SQLite gives the
 * WAL and shared-memory files the mode of the database file; ones left from before are set too.
 */
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(each, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Opens the database the settings name; nothing else in the server knows which kind it is. */
export function openDatabase(settings: DatabaseSettings): Kysely<Database> {
  if (settings.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: settings.url, max: 10, types: pgTypes });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(path.dirname(settings.file), { recursive: true });
  keepPrivate(settings.file);
  const database = new SQLite(settings.file);
  database.pragma('journal_mode = WAL');
  // FULL makes every answered write durable, also across a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new ImmediateTransactionsDialect({ database: new StatementCache(database) }),
  });
}
