import type { Config } from '../config.js'
import { openDatabase, type Db } from '../db/index.js'

/** A development command: `npm run service -- <name> …`; answers the exit code. */
export interface Command {
  name: string
  usage: string
  run(config: Config, args: string[]): Promise<number>
}

/** Open the database the settings name (migrated and seeded like the service's), run `work`, close it. */
export async function withDatabase(config: Config, work: (db: Db) => Promise<number>): Promise<number> {
  const db = await openDatabase(config)
  try {
    return await work(db)
  } finally {
    await db.close()
  }
}
