import fc from 'fast-check'
import { afterAll, expect, it, vi } from 'vitest'
import { PAGES } from '@/pages'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { flush, mountScreen, reachBottom } from '../../test/helpers'
import { tally } from '../tally'
import { query, reply } from './arbitraries'
import { watchEscapes } from './escapes'

/**
 * Each screen of the registry, mostly signed in, gets generated replies to every call it makes while it
 * loads, reaches the bottom of its list and has its buttons tapped: wrong types, missing fields,
 * huge texts, markup, error statuses and calls that get no reply. No error may escape.
 */

const RUNS_PER_SCREEN = 8
const TAPS_PER_RUN = 8
/** Fixed, so a run repeats; HARDENING_SEED explores other replies. */
const SEED = Number(process.env.HARDENING_SEED ?? 1224)

let replies = 0
/** The errors of the screen under test that escaped it. */
let escaped: string[] = []

/** A phone, mostly signed in, whose service answers each call with the next generated reply. */
function platformAnswering(stream: fc.Stream<Awaited<ReturnType<FakePlatform['http']['postForm']>> | null>, signedIn: boolean): FakePlatform {
  const fake = createFakePlatform()
  if (signedIn) {
    fake.storage.set('token', 't1')
    fake.storage.set('user_id', 3)
  }
  const postForm: FakePlatform['http']['postForm'] = async () => {
    replies += 1
    const next = stream.next().value
    await Promise.resolve()
    if (next === null) throw new Error('no reply')
    return next
  }
  fake.http = { ...fake.http, postForm }
  return fake
}

async function settle(): Promise<void> {
  await flush()
  await vi.advanceTimersByTimeAsync(2000)
  await flush()
}

/** Sweeps every `of`-th screen of the registry from `share` on: the shares run side by side, one file each. */
export function sweepScreens(share: number, of: number): void {
  escaped = watchEscapes()
  afterAll(() => {
    tally('replies', replies)
  })
  const routes = PAGES.map((page) => page.route).filter((_, index) => index % of === share)
  it.each(routes)('%s survives whatever the service answers', sweepScreen)
}

async function sweepScreen(route: string): Promise<void> {
  escaped.length = 0
  const signedIn = fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false))
  const taps = fc.array(fc.nat(40), { minLength: TAPS_PER_RUN, maxLength: TAPS_PER_RUN })
  const result = await fc.check(
    fc.asyncProperty(fc.infiniteStream(reply), query, taps, signedIn, async (stream, params, picks, isSignedIn) => {
      const fake = platformAnswering(stream, isSignedIn)
      const { wrapper } = await mountScreen(route, params as Record<string, string>, fake)
      await settle()
      reachBottom()
      await settle()
      for (const pick of picks) {
        const buttons = wrapper.findAll('button, [role="button"]')
        if (buttons.length === 0) break
        await buttons[pick % buttons.length]!.trigger('click')
        for (const modal of fake.modals) if (!modal.answered) modal.answer(true)
        await settle()
      }
      wrapper.unmount()
      await settle()
      return escaped.length === 0
    }),
    // The first failing run is reported as it is: its replies are too large to read shrunk or not.
    { numRuns: RUNS_PER_SCREEN, seed: SEED, endOnFailure: true },
  )
  expect(escaped, `run ${result.numRuns} of seed ${result.seed}`).toEqual([])
  expect(result.failed, `run ${result.numRuns} of seed ${result.seed}: ${String(result.errorInstance)}`).toBe(false)
}
