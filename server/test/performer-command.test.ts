/*
 * Runs the review commands against the database of a live app and checks their exit codes, the
 * stored rows and what the app then answers. Applications and works are submitted through the app,
 * decided by `runCommand`, and read back through the app or its database. One app and one folder
 * serve all tests, so a decision made in one test stays in force for those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { runCommand } from '../commands.js'
import { testConfig, type Config } from '../config.js'
import { recordUpload } from '../repositories/uploads.js'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

// The commands open the database file themselves, so the service and they share a data folder.
let dir: string
let config: Config
let app: FastifyInstance

/**
 * A complete application by a person (`story_status: '0'`), valid as it stands, so only the
 * command decides its fate.
 */
const application = {
  story_status: '0', authors_name: '新讲书人', story_portrait: 'a.png', story_gender: 0, story_birthday: '1995-3-4',
  story_city: '上海市,上海市,', story_jane: '喜欢讲故事，也喜欢听故事。', story_name: '王五', id_number: '310101199503041230',
  id_is: 'front.jpg', id_the: 'back.jpg',
}

/**
 * 2 stands for an approved performer; a rejection sets the value back to 0.
 */
const standing = async (id: number) => (await app.db.get<{ story_status: number }>('SELECT story_status FROM users WHERE id = ?', id))!.story_status

beforeAll(async () => {
  // `mkdtempSync` adds a random ending, so parallel runs do not share a folder.
  dir = mkdtempSync(join(tmpdir(), 'lirevo-review-'))
  config = testConfig({ dataDir: dir })
  app = await bootApp({ dataDir: dir })
  // The commands' output is silenced; the tests judge them by exit code and stored data.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// The app is closed before its folder is removed, because it holds the database file in there
// open.
afterAll(async () => {
  await app.close()
  vi.restoreAllMocks()
  rmSync(dir, { recursive: true, force: true })
})

describe('reviewing applications', () => {
  it('approves the waiting application of a phone number', async () => {
    const token = await tokenFor(app, SEEDED.listener)
    await call(app, '/Personal/author', application, token)
    expect(await runCommand(config, ['approve', config.demo.listenerPhone])).toBe(0)
    expect(await standing(SEEDED.listener)).toBe(2)
    expect((await call(app, '/Author/index', {}, token)).data).toMatchObject({ audit_status: 1 })
    // The application is already decided, so nothing is waiting any more and the same command ends
    // with 1.
    expect(await runCommand(config, ['approve', config.demo.listenerPhone])).toBe(1)
  })

  it('rejects with a reason, after which the user may apply again', async () => {
    // A user other than the listener, whom the test before has made a performer and who could not
    // apply again.
    const [id] = SEEDED.others
    const { phone } = (await app.db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', id))!
    const token = await tokenFor(app, id)
    await call(app, '/Personal/author', application, token)
    // The reason arrives as separate words, as a shell would pass them, and is stored joined by a
    // space.
    expect(await runCommand(config, ['reject', phone, '证件', '照片不清晰'])).toBe(0)
    expect(await standing(id)).toBe(0)
    expect((await call(app, '/Author/index', {}, token)).data).toMatchObject({ audit_status: 2, audit_note: '证件 照片不清晰' })
    expect(await call(app, '/Personal/author', application, token)).toMatchObject({ code: 1 })
  })

  // Exit code 2 marks an incomplete command, such as a rejection without a reason. Code 1 marks a
  // complete one that finds nothing to decide.
  it.each([
    [['approve'], 2],
    [['reject', '13800000001'], 2],
    [['approve', '10000000000'], 1],
  ])('answers %j with exit code %i', async (args, code) => {
    expect(await runCommand(config, args)).toBe(code)
  })
})

describe('reviewing works', () => {
  const submit = async (name: string) => {
    // `submit` runs twice on one database, so the category may already exist.
    await app.db.run("INSERT INTO categories (type_id, type_name) VALUES (901, '测试') ON CONFLICT DO NOTHING")
    // Each work names files of its own, uploaded by its performer.
    const file = `w-${name.codePointAt(1)}`
    // The file name comes from the second character of the work's name, 通 or 驳 here, so two works
    // that share it would claim the same files. Uploads are recorded with their folder, while the
    // work names only the file.
    await recordUpload(app.db, { key: `audio/${file}.mp3`, userId: SEEDED.performer, size: 10, at: 1 })
    await recordUpload(app.db, { key: `images/${file}.png`, userId: SEEDED.performer, size: 10, at: 1 })
    await call(app, '/Author/new_book', {
      book_money: 5, book_audio: `${file}.mp3`, art_pic: `${file}.png`, type_id: 901, art_name: name, original: 1, art_blurb: '简介', msg: '动态',
    }, await tokenFor(app, SEEDED.performer))
    // The submit reply is not checked. If the work was refused, no row is found and this line
    // throws. The lookup goes by name, so names must be unique.
    return (await app.db.get<{ art_id: number }>('SELECT art_id FROM books WHERE art_name = ?', name))!.art_id
  }
  const review = async (artId: number) => await app.db.get('SELECT review, art_note FROM books WHERE art_id = ?', artId)

  it('passes a work, or refuses it with a reason', async () => {
    const passed = await submit('待通过')
    const refused = await submit('待驳回')
    expect(await runCommand(config, ['approve-work', String(passed)])).toBe(0)
    expect(await runCommand(config, ['reject-work', String(refused), '音质', '不佳'])).toBe(0)
    expect(await review(passed)).toEqual({ review: 1, art_note: '' })
    expect(await review(refused)).toEqual({ review: 2, art_note: '音质 不佳' })
    // A refused work is no longer waiting, so it cannot be approved afterwards.
    expect(await runCommand(config, ['approve-work', String(refused)])).toBe(1)
  })
})
