/** An index brought into 0 … count-1, wrapping around at both ends. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return ((index % count) + count) % count
}

/**
 * Where slide `index` sits relative to the current one, in slide widths, the short way round:
 * -1 is the left neighbour, 1 the right one. A slide halfway round sits on the side the carousel
 * last moved towards (`forward`: the right), so it slides in rather than jumping across.
 */
export function slideOffset(index: number, current: number, count: number, forward = true): number {
  const ahead = wrapIndex(index - current, count)
  if (ahead * 2 === count && count > 2) return forward ? ahead : ahead - count
  return ahead * 2 > count ? ahead - count : ahead
}

/** The slides the viewer can see: the current one and the neighbours peeking in on either side. */
export function visibleSlides(current: number, count: number): number[] {
  if (count <= 0) return []
  return [...new Set([current, wrapIndex(current - 1, count), wrapIndex(current + 1, count)])]
}

export type IndicatorSegment = { kind: 'bar'; width: string } | { kind: 'dot' }

/** One segment per banner: filled bars of an equal share up to and including the current one, dots after. */
export function indicatorSegments(current: number, count: number): IndicatorSegment[] {
  const width = `${100 / count}%`
  return Array.from({ length: count }, (_, index) =>
    index <= current ? { kind: 'bar', width } : { kind: 'dot' },
  )
}

/** Drags shorter than this are taps or hesitations, not swipes. */
export const SWIPE_THRESHOLD = 40

/** The slides a finished drag of `dx` px moves by: a drag to the left shows the next slide. */
export function swipeStep(dx: number): -1 | 0 | 1 {
  if (dx <= -SWIPE_THRESHOLD) return 1
  if (dx >= SWIPE_THRESHOLD) return -1
  return 0
}
