import type { Database } from 'better-sqlite3'
import type { Config } from '../config.js'

export function seedAccounts(_db: Database, _config: Config): void {}
