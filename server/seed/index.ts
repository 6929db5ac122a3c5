import type { Database } from 'better-sqlite3'
import type { Config } from '../config.js'
import { seedUsers } from './users.js'
import { seedCatalogue } from './catalogue.js'
import { seedAccounts } from './accounts.js'
import { seedLibrary } from './library.js'
import { seedPerformer } from './performer.js'

/**
 * Fill a new database, deterministically: the same data on every machine. Each area seeds its
 * own tables, in this order, so later areas can refer to the users and books made before them.
 */
export function seed(db: Database, config: Config): void {
  seedUsers(db, config)
  seedCatalogue(db, config)
  seedAccounts(db, config)
  seedLibrary(db, config)
  seedPerformer(db, config)
}
