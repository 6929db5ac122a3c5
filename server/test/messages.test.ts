/*
 * Checks the message box from the side of two seeded users, a listener and a performer, who share
 * one app. Lists are read through the service, while ownership is looked up in the delivery table.
 * A message has one id and each delivery of it another, and most cases turn on the service
 * checking both against the viewer. Opening a message changes its state for later tests, so the
 * order of the groups matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sendMessage, type MessageItem as Item } from '../repositories/messages.js'
import { SEED_EPOCH } from '../seed/users.js'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

let app: FastifyInstance
let listener: string
let performer: string

beforeAll(async () => {
  app = await bootApp()
  listener = await tokenFor(app, SEEDED.listener)
  performer = await tokenFor(app, SEEDED.performer)
})
afterAll(() => app.close())

const box = async (token: string, type: number, page = 1): Promise<Item[]> => {
  const reply = await call(app, '/index/get_msgbox', { type, page, limit: 10 }, token)
  // Every list read through this helper is thereby also checked for success, so a refusal fails
  // here and not later on a missing list.
  expect(reply.code).toBe(1)
  return reply.data.list
}

/**
 * The items in a list do not say whose they are, so the owner is read from the table.
 */
const ownerOf = async (mlId: number) =>
  (await app.db.get<{ user_id: number }>('SELECT user_id FROM message_deliveries WHERE ml_id = ?', mlId))!.user_id

describe('message box', () => {
  it('lists only the viewer’s deliveries of the type, newest first', async () => {
    const notices = await box(listener, 1)
    expect(notices.length).toBeGreaterThan(0)
    for (const item of notices) expect(await ownerOf(item.ml_id)).toBe(SEEDED.listener)
    // Comparing the times with their own sorted copy accepts equal neighbours and needs no
    // knowledge of the seeded values.
    expect(notices.map((item) => item.msg_time)).toEqual([...notices.map((item) => item.msg_time)].sort((a, b) => b - a))
    // The match is exact, so an extra field fails it too. Status 1 means unread, so this has to
    // run before the detail tests mark a notice as read.
    expect(notices[0]).toEqual({
      msg_id: expect.any(Number), ml_id: expect.any(Number), msg_title: expect.any(String),
      msg_head: expect.stringMatching(/^message-\d+\.svg$/), msg_time: expect.any(Number), ml_status: 1,
    })
    const news = await box(listener, 2)
    expect(news.some((item) => notices.some((notice) => notice.msg_id === item.msg_id))).toBe(false)
    const performerIds = (await box(performer, 1)).map((item) => item.ml_id)
    expect(performerIds.some((id) => notices.some((item) => item.ml_id === id))).toBe(false)
  })

  it('pages by ten and answers a page past the end with an empty list record', async () => {
    const first = await box(listener, 2, 1)
    const second = await box(listener, 2, 2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // Equal times are allowed, because messages of the same moment may fall on both sides of the
    // page break.
    expect(second[0]!.msg_time).toBeLessThanOrEqual(first[9]!.msg_time)
    expect(await call(app, '/index/get_msgbox', { type: 2, page: 9, limit: 10 }, listener)).toMatchObject({ code: 1, data: { list: [] } })
  })

  it('refuses an unknown type', async () => {
    expect(await call(app, '/index/get_msgbox', { type: 3, page: 1, limit: 10 }, listener)).toMatchObject({ code: 0, msg: '消息类型错误' })
  })
})

describe('message detail', () => {
  it('shows the viewer’s own message and marks it read', async () => {
    const unread = (await box(listener, 1)).find((item) => item.ml_status === 1)!
    const detail = await call(app, '/index/msg_details', { msg_id: unread.msg_id, ml_id: unread.ml_id }, listener)
    expect(detail).toMatchObject({ code: 1, data: { msg_title: unread.msg_title, msg_content: expect.any(String) } })
    // The list is fetched again because unread is a copy from before the message was opened.
    // Status 0 means read.
    const after = (await box(listener, 1)).find((item) => item.ml_id === unread.ml_id)
    expect(after?.ml_status).toBe(0)
  })

  it('refuses another user’s delivery and leaves it unread', async () => {
    const theirs = (await box(performer, 1)).find((item) => item.ml_status === 1)!
    const reply = await call(app, '/index/msg_details', { msg_id: theirs.msg_id, ml_id: theirs.ml_id }, listener)
    expect(reply).toMatchObject({ code: 0, msg: '消息不存在' })
    // The refusal must have no side effect: the performer's copy still has to be unread.
    expect((await box(performer, 1)).find((item) => item.ml_id === theirs.ml_id)?.ml_status).toBe(1)
  })

  it('refuses a delivery id that does not belong to the message', async () => {
    const [a, b] = await box(listener, 1)
    // Both deliveries belong to the listener, so ownership cannot explain the refusal; it is the
    // pair of ids that does not match.
    expect(await call(app, '/index/msg_details', { msg_id: b!.msg_id, ml_id: a!.ml_id }, listener)).toMatchObject({ code: 0 })
  })
})

describe('sending a message', () => {
  it('delivers it unread to its recipients only', async () => {
    // The time must place it ahead of the performer's seeded messages, since the next line takes
    // the first item as the new one.
    const msgId = await sendMessage(app.db, { type: 1, title: '作品审核结果', head: 'msg-1.svg', content: '已通过', at: SEED_EPOCH + 1 }, [SEEDED.performer])
    const [newest] = await box(performer, 1)
    expect(newest).toMatchObject({ msg_id: msgId, msg_title: '作品审核结果', ml_status: 1 })
    expect((await box(listener, 1)).some((item) => item.msg_id === msgId)).toBe(false)
  })
})
