/*
 * Checks the emitter's bookkeeping of repeated registrations, and that one failing handler does
 * not stop the others.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEmitter } from './emitter'

describe('the emitter', () => {
  it('calls a function registered twice twice, and counts each registration until it is removed', () => {
    const events = createEmitter<'play' | 'pause'>(() => {})
    const handler = vi.fn()
    const offFirst = events.on('play', handler)
    events.on('play', handler)
    events.on('pause', () => {})
    expect(events.count()).toBe(3)

    events.emit('play')
    expect(handler).toHaveBeenCalledTimes(2)

    offFirst()
    // Removing twice must not take away the second registration of the same function: the count
    // goes from 3 to 2, not 1.
    offFirst()
    expect(events.count()).toBe(2)
    events.emit('play')
    // Two calls from the first emit plus one from the remaining registration.
    expect(handler).toHaveBeenCalledTimes(3)
  })

  it('hands a failing handler to the error callback and goes on with the rest', () => {
    const onError = vi.fn()
    const events = createEmitter<'ended'>(onError)
    const after = vi.fn()
    const failure = new Error('boom')
    // Registered first, so it throws before `after` gets its turn.
    events.on('ended', () => {
      throw failure
    })
    events.on('ended', after)
    events.emit('ended')
    expect(onError).toHaveBeenCalledWith('ended', failure)
    expect(after).toHaveBeenCalledOnce()
  })
})
