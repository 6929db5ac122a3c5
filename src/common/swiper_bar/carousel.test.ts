/*
 * Checks the carousel's arithmetic without mounting a component: indicator segments, index
 * wrapping, slide positions, slides in view and the step a drag makes. The tables concentrate on
 * the edges, such as no slides, one or two slides, and a slide exactly halfway round.
 */
import { describe, expect, it } from 'vitest'
import { indicatorSegments, slideOffset, swipeStep, visibleSlides, wrapIndex } from './carousel'

const bar = (width: string) => ({ kind: 'bar', width })
const dot = { kind: 'dot' }

describe('carousel rules', () => {
  // With no banners the share would be 100 / 0, but no segment is built to carry it.
  it.each([
    [0, 4, [bar('25%'), dot, dot, dot]],
    [2, 4, [bar('25%'), bar('25%'), bar('25%'), dot]],
    [3, 4, [bar('25%'), bar('25%'), bar('25%'), bar('25%')]],
    [0, 1, [bar('100%')]],
    [0, 0, []],
  ])('indicator on slide %i of %i', (current, count, segments) => {
    expect(indicatorSegments(current, count)).toEqual(segments)
  })

  // -5 of 4 leaves a remainder of -1 in JavaScript; adding 4 makes it 3.
  it.each([
    [4, 4, 0],
    [-1, 4, 3],
    [-5, 4, 3],
    [2, 0, 0],
  ])('index %i of %i wraps to %i', (index, count, wrapped) => {
    expect(wrapIndex(index, count)).toBe(wrapped)
  })

  it.each([
    // count, current, offsets of every slide when moving forward
    [4, 0, [0, 1, 2, -1]],
    [4, 3, [1, 2, -1, 0]],
    [3, 0, [0, 1, -1]],
    [2, 1, [1, 0]],
  ])('with %i slides on slide %i, the slides sit at %j', (count, current, offsets) => {
    expect(Array.from({ length: count }, (_, i) => slideOffset(i, current, count))).toEqual(offsets)
  })

  it('puts the slide halfway round on the side the carousel last moved towards', () => {
    // Slide 2 of 4 is two steps from slide 0 either way, so only the direction decides its side.
    expect(slideOffset(2, 0, 4, true)).toBe(2)
    expect(slideOffset(2, 0, 4, false)).toBe(-2)
  })

  // With two slides the left and right neighbours are the same one, which must be listed once.
  it.each([
    [0, 4, [0, 3, 1]],
    [0, 1, [0]],
    [1, 2, [1, 0]],
  ])('on slide %i of %i the slides in view are %j', (current, count, seen) => {
    expect(visibleSlides(current, count)).toEqual(seen)
  })

  it.each([
    [-60, 1],
    [60, -1],
    [-20, 0],
    [0, 0],
  ])('a drag of %i px moves by %i', (dx, step) => {
    expect(swipeStep(dx)).toBe(step)
  })
})
