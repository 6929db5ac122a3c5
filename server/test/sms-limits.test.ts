/*
 * Exercises the limits on sending SMS codes, which apply side by side: a share of the minute and a
 * number of phones per hour for each address, and a total per minute for the whole service. Every
 * test boots a new app on a frozen clock, so all allowances start unused and time passes only
 * through `later`. Requests are injected with a chosen remote address, which lets one test play
 * many senders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bootApp, encodeForm } from './helpers.js'

const TOO_OFTEN = { code: 0, msg: '发送过于频繁，请稍后再试', data: [] }
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
const number = (i: number) => `1371111${String(i).padStart(4, '0')}`

let app: FastifyInstance
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so anything in the app that waits on one still
  // proceeds.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
  app = await bootApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

async function askCode(mobile: string, from = '10.0.0.1') {
  const reply = await app.inject({
    method: 'POST',
    url: '/api.php/login/get_smscode',
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ type: 2, mobile }),
  })
  return reply.json()
}

describe('SMS codes across numbers', () => {
  it('sends one address codes for ten numbers an hour, and keeps its numbers served', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await askCode(number(i))).toMatchObject({ code: 1 })
      // One address's share of the service's minute refills a code every 20 seconds.
      later(20)
    }
    // The 200 seconds that have passed refill the address's share, so it is the hourly limit of
    // ten numbers that refuses the eleventh.
    expect(await askCode(number(10))).toEqual(TOO_OFTEN)
    // Another address is not held back; a number already served may still get its next code.
    expect(await askCode(number(10), '10.0.0.2')).toMatchObject({ code: 1 })
    later(61)
    // This number is among the ten already counted, so it takes no new place in the hour.
    expect(await askCode(number(3))).toMatchObject({ code: 1 })
    later(60 * 60)
    expect(await askCode(number(11))).toMatchObject({ code: 1 })
  })

  it("refuses a burst of 40 numbers from one address beyond its minute's share", async () => {
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => askCode(number(100 + i))))
    // A share of three a minute matches one code every 20 seconds. The requests run together, so
    // the limit must also hold when they overlap.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === TOO_OFTEN.msg)).toHaveLength(37)
    const sent = await app.db.get("SELECT COUNT(*) AS n FROM sandbox_inbox WHERE mobile LIKE '1371111%'")
    expect(sent).toEqual({ n: 3 })
  })

  it("keeps a few flooding addresses from spending everybody's codes of the minute", async () => {
    // The ranges do not overlap: address 1 asks for 440 to 479, address 5 for 600 to 639. Five
    // addresses at three codes each make 15, half of the service's 30.
    const floods = [1, 2, 3, 4, 5].flatMap((a) => Array.from({ length: 40 }, (_, i) => askCode(number(400 + a * 40 + i), `10.3.${a}.1`)))
    expect((await Promise.all(floods)).filter((r) => r.code === 1)).toHaveLength(15)
    expect(await askCode(number(700), '10.4.0.1')).toMatchObject({ code: 1 })
    // An address's bucket refills over the minute, never beyond its share.
    later(20)
    expect(await askCode(number(701), '10.3.1.1')).toMatchObject({ code: 1 })
    // Twenty seconds gave back one code, which the line above has just spent.
    expect(await askCode(number(702), '10.3.1.1')).toEqual(TOO_OFTEN)
  })

  it('sends at most 30 codes a minute over the whole service', async () => {
    const replies: Array<{ code: number }> = []
    // A different address and number for each request keeps the narrower limits out of play, so
    // only the total can refuse the last five.
    for (let i = 0; i < 35; i++) replies.push(await askCode(number(200 + i), `10.1.${i}.1`))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(30)
    expect(replies.at(-1)).toEqual(TOO_OFTEN)
    later(60)
    expect(await askCode(number(300), '10.2.0.1')).toMatchObject({ code: 1 })
  })
})
