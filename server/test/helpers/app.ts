import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../../src/app.js';
import { loadSettings, type Settings } from '../../src/settings.js';

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  /** DATABASE_URL for the app; a fresh database (file or schema) each call. */
  create(dataDir: string): Promise<{ url: string; drop(): Promise<void> }>;
}

const sqlite: TestDatabase = {
  name: 'sqlite',
  async create(dataDir) {
    return { url: `sqlite:${path.join(dataDir, 'test.db')}`, async drop() {} };
  },
};

function postgres(baseUrl: string): TestDatabase {
  return {
    name: 'postgres',
    async create() {
      // Each test app gets its own schema, so test files can run at the same time.
      const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: baseUrl });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      const url = new URL(baseUrl);
      url.searchParams.set('options', `-c search_path=${schema}`);
      return {
        url: url.toString(),
        async drop() {
          const client = new pg.Client({ connectionString: baseUrl });
          await client.connect();
          await client.query(`DROP SCHEMA ${schema} CASCADE`);
          await client.end();
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export function testDatabases(): TestDatabase[] {
  const url = process.env.TEST_DATABASE_URL;
  return url ? [sqlite, postgres(url)] : [sqlite];
}

const made: string[] = [];
process.on('exit', () => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder, removed when the test file's process ends. */
export function tempDir(prefix = 'sazon-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

/** A real app on a fresh database in a temporary data folder. */
export async function startTestApp(
  database: TestDatabase = sqlite,
  env: Record<string, string> = {},
  adjust: (settings: Settings) => void = () => {},
): Promise<TestApp> {
  const dataDir = tempDir();
  const db = await database.create(dataDir);
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: db.url,
    SKIP_WEB_BUILD: '1',
    WEB_DIST: path.join(dataDir, 'dist'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  adjust(settings);
  const app = await buildApp(settings);
  return {
    app,
    settings,
    dataDir,
    async close() {
      await app.close();
      await db.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
