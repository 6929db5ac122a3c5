import Database from 'better-sqlite3'
import { cacheStatements, readCache } from './sqlite-cache.js'
import { Flows } from './flow.js'
import type { Db, SqlParams } from './types.js'

const rawPrepare = Database.prototype.prepare

/**
 * The embedded database: one connection, statements compiled once and reads remembered (see
 * sqlite-cache.ts). Statements run synchronously; a transaction holds the connection for its
 * async flow, and statements of other flows wait until it ends, so nothing of theirs lands in it.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const
  private readonly flows = new Flows<null>()
  /** Resolves when the transaction under way ends; null while none is. */
  private busy: Promise<void> | null = null
  private readonly begin: Database.Statement
  private readonly commit: Database.Statement
  private readonly rollback: Database.Statement

  constructor(readonly raw: Database.Database) {
    if (!readCache(raw)) cacheStatements(raw)
    this.begin = rawPrepare.call(raw, 'BEGIN')
    this.commit = rawPrepare.call(raw, 'COMMIT')
    this.rollback = rawPrepare.call(raw, 'ROLLBACK')
  }

  private async turn(): Promise<void> {
    while (this.busy && !this.flows.current()) await this.busy
  }

  private statement(sql: string): Database.Statement {
    return this.raw.prepare(sql)
  }

  private afterWrite(statement: Database.Statement): void {
    if (!statement.readonly) readCache(this.raw)?.invalidate()
  }

  async get<T>(sql: string, ...params: SqlParams): Promise<T | undefined> {
    if (this.busy) await this.turn()
    const statement = this.statement(sql)
    try {
      return statement.get(...params) as T | undefined
    } finally {
      this.afterWrite(statement)
    }
  }

  async all<T>(sql: string, ...params: SqlParams): Promise<T[]> {
    if (this.busy) await this.turn()
    const statement = this.statement(sql)
    try {
      return statement.all(...params) as T[]
    } finally {
      this.afterWrite(statement)
    }
  }

  async run(sql: string, ...params: SqlParams): Promise<number> {
    if (this.busy) await this.turn()
    return this.statement(sql).run(...params).changes
  }

  async exec(sql: string): Promise<void> {
    if (this.busy) await this.turn()
    this.raw.exec(sql)
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.flows.current()
    if (outer) return this.flows.savepoint(outer, (sql) => this.raw.exec(sql), work)
    while (this.busy) await this.busy
    let end!: () => void
    this.busy = new Promise((resolve) => (end = resolve))
    this.begin.run()
    const { flow, result } = this.flows.run(null, work)
    try {
      const value = await result
      this.commit.run()
      return value
    } catch (error) {
      if (this.raw.inTransaction) this.rollback.run()
      throw error
    } finally {
      flow.done = true
      this.busy = null
      end()
    }
  }

  /** One process at a time opens the file's transactions anyway. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work()
  }

  get inTransaction(): boolean {
    return this.flows.current() !== undefined
  }

  get generation(): number | null {
    return readCache(this.raw)?.generation ?? null
  }

  noticeOtherWriters(): void {
    readCache(this.raw)?.noticeOtherWriters()
  }

  /** The journal mode and synchronous setting in force, as the start log prints them. */
  durability(): { journalMode: string; synchronous: string } {
    const journalMode = String(this.raw.pragma('journal_mode', { simple: true }))
    const level = Number(this.raw.pragma('synchronous', { simple: true }))
    return { journalMode, synchronous: ['off', 'normal', 'full', 'extra'][level] ?? String(level) }
  }

  async describe(): Promise<string> {
    const { journalMode, synchronous } = this.durability()
    return `SQLite ${this.raw.memory ? 'in memory' : this.raw.name}, journal_mode=${journalMode} synchronous=${synchronous}`
  }

  get open(): boolean {
    return this.raw.open
  }

  async close(): Promise<void> {
    this.raw.close()
  }
}
