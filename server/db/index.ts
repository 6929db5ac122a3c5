import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { Config } from '../config.js'
import { seed } from '../seed/index.js'
import { PostgresDb } from './postgres.js'
import { SqliteDb } from './sqlite.js'
import type { Db } from './types.js'

export type { Db, Dialect, SqlParams, SqlValue } from './types.js'
export { SqliteDb } from './sqlite.js'
export { PostgresDb } from './postgres.js'

/** The numbered migrations: SQLite's in the folder, PostgreSQL's under the same names in `postgres/`. */
export const MIGRATIONS = fileURLToPath(new URL('../migrations/', import.meta.url))

/** True when the setting names a PostgreSQL server rather than a database file. */
export function isPostgresUrl(url: string | null | undefined): url is string {
  return !!url && /^postgres(?:ql)?:\/\//i.test(url)
}

/** Where the embedded database lives: the setting's file, else `<data>/lirevo.sqlite`, else memory. */
export function sqliteFile(config: Config): string {
  if (config.databaseUrl && !isPostgresUrl(config.databaseUrl)) return config.databaseUrl
  if (!config.dataDir) return ':memory:'
  return join(config.dataDir, 'lirevo.sqlite')
}

export function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  // Coins, orders and earnings live here: a commit is on disk before it is acknowledged, even
  // through a power loss (WAL's own default would only survive a crash of the process).
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new SqliteDb(raw)
}

/** Connect to the database the settings name, without migrating. */
export function connect(config: Config): Db {
  if (isPostgresUrl(config.databaseUrl)) return new PostgresDb(config.databaseUrl, { schema: config.databaseSchema })
  return openSqlite(sqliteFile(config))
}

/** Open the database, apply the numbered migrations not yet applied, seed a new database. */
export async function openDatabase(config: Config): Promise<Db> {
  const db = connect(config)
  try {
    if (db instanceof PostgresDb) await db.prepareSchema()
    await db.exclusively(async () => {
      await migrate(db)
      const seeded = await db.get("SELECT value FROM meta WHERE key = 'seeded'")
      if (!seeded) {
        await db.transaction(async () => {
          await seed(db, config)
          await db.run("INSERT INTO meta (key, value) VALUES ('seeded', '1')")
        })
      }
    })
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}

/** The migration files of a dialect, in order. */
export function migrationFiles(dialect: Db['dialect']): { name: string; path: string }[] {
  const folder = dialect === 'sqlite' ? MIGRATIONS : join(MIGRATIONS, 'postgres')
  return readdirSync(folder)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort()
    .map((name) => ({ name, path: join(folder, name) }))
}

async function migrate(db: Db): Promise<void> {
  await db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
  const applied = new Set((await db.all<{ name: string }>('SELECT name FROM migrations')).map((row) => row.name))
  for (const { name, path } of migrationFiles(db.dialect)) {
    if (applied.has(name)) continue
    await db.transaction(async () => {
      await db.exec(readFileSync(path, 'utf8'))
      await db.run('INSERT INTO migrations (name, applied_at) VALUES (?, ?)', name, Math.floor(Date.now() / 1000))
    })
  }
}

/**
 * Appended to a SELECT inside a transaction whose later write depends on the row read: on
 * PostgreSQL the row stays locked until the transaction ends; SQLite's transactions run one at a time anyway.
 */
export function forUpdate(db: Db): string {
  return db.dialect === 'postgres' ? ' FOR UPDATE' : ''
}
