/*
 * Checks the generated sound and pictures without stored samples: the track is walked frame by
 * frame, pictures are rendered and their metadata read back, and the text helpers are compared
 * with fixed results.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { makeTrack, MIN_TRACK_SECONDS, SAMPLE_RATE, TRACKS } from '../media/audio.js'
import { BANNER_PX, COVER_PX, trackFile } from '../media/index.js'
import { bannerSvg, coverSvg, wrap } from '../media/pictures.js'
import { rasterOf } from '../media/raster.js'

/** Walk the MPEG-2 layer III frames of a stream; null when a frame header is broken. */
function frameCount(mp3: Buffer): number | null {
  // Bit rates by the header's four-bit index: index 8 is 64 kbps, which at 24,000 Hz would make a
  // frame of 72 * 64000 / 24000 = 192 bytes, plus one if the padding bit is set.
  const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  let pos = 0
  let frames = 0
  while (pos + 4 <= mp3.length) {
    const header = mp3.readUInt32BE(pos)
    if (header >>> 21 !== 0x7ff) return null
    pos += Math.floor((72 * (kbps[(header >>> 12) & 15] ?? 0) * 1000) / SAMPLE_RATE) + ((header >>> 9) & 1)
    frames++
  }
  // A last frame that is cut short, or stray bytes after it, also gives null.
  return pos === mp3.length ? frames : null
}

describe('generated media', () => {
  it('makes a track that outlasts the free preview as one unbroken frame stream', () => {
    const frames = frameCount(makeTrack(TRACKS[0]!))
    expect(frames).not.toBeNull()
    // An MPEG-2 layer III frame holds 576 samples, so frames * 576 / rate is the length in
    // seconds.
    expect((frames! * 576) / SAMPLE_RATE).toBeGreaterThanOrEqual(MIN_TRACK_SECONDS)
  })

  it('cycles the books through the tracks', () => {
    expect([1, 6, 7, 12].map(trackFile)).toEqual(['track-1.mp3', 'track-6.mp3', 'track-1.mp3', 'track-6.mp3'])
  })

  it.each([
    ['cover', coverSvg(3, '大明风华录', '苏晚晴'), COVER_PX, COVER_PX],
    ['banner', bannerSvg(1, '《大明风华录》', '好书上新 · 立即收听'), BANNER_PX.width, BANNER_PX.height],
  ])('draws a %s as a WebP picture of its size, as a lock screen can show it', async (_kind, svg, width, height) => {
    const picture = await rasterOf(svg, width, height)
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'webp', width, height, hasAlpha: false })
    // A picture is light enough for a phone's network: tens of kilobytes at most.
    expect(picture.length).toBeLessThan(40_000)
  })

  it('escapes titles in covers', () => {
    const svg = coverSvg(1, '<a&b>', '"x"')
    expect(svg).toContain('&#60;a&#38;b&#62;')
    expect(svg).not.toContain('<a&b>')
  })

  // Seven characters at width 6 split 4 and 3, not 6 and 1; twenty fill three lines of six and the
  // last two are dropped.
  it.each([
    ['边城', 6, ['边城']],
    ['江湖夜雨十年灯', 6, ['江湖夜雨', '十年灯']],
    ['一二三四五六七八九十一二三四五六七八九十', 6, ['一二三四五六', '七八九十一二', '三四五六七八']],
  ])('wraps %s evenly', (title, width, lines) => {
    expect(wrap(title, width)).toEqual(lines)
  })
})
