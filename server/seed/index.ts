import type { Db } from '../db/index.js'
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
export async function seed(db: Db, config: Config): Promise<void> {
  await seedUsers(db, config)
  await seedCatalogue(db, config)
  await seedAccounts(db, config)
  await seedLibrary(db, config)
  await seedPerformer(db, config)
}
