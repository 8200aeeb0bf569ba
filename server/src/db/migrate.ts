import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  Migrator,
  PostgresAdapter,
  sql,
  type DatabaseIntrospector,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  type TableMetadata,
} from 'kysely';
import type { Database } from './schema.js';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Every file of the migrations folder, keyed by its name without extension. */
class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly folder: string) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const files = (await fs.readdir(this.folder))
      .filter((file) => /\.(ts|js|mjs)$/.test(file) && !file.endsWith('.d.ts'))
      .sort();
    const migrations: Record<string, Migration> = {};
    for (const file of files) {
      const module = (await import(pathToFileURL(path.join(this.folder, file)).href)) as Migration;
      migrations[file.replace(/\.(ts|js|mjs)$/, '')] = module;
    }
    return migrations;
  }
}

/**
 * On PostgreSQL the migrator looks for its own tables in every schema; it is pointed at the
 * schema in use, so a database shared with other schemas migrates on its own.
 */
async function currentSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/**
 * The migrator asks the introspector whether its own tables exist. On PostgreSQL the stock
 * introspector reads every schema of the database, naming each one, and fails when another
 * schema is dropped meanwhile ("schema … does not exist"); this one reads the catalog of the
 * schema in use only.
 */
function schemaIntrospector(db: Kysely<Database>, schema: string): DatabaseIntrospector {
  const introspector: DatabaseIntrospector = {
    async getSchemas() {
      const { rows } = await sql<{ name: string }>`select nspname as name
        from pg_catalog.pg_namespace where nspname = ${schema}`.execute(db);
      return rows;
    },
    async getTables() {
      const { rows } = await sql<{ name: string; kind: string }>`select c.relname as name,
          c.relkind as kind
        from pg_catalog.pg_class c
        join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = ${schema} and c.relkind in ('r', 'v', 'p')`.execute(db);
      return rows.map((row): TableMetadata => ({
        name: row.name,
        schema,
        isView: row.kind === 'v',
        columns: [],
      }));
    },
    async getMetadata() {
      return { tables: await introspector.getTables() };
    },
  };
  return introspector;
}

/** The same database handle, with the introspector above in place of the stock one. */
function withIntrospector(db: Kysely<Database>, introspector: DatabaseIntrospector) {
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspector;
      // Kysely keeps its state in private fields, which a proxy cannot reach: bind to the real one.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

async function migratorFor(db: Kysely<Database>): Promise<Migrator> {
  const schema = await currentSchema(db);
  return new Migrator({
    db: schema === undefined ? db : withIntrospector(db, schemaIntrospector(db, schema)),
    provider: new FolderMigrationProvider(MIGRATIONS_DIR),
    migrationTableSchema: schema,
    // Migrations come from more than one part of the server, so their dates may interleave.
    allowUnorderedMigrations: true,
  });
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  check(await (await migratorFor(db)).migrateToLatest());
}

/** Runs the migrations up to and including `name`, as a database of an older server has them. */
export async function migrateUpTo(db: Kysely<Database>, name: string): Promise<void> {
  check(await (await migratorFor(db)).migrateTo(name));
}

function check({ error, results }: MigrationResultSet): void {
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}: ${String(error)}`, { cause: error });
  }
}
