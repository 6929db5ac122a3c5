import pg from 'pg'
import { Flows } from './flow.js'
import { numberParameters, orderedValues } from './placeholders.js'
import type { Db, SqlParams } from './types.js'

/** Counts and sums come back as JavaScript numbers, as SQLite gives them; every figure kept here fits in one exactly. */
const NUMERIC_TYPES = new Set([20, 1700]) // int8, numeric
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (NUMERIC_TYPES.has(oid) && format !== 'binary') return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

/** A transaction that lost a deadlock or a serialization conflict is worth one more try. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_TRIES = 5

/** How many connections one service process keeps to the database at most. */
export const POOL_SIZE = 20

/**
 * PostgreSQL through a pool of connections. A transaction takes one connection for its async
 * flow; every other statement runs on whichever connection is free, committed on its own.
 */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const
  readonly pool: pg.Pool
  private readonly flows = new Flows<pg.PoolClient>()
  private closed = false

  private readonly schema: string | null

  /**
   * `schema` keeps every table in a schema of its own (created when missing), as the tests do to
   * give each service its own database on one server.
   */
  constructor(url: string, options: { schema?: string | null; poolSize?: number } = {}) {
    this.schema = options.schema ?? null
    if (this.schema !== null && !/^[a-z_][a-z0-9_]*$/.test(this.schema)) throw new Error('a schema name is lower-case letters, digits and _')
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? POOL_SIZE,
      types,
      ...(this.schema ? { options: `-c search_path=${this.schema}` } : {}),
    })
    // A connection that breaks while idle must not take the process with it.
    this.pool.on('error', (error) => console.error('database connection lost', error.message))
  }

  private async query<T>(sql: string, params: SqlParams): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const numbered = numberParameters(sql)
    const values = orderedValues(numbered, params)
    const flow = this.flows.current()
    return (flow ? flow.connection : this.pool).query<T & pg.QueryResultRow>(numbered.text, values)
  }

  async get<T>(sql: string, ...params: SqlParams): Promise<T | undefined> {
    return (await this.query<T>(sql, params)).rows[0]
  }

  async all<T>(sql: string, ...params: SqlParams): Promise<T[]> {
    return (await this.query<T>(sql, params)).rows
  }

  async run(sql: string, ...params: SqlParams): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0
  }

  async exec(sql: string): Promise<void> {
    const flow = this.flows.current()
    await (flow ? flow.connection : this.pool).query(sql)
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.flows.current()
    if (outer) return this.flows.savepoint(outer, (sql) => outer.connection.query(sql), work)
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      let broken: Error | undefined
      const { flow, result } = this.flows.run(client, async () => {
        await client.query('BEGIN')
        return work()
      })
      try {
        const value = await result
        await client.query('COMMIT')
        return value
      } catch (error) {
        try {
          await client.query('ROLLBACK')
        } catch (rollback) {
          broken = rollback as Error
        }
        const code = (error as { code?: string }).code
        if (!(code && RETRYABLE.has(code) && attempt < MAX_TRIES)) throw error
      } finally {
        flow.done = true
        client.release(broken)
      }
    }
  }

  /** Run `work` while no other process runs work of its own this way (migrating and seeding at start). */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock(hashtext(current_schema()))')
      try {
        return await work()
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext(current_schema()))')
      }
    } finally {
      client.release()
    }
  }

  async prepareSchema(): Promise<void> {
    if (this.schema) await this.pool.query(`CREATE SCHEMA IF NOT EXISTS ${this.schema}`)
  }

  get inTransaction(): boolean {
    return this.flows.current() !== undefined
  }

  /** Other processes write at any moment, so nothing read is remembered. */
  readonly generation = null

  noticeOtherWriters(): void {}

  async describe(): Promise<string> {
    const row = await this.get<{ version: string; db: string }>('SELECT current_setting(\'server_version\') AS version, current_database() AS db')
    return `PostgreSQL ${row?.version ?? '?'}, database ${row?.db ?? '?'}`
  }

  get open(): boolean {
    return !this.closed
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.pool.end()
  }
}
