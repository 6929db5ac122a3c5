import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import { flushHits } from '../lib/hits.js'
import { fillSpellings } from '../repositories/spelling.js'
import { seed } from '../seed/index.js'
import { cacheStatements, readCache } from './db-cache.js'

export { cacheStatements } from './db-cache.js'

const MIGRATIONS = fileURLToPath(new URL('../migrations/', import.meta.url))

/** Open the database, apply the numbered migrations not yet applied, seed a new database. */
export function openDatabase(config: Config): Database.Database {
  let file = ':memory:'
  if (config.dataDir) {
    mkdirSync(config.dataDir, { recursive: true })
    file = join(config.dataDir, 'lirevo.sqlite')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Coins, orders and earnings live here: a commit is on disk before it is acknowledged, even
  // through a power loss (WAL's own default would only survive a crash of the process).
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  migrate(db)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      seed(db, config)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run()
    })()
  }
  fillSpellings(db)
  return db
}

/** The journal mode and synchronous setting in force, as the start log prints them. */
export function durability(db: Database.Database): { journalMode: string; synchronous: string } {
  const journalMode = String(db.pragma('journal_mode', { simple: true }))
  const level = Number(db.pragma('synchronous', { simple: true }))
  return { journalMode, synchronous: ['off', 'normal', 'full', 'extra'][level] ?? String(level) }
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((row) => row.name))
  const files = readdirSync(MIGRATIONS).filter((name) => /^\d+_.*\.sql$/.test(name)).sort()
  for (const name of files) {
    if (applied.has(name)) continue
    db.transaction(() => {
      db.exec(readFileSync(join(MIGRATIONS, name), 'utf8'))
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Math.floor(Date.now() / 1000))
    })()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
  }
}

export default fp(
  async (app, opts: { config: Config }) => {
    const db = openDatabase(opts.config)
    const { journalMode, synchronous } = durability(db)
    app.log.info(`database: journal_mode=${journalMode} synchronous=${synchronous}`)
    app.decorate('db', db)
    // A command run beside the service (approve, reject) writes through its own connection.
    const cache = readCache(db)
    if (cache) {
      app.addHook('onRequest', (_request, _reply, done) => {
        cache.noticeOtherWriters()
        done()
      })
    }
    app.addHook('onClose', async () => {
      flushHits(db)
      db.close()
    })
  },
  { name: 'db' },
)
