/** A value a statement takes as a parameter. */
export type SqlValue = string | number | bigint | null | Buffer

/** Parameters in order for `?` (each a `SqlValue`), or one object of them for `@name`. */
export type SqlParams = unknown[]

export type Dialect = 'sqlite' | 'postgres'

/**
 * The one way the repositories reach the database, whichever it is. SQL is written once, in the
 * part both dialects share (`?` or `@name` parameters, `ON CONFLICT`, `RETURNING`); the few
 * places that differ ask `dialect`.
 *
 * A statement run while `transaction` is under way in the same async flow belongs to that
 * transaction; every other statement runs on its own, outside it.
 */
export interface Db {
  readonly dialect: Dialect
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(sql: string, ...params: SqlParams): Promise<T | undefined>
  all<T = Record<string, unknown>>(sql: string, ...params: SqlParams): Promise<T[]>
  /** Run a write; answers the rows it changed. */
  run(sql: string, ...params: SqlParams): Promise<number>
  /** Run a script of statements without parameters (migrations). */
  exec(sql: string): Promise<void>
  /**
   * Run `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Nested calls are savepoints of the outer one. On PostgreSQL a transaction that lost a
   * deadlock or a serialization conflict is run again, so `work` must not act outside the
   * database before it resolves.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>
  /** Run `work` while no other process runs work of its own this way (migrating and seeding at start). */
  exclusively<T>(work: () => Promise<T>): Promise<T>
  /** True inside a transaction of this async flow. */
  readonly inTransaction: boolean
  /**
   * Moves whenever this database may have changed: anything worked out from reads alone stays
   * true while it has not moved. Null when there is no telling (another process may write at
   * any moment), so nothing may be remembered.
   */
  readonly generation: number | null
  /** Look for a commit of another process, so `generation` moves with it (at the start of a request). */
  noticeOtherWriters(): void
  /** A short description for the start log and the bench. */
  describe(): Promise<string>
  readonly open: boolean
  close(): Promise<void>
}
