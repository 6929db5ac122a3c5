/*
 * Calls the exports of the three operation modules against a fake platform and checks the paths,
 * URLs and bodies that were sent. The table is built from the modules' exports, so a new operation
 * joins it unasked and shifts the expected totals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import * as listener from './listener'
import * as personal from './personal'
import * as messages from './messages'

type Operation = (fields?: Record<string, string>) => Promise<unknown>
/**
 * The cast drops the parameter types so that operations can be called without their required
 * fields.
 */
const groups = { listener, personal, messages } as unknown as Record<string, Record<string, Operation>>
const operations = Object.entries(groups).flatMap(([group, module]) =>
  Object.entries(module).map(([name, call]) => ({ group, name, call })),
)

let fake: FakePlatform

beforeEach(() => {
  // A fresh fake empties `requests`, which the last case relies on when it reads entries 0 and 1.
  fake = createFakePlatform()
  setPlatform(fake)
})

async function pathOf(call: Operation, fields?: Record<string, string>): Promise<string> {
  // The old length is the new request's index: with 3 recorded, the list must grow to 4 and the
  // path is read from entry 3.
  const before = fake.requests.length
  await call(fields)
  expect(fake.requests).toHaveLength(before + 1)
  return fake.requests[before]!.path
}

describe('service operations', () => {
  it('are 71 operations posting to 70 distinct paths', async () => {
    const paths: string[] = []
    // Awaited one at a time, because overlapping calls would upset the count in `pathOf`.
    for (const { call } of operations) paths.push(await pathOf(call))
    expect(operations).toHaveLength(71)
    // One less than 71 because both `getAuthor` exports share a path.
    expect(new Set(paths).size).toBe(70)
    for (const request of fake.requests) expect(request.url).toBe('/api.php' + request.path)
  })

  it('keep "/Personal" and "/personal" as written on the wire', async () => {
    expect(await pathOf(listener.getPersonal)).toBe('/Personal/index')
    expect(await pathOf(personal.getCredit)).toBe('/personal/get_credit')
    expect(await pathOf(personal.logout as Operation)).toBe('/personal/cancel')
  })

  it('offer getAuthor in two groups with one path', async () => {
    expect(await pathOf(listener.getAuthor as Operation)).toBe('/Personal/author')
    expect(await pathOf(personal.getAuthor as Operation)).toBe('/Personal/author')
  })

  it('send the caller\'s record unchanged', async () => {
    await personal.delHistory({ book_id: [7, 9] })
    await listener.getRegister({ mobile: '13800000001', code: '1234', passwd: 'p', user_code: '' })
    const [history, register] = fake.requests
    // An array goes out as one `book_id[]` pair per element, in order.
    expect(history?.body).toBe('book_id[]=7&book_id[]=9')
    expect(register?.fields).toEqual({ mobile: '13800000001', code: '1234', passwd: 'p', user_code: '' })
  })
})
