import type Database from 'better-sqlite3'

/** Statements kept at most; past it the least recently used one is dropped. */
export const STATEMENT_CACHE_SIZE = 500
/** Remembered read results kept at most, over all statements; past it they are all dropped. */
export const RESULT_CACHE_SIZE = 5000

/** Another process's commit is looked for at most this often: a command typed beside the running service. */
export const OTHER_WRITERS_CHECK_MS = 1

export interface CachedDatabase {
  /** Forget every remembered read: the database may have changed under this connection. */
  invalidate(): void
  /**
   * Forget every remembered read when another process committed since the last look (checked
   * at most every `OTHER_WRITERS_CHECK_MS`). Connections of this process share one memory of
   * writes, so a command run in this process is seen at once.
   */
  noticeOtherWriters(): void
  /**
   * Moves on whenever remembered reads are forgotten. Anything worked out from reads alone
   * (a written reply) stays true while it has not moved.
   */
  readonly generation: number
}

interface Writes {
  generation: number
  remembered: number
}

// Connections to the same file in this process forget together; an in-memory database is its own.
const writesByFile = new Map<string, Writes>()

function writesOf(db: Database.Database): Writes {
  if (db.memory) return { generation: 0, remembered: 0 }
  let writes = writesByFile.get(db.name)
  if (!writes) {
    writes = { generation: 0, remembered: 0 }
    writesByFile.set(db.name, writes)
  }
  return writes
}

type Rows = unknown[]

const copyRow = (row: unknown) => (row !== null && typeof row === 'object' ? { ...(row as object) } : row)

/**
 * Make `db.prepare` cheap and reads cheaper, without touching a repository.
 *
 * Each statement is prepared once per SQL text and shared. A read-only statement also
 * remembers its results by parameters until anything is written: every `run` and `exec` on this
 * connection forgets them all, and `noticeOtherWriters` forgets them when another connection
 * has committed. Inside a transaction nothing is remembered or answered from memory, so a
 * rolled-back write can never leave a result behind. Callers get their own copy of every row.
 *
 * Statements are shared, so nobody may switch one's mode (pluck, raw, expand) in place.
 */
export function cacheStatements(
  db: Database.Database,
  sizes: { statements?: number; results?: number; checkEveryMs?: number } = {},
): CachedDatabase {
  const statementLimit = sizes.statements ?? STATEMENT_CACHE_SIZE
  const resultLimit = sizes.results ?? RESULT_CACHE_SIZE
  const checkEveryMs = sizes.checkEveryMs ?? OTHER_WRITERS_CHECK_MS
  const prepare = db.prepare.bind(db)
  const exec = db.exec.bind(db)
  const statements = new Map<string, Database.Statement>()
  const writes = writesOf(db)
  const invalidate = () => {
    writes.generation++
    writes.remembered = 0
  }

  const remember = (statement: Database.Statement): void => {
    let seen = -1
    let results = new Map<string, unknown>()
    const all = statement.all.bind(statement)
    const get = statement.get.bind(statement)
    const lookup = <T>(kind: 'all' | 'get', params: unknown[], read: () => T, copy: (result: T) => T): T => {
      if (db.inTransaction) return read()
      let key: string
      try {
        key = kind + JSON.stringify(params)
      } catch {
        return read() // a BigInt parameter: not worth a key
      }
      if (seen !== writes.generation) {
        results = new Map()
        seen = writes.generation
      }
      if (results.has(key)) return copy(results.get(key) as T)
      const result = read()
      if (writes.remembered >= resultLimit) {
        invalidate()
        results = new Map()
        seen = writes.generation
      }
      results.set(key, result)
      writes.remembered++
      return copy(result)
    }
    statement.all = ((...params: unknown[]) => lookup('all', params, () => all(...params) as Rows, (rows) => rows.map(copyRow))) as typeof statement.all
    statement.get = ((...params: unknown[]) => lookup('get', params, () => get(...params), copyRow)) as typeof statement.get
  }

  const forgetOnWrite = (statement: Database.Statement): void => {
    const run = statement.run.bind(statement)
    statement.run = ((...params: unknown[]) => {
      try {
        return run(...params)
      } finally {
        invalidate()
      }
    }) as typeof statement.run
  }

  db.prepare = ((source: string) => {
    let statement = statements.get(source)
    if (statement) {
      statements.delete(source)
    } else {
      statement = prepare(source)
      if (statement.reader && statement.readonly) remember(statement)
      forgetOnWrite(statement)
      if (statements.size >= statementLimit) statements.delete(statements.keys().next().value!)
    }
    statements.set(source, statement)
    return statement
  }) as Database.Database['prepare']

  db.exec = ((source: string) => {
    try {
      return exec(source)
    } finally {
      invalidate()
    }
  }) as Database.Database['exec']

  const dataVersion = prepare('PRAGMA data_version').pluck()
  let lastVersion = dataVersion.get()
  let lastCheck = performance.now()
  const handle: CachedDatabase = {
    invalidate,
    get generation() {
      return writes.generation
    },
    noticeOtherWriters() {
      // Requests back to back within the interval are as good as simultaneous with the commit.
      const at = performance.now()
      if (at - lastCheck < checkEveryMs) return
      lastCheck = at
      const version = dataVersion.get()
      if (version !== lastVersion) {
        lastVersion = version
        invalidate()
      }
    },
  }
  handles.set(db, handle)
  return handle
}

const handles = new WeakMap<Database.Database, CachedDatabase>()

/** The read cache of a database opened by `openDatabase`, or null for one without. */
export function readCache(db: Database.Database): CachedDatabase | null {
  return handles.get(db) ?? null
}
