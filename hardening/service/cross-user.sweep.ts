import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { SqliteDb } from '../../server/db/index.js'
import { call, SEEDED, bootOnTestClock, tokenFor } from '../../server/test/helpers.js'
import { tally } from '../tally.js'

/**
 * A signed-in user sends every operation of the service the ids of other users' records. Whatever
 * the operation does with them, the other users' rows stay as they were and no reply carries
 * their private texts or phone numbers.
 */

const routesDir = fileURLToPath(new URL('../../server/routes/', import.meta.url))
const sources = readdirSync(routesDir).filter((name) => name.endsWith('.ts')).map((name) => readFileSync(join(routesDir, name), 'utf8'))

/** Every operation the service registers, read from its route files so new ones are probed too. */
const OPERATIONS = [...new Set(sources.flatMap((source) => [...source.matchAll(/operation\(app, '([^']+)'/g)].map((m) => m[1]!)))].sort()
/** Every field the operations read whose name says it holds ids. */
const ID_FIELDS = [...new Set(sources.flatMap((source) => [...source.matchAll(/fields, '([a-z_]*ids?)'/g)].map((m) => m[1]!)))]

/** Columns that say whose a row is. */
const OWNER_COLUMNS = ['user_id', 'author_id', 'followed_id', 'friend_id', 'inviter_id']
/** Tables whose texts are public whoever wrote them. */
const PUBLIC_TABLES = new Set(['users', 'books', 'comments', 'messages', 'articles', 'site'])
/** Counters anyone's listening, likes or views move. */
const PUBLIC_COUNTERS = new Set(['like_count', 'art_hits'])

const VICTIMS = [SEEDED.listener, SEEDED.performer, SEEDED.friend]

interface Table {
  name: string
  columns: string[]
  owners: string[]
}

function tables(db: Database): Table[] {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  return names.map((name) => {
    const columns = (db.prepare(`PRAGMA table_info("${name}")`).all() as Array<{ name: string }>).map((c) => c.name)
    const owners = name === 'users' ? ['id'] : columns.filter((c) => OWNER_COLUMNS.includes(c))
    return { name, columns, owners }
  }).filter((table) => table.owners.length > 0)
}

type Row = Record<string, unknown>

/** The victims' rows, less those that also name the attacker (a follow of a victim is the attacker's own row). */
function victimRows(db: Database, all: Table[], attacker: number): Map<string, Row[]> {
  const snapshot = new Map<string, Row[]>()
  for (const table of all) {
    const where = table.owners.map((c) => `"${c}" IN (${VICTIMS.join(',')})`).join(' OR ')
    const rows = (db.prepare(`SELECT * FROM "${table.name}" WHERE ${where} ORDER BY rowid`).all() as Row[])
      .filter((row) => !table.owners.some((c) => row[c] === attacker))
      .map((row) => Object.fromEntries(Object.entries(row).filter(([column]) => !PUBLIC_COUNTERS.has(column))))
    snapshot.set(table.name, rows)
  }
  return snapshot
}

/** Every id that appears in the victims' rows: their own ids and those of what they own. */
function victimIds(snapshot: Map<string, Row[]>): number[] {
  const ids = new Set<number>(VICTIMS)
  for (const rows of snapshot.values()) {
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        if ((column === 'id' || column.endsWith('_id')) && typeof value === 'number' && value > 0) ids.add(value)
      }
    }
  }
  return [...ids].sort((a, b) => a - b)
}

/** Texts of the public tables (titles, names, comments), which private rows may repeat, as a wallet record names its book. */
function publicTexts(db: Database): Set<string> {
  const texts = new Set<string>()
  for (const table of PUBLIC_TABLES) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Row[]) {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value === 'string' && !/phone|password|openid/.test(column)) texts.add(value)
      }
    }
  }
  return texts
}

function privateTexts(db: Database, all: Table[], snapshot: Map<string, Row[]>): string[] {
  const texts = new Set<string>()
  const shown = publicTexts(db)
  const phones = db.prepare(`SELECT phone FROM users WHERE id IN (${VICTIMS.join(',')}) AND phone IS NOT NULL`).pluck().all() as string[]
  phones.forEach((phone) => texts.add(phone))
  for (const table of all) {
    if (PUBLIC_TABLES.has(table.name)) continue
    for (const row of snapshot.get(table.name) ?? []) {
      for (const value of Object.values(row)) if (typeof value === 'string' && value.length >= 4 && !shown.has(value)) texts.add(value)
    }
  }
  return [...texts]
}

const booted = bootOnTestClock()
let probes = 0
afterAll(() => tally('probes', probes))

/** What every probe compares against, set up once the service is booted. */
const scene = {
  attacker: 0,
  all: [] as Table[],
  before: new Map<string, Row[]>(),
  ids: [] as number[],
  secrets: [] as string[],
}

beforeAll(async () => {
  const { app } = booted
  // The sweep reads the embedded database's own catalogue of tables.
  const db = (app.db as SqliteDb).raw
  // The attacker is an approved performer with a membership, so every performer and member operation runs for them.
  scene.attacker = Number(db.prepare(`INSERT INTO users (phone, password_hash, password_salt, nick_name, portrait, jane, money, credit,
    user_code, to_code, inviter_id, story_status, vip_endtime, created_at)
    VALUES ('13900009999', '', '', '探针', '', '', 0, 0, 'LV9999', '', NULL, 2, 4102444800, 0)`).run().lastInsertRowid)
  scene.all = tables(db)
  scene.before = victimRows(db, scene.all, scene.attacker)
  scene.ids = victimIds(scene.before)
  // Texts every user may be shown are not private, whoever's rows also hold them.
  const publicReplies: string[] = []
  for (const path of OPERATIONS) {
    const fields = Object.fromEntries(ID_FIELDS.map((name) => [name, 999_999_999]))
    publicReplies.push(JSON.stringify(await call(app, path, fields, await tokenFor(app, scene.attacker))))
  }
  scene.secrets = privateTexts(db, scene.all, scene.before).filter((text) => !publicReplies.some((reply) => reply.includes(text)))
})

it('finds the operations, the id fields and the private texts it probes with', () => {
  expect(OPERATIONS).toContain('/Personal/del_history')
  expect(ID_FIELDS).toEqual(expect.arrayContaining(['ids', 'book_id', 'user_id', 'comment_id', 'ml_id']))
  expect(scene.ids.length).toBeGreaterThan(VICTIMS.length)
  expect(scene.secrets.length).toBeGreaterThan(0)
})

// In order: each operation is judged on the rows the ones before it left.
it.each(OPERATIONS)("%s with other users' ids reads and changes nothing of theirs", async (path) => {
  const { app } = booted
  const faults: string[] = []
  const token = await tokenFor(app, scene.attacker)
  for (const id of scene.ids) {
    booted.later(11) // past the write limits, so each write is really tried
    const reply = JSON.stringify(await call(app, path, Object.fromEntries(ID_FIELDS.map((name) => [name, id])), token))
    probes += 1
    const leaked = scene.secrets.find((text) => reply.includes(text))
    if (leaked) faults.push(`with id ${id} it answered another user's "${leaked}"`)
  }
  const after = victimRows((app.db as SqliteDb).raw, scene.all, scene.attacker)
  for (const [table, rows] of scene.before) {
    if (JSON.stringify(after.get(table)) !== JSON.stringify(rows)) faults.push(`it changed another user's rows in ${table}`)
  }
  scene.before = after
  expect(faults).toEqual([])
})
