import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { schemaTables } from '../helpers/tables.js';

/**
 * A household's menu and list go through the queries written for a person's tables, sent to
 * twin tables: a column added to one must be added to its twin.
 */
const TWINS = [
  ['menus', 'household_menus'],
  ['shopping_lists', 'household_shopping_lists'],
  ['shopping_ticks', 'household_shopping_ticks'],
  ['shopping_items', 'household_shopping_items'],
] as const;

for (const database of testDatabases()) {
  describe(`household tables on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('have the columns of a person’s own, keyed by the household', async () => {
      const tables = new Map((await schemaTables(t)).map((table) => [table.name, table.columns]));
      for (const [own, twin] of TWINS) {
        const expected = tables.get(own)!.map((c) => (c === 'user_id' ? 'household_id' : c));
        assert.deepEqual([...(tables.get(twin) ?? [])].sort(), expected.sort(), twin);
      }
    });
  });
}
