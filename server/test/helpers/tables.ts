import { sql } from 'kysely';
import type { TestApp } from './app.js';

export interface TableInfo {
  name: string;
  columns: string[];
}

/** Every table the migrations made, read from the database's own catalogue, not from our code. */
export async function schemaTables(t: TestApp): Promise<TableInfo[]> {
  const db = t.app.db;
  if (t.settings.database.kind === 'sqlite') {
    const { rows } = await sql<{ name: string }>`select name from sqlite_master
      where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db);
    const tables: TableInfo[] = [];
    for (const { name } of rows) {
      const columns = await sql<{
        name: string;
      }>`select name from pragma_table_info(${name})`.execute(db);
      tables.push({ name, columns: columns.rows.map((c) => c.name) });
    }
    return tables;
  }
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and table_name not like 'kysely_%'`.execute(db);
  const byTable = new Map<string, string[]>();
  for (const row of rows) {
    byTable.set(row.table_name, [...(byTable.get(row.table_name) ?? []), row.column_name]);
  }
  return [...byTable].map(([name, columns]) => ({ name, columns }));
}

/**
 * The rows of a table that belong to the account: its `user_id`, or its `id` in `users`; for a
 * household's own tables, those of the account's household.
 */
export async function rowsOf(t: TestApp, table: TableInfo, userId: number): Promise<number> {
  const household = table.name === 'households' ? 'id' : 'household_id';
  if (!table.columns.includes('user_id') && table.columns.includes(household)) {
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(
      table.name,
    )} where ${sql.ref(household)} in (select household_id from household_members where user_id = ${userId})`.execute(
      t.app.db,
    );
    return Number(rows[0]!.n);
  }
  const column = table.name === 'users' ? 'id' : 'user_id';
  if (!table.columns.includes(column)) {
    throw new Error(`table ${table.name} has no ${column}: say how it belongs to an account`);
  }
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(
    table.name,
  )} where ${sql.ref(column)} = ${userId}`.execute(t.app.db);
  return Number(rows[0]!.n);
}
