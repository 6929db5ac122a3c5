/*
 * Opens the configured database, logs how it is kept, and shares it as `app.db`. Where the
 * database has a generation, each request first lets it notice other writers.
 */
import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import { openDatabase, SqliteDb, type Db } from '../db/index.js'
import { flushHits } from '../lib/hits.js'

export { openDatabase } from '../db/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/**
 * `fp` keeps the decorator and hooks out of a scope of their own, so sibling plugins see `app.db`.
 */
export default fp(
  async (app, opts: { config: Config }) => {
    const db = await openDatabase(opts.config)
    if (db instanceof SqliteDb) {
      const { journalMode, synchronous } = db.durability()
      app.log.info(`database: journal_mode=${journalMode} synchronous=${synchronous}`)
    } else {
      app.log.info(`database: ${await db.describe()}`)
    }
    app.decorate('db', db)
    // A command run beside the service (approve, reject) writes through its own connection.
    if (db.generation !== null) {
      app.addHook('onRequest', (_request, _reply, done) => {
        db.noticeOtherWriters()
        done()
      })
    }
    app.addHook('onClose', async () => {
      // Must come before the close: the waiting counts are written through this same connection.
      await flushHits(db)
      await db.close()
    })
  },
  { name: 'db' },
)
