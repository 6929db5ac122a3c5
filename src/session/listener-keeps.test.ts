/*
 * Follows the per-listener tables through sign-out, credential change and cancellation, on a fake
 * platform made anew for each test. Signing in here only writes a token and a user id, and that id
 * alone decides whose tables are read and written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetPlayerStore } from '@/store/player'
import { KEEPS_KEY, forgetListener, readKeep, writeKeep } from './listener-keeps'
import { getItem, setItem } from './local-store'
import { endSession, endSessionAfterCredentialChange } from './wipe'

vi.mock('@/shell', () => ({ navigateTo: () => undefined, onShow: () => undefined }))

function signIn(userId: number): void {
  setItem('token', `t${userId}`)
  setItem('user_id', userId)
}

beforeEach(() => {
  setPlatform(createFakePlatform())
  resetPlayerStore()
})

describe('what each listener keeps on the device', () => {
  // The credential change wipes before it returns its promise, so the test need not await the
  // login screen that opens 500 ms later.
  it.each([
    ['a sign-out', () => endSession()],
    ['a password or phone change', () => void endSessionAfterCredentialChange()],
  ])('outlives %s, and shows only to its own listener', (_, wipe) => {
    signIn(1)
    writeKeep('places', { 7: 201 })
    writeKeep('speeds', { 7: 1.5 })
    wipe()
    // The wipe took `user_id` too, so this reads as the guest, who has kept nothing.
    expect(readKeep('places')).toEqual({})
    signIn(2)
    expect([readKeep('places'), readKeep('speeds')]).toEqual([{}, {}])
    writeKeep('places', { 3: 90 })
    signIn(1)
    expect([readKeep('places'), readKeep('speeds')]).toEqual([{ 7: 201 }, { 7: 1.5 }])
  })

  it('goes with a cancelled account, leaving the others', () => {
    signIn(1)
    writeKeep('places', { 7: 201 })
    signIn(2)
    writeKeep('places', { 3: 90 })
    forgetListener(1)
    expect(readKeep('places')).toEqual({ 3: 90 })
    signIn(1)
    expect(readKeep('places')).toEqual({})
    forgetListener(2)
    // With no listener left the whole key is removed, not stored as an empty object.
    expect(getItem(KEEPS_KEY)).toBe('')
  })

  it('hands tables written before they were kept per listener to the first listener, once', () => {
    setItem('listenPositions', { 7: 300 })
    signIn(1)
    expect(readKeep('places')).toEqual({ 7: 300 })
    // Reading leaves the old table in place; this write stores the new one under `user:1` and
    // removes `listenPositions`, so listener 2 finds nothing.
    writeKeep('places', { 7: 310 })
    signIn(2)
    expect(readKeep('places')).toEqual({})
  })
})
