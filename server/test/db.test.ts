/*
 * Exercises the database layer on real SQLite files and in-memory databases: the durability
 * settings an opened database reports, the migration names of the two dialects, and the cache that
 * cacheStatements puts on a better-sqlite3 connection. The cache tests keep calling db.prepare as
 * usual, so they show what a caller sees when statements and rows are remembered behind that call.
 * The files live in one temporary directory that is removed after the last test, so a test that
 * opens a file closes it again itself.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { testConfig } from '../config.js'
import { migrationFiles, openDatabase, SqliteDb } from '../db/index.js'
import { cacheStatements } from '../db/sqlite-cache.js'

describe('the database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-db-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('commits to disk before it acknowledges: WAL with synchronous FULL', async () => {
    const db = await openDatabase(testConfig({ dataDir, databaseUrl: null, databaseSchema: null }))
    expect(db).toBeInstanceOf(SqliteDb)
    expect((db as SqliteDb).durability()).toEqual({ journalMode: 'wal', synchronous: 'full' })
    await db.close()
  })

  it('has every numbered migration in both dialects, under the same names', () => {
    const names = (dialect: 'sqlite' | 'postgres') => migrationFiles(dialect).map((file) => file.name)
    expect(names('postgres')).toEqual(names('sqlite'))
    expect(names('sqlite').length).toBeGreaterThan(9)
  })

  it('prepares a statement once per SQL text and keeps the most recently used', () => {
    const db = new Database(':memory:')
    cacheStatements(db, { statements: 2 })
    const one = db.prepare('SELECT 1 AS n')
    expect(db.prepare('SELECT 1 AS n')).toBe(one)
    const two = db.prepare('SELECT 2 AS n')
    // Asking for SELECT 1 again makes it the more recently used of the two. With room for 2
    // statements, SELECT 3 then pushes out SELECT 2 and leaves SELECT 1 in place.
    db.prepare('SELECT 1 AS n')
    db.prepare('SELECT 3 AS n')
    expect(db.prepare('SELECT 1 AS n')).toBe(one)
    expect(db.prepare('SELECT 2 AS n')).not.toBe(two)
    expect(db.prepare('SELECT 1 AS n').get()).toEqual({ n: 1 })
    expect(() => db.prepare('SELECT nonsense FROM nowhere')).toThrow()
    db.close()
  })

  describe('remembered reads', () => {
    function coins() {
      // A random name gives each test its own wallet. It has to be a file, because some tests open
      // a second connection to it by path.
      const file = join(dataDir, `coins-${Math.random().toString(36).slice(2)}.sqlite`)
      const db = new Database(file)
      db.pragma('journal_mode = WAL')
      db.exec('CREATE TABLE wallet (id INTEGER PRIMARY KEY, money INTEGER NOT NULL)')
      db.prepare('INSERT INTO wallet (id, money) VALUES (1, 10), (2, 20)').run()
      const cache = cacheStatements(db, { checkEveryMs: 0 })
      const money = (id: number) => (db.prepare('SELECT money FROM wallet WHERE id = ?').get(id) as { money: number }).money
      return { db, file, cache, money }
    }

    it('are forgotten by every write: run, exec, a transaction, another connection', () => {
      const { db, file, cache, money } = coins()
      expect(money(1)).toBe(10)
      db.prepare('UPDATE wallet SET money = money + 1 WHERE id = 1').run()
      expect(money(1)).toBe(11)
      db.exec('UPDATE wallet SET money = 0 WHERE id = 1')
      expect(money(1)).toBe(0)
      db.transaction(() => db.prepare('UPDATE wallet SET money = 5 WHERE id = 1').run())()
      expect(money(1)).toBe(5)

      expect(money(2)).toBe(20)
      // This connection has no cache attached, so nothing tells the first one about its write. The
      // stale 20 below proves that the read was remembered; noticeOtherWriters then drops it and
      // 99 appears.
      const other = new Database(file)
      other.prepare('UPDATE wallet SET money = 99 WHERE id = 2').run()
      other.close()
      expect(money(2)).toBe(20)
      cache.noticeOtherWriters()
      expect(money(2)).toBe(99)
      db.close()
    })

    it('are forgotten at once by a write of another cached connection of this process', () => {
      const { db, file, money } = coins()
      const command = new Database(file)
      cacheStatements(command)
      expect(money(1)).toBe(10)
      // Both connections went through cacheStatements here, so the write must be seen without a
      // call to noticeOtherWriters.
      command.prepare('UPDATE wallet SET money = 42 WHERE id = 1').run()
      expect(money(1)).toBe(42)
      command.close()
      db.close()
    })

    it('never keep what a rolled-back transaction saw', () => {
      const { db, money } = coins()
      expect(money(1)).toBe(10)
      expect(() =>
        db.transaction(() => {
          db.prepare('UPDATE wallet SET money = 1000 WHERE id = 1').run()
          // The transaction must see its own 1000, yet that value must not outlive the rollback,
          // or the last read would return it instead of 10.
          expect(money(1)).toBe(1000)
          throw new Error('refused')
        })(),
      ).toThrow('refused')
      expect(money(1)).toBe(10)
      db.close()
    })

    it('hand every caller its own rows', () => {
      const { db } = coins()
      const all = () => db.prepare('SELECT id, money FROM wallet ORDER BY id').all() as { money: number }[]
      // Spoils the returned row on purpose. If the cache handed out its own object, the -1 would
      // show up in the reads below.
      all()[0]!.money = -1
      ;(db.prepare('SELECT money FROM wallet WHERE id = ?').get(2) as { money: number }).money = -1
      db.prepare('SELECT money FROM wallet WHERE id = ?').get(2)
      expect(all()).toEqual([{ id: 1, money: 10 }, { id: 2, money: 20 }])
      expect(db.prepare('SELECT money FROM wallet WHERE id = ?').get(2)).toEqual({ money: 20 })
      db.close()
    })
  })
})
