import { pinyin } from 'pinyin-pro'

const HAN = /\p{Script=Han}/u

/**
 * The readings of a text as they are stored beside it: one entry per character, separated by a
 * space, each entry the character's readings without tones joined by "|" ("长" → "chang|zhang").
 * A character that is not Chinese has an empty entry: it matches only itself.
 */
export function spell(text: string): string {
  return [...text].map((char) => (HAN.test(char) ? readingsOf(char).join('|') : '')).join(' ')
}

function readingsOf(char: string): string[] {
  const readings = pinyin(char, { multiple: true, type: 'array', toneType: 'none', v: true })
  // ü is typed as v on a phone keyboard, and often as u.
  const all = readings.flatMap((reading) => (reading.includes('v') ? [reading, reading.replaceAll('v', 'u')] : [reading]))
  return [...new Set(all.filter((reading) => /^[a-z]+$/.test(reading)))]
}

/** A term as it is matched against readings: lower case, without spaces and syllable marks. */
export function spellingTerm(term: string): string {
  return term.toLowerCase().replace(/[\s'’]/g, '')
}

/** Whether a term asks for matching by readings: it holds a Latin letter. */
export function isSpelledTerm(term: string): boolean {
  return /[a-z]/i.test(term)
}

export interface Span {
  /** First and one past the last character matched, counted in characters. */
  start: number
  end: number
}

/**
 * Where a term matches a run of consecutive characters of a text, or null. Each character is
 * matched by itself or by a leading part of any of its readings: "sgyy", "sanguo", "三g" and
 * "sangyy" all match 三国演义, "zhang" and "chang" both match 长.
 */
export function matchSpelling(rawTerm: string, text: string, spelled: string | null): Span | null {
  const term = [...spellingTerm(rawTerm)]
  const chars = [...text]
  if (term.length === 0 || chars.length === 0) return null
  const entries = (spelled ?? spell(text)).split(' ')
  const readings = chars.map((_, i) => (entries[i] ? entries[i].split('|') : []))
  const width = chars.length + 1
  // ends[p * width + j]: where a match of term[p..] that starts at character j ends; -1 none, -2 not yet known.
  const ends = new Int32Array((term.length + 1) * width).fill(-2)
  const reach = (p: number, j: number): number => {
    if (p === term.length) return j
    if (j === chars.length) return -1
    const at = p * width + j
    if (ends[at] !== -2) return ends[at]!
    let found = -1
    if (chars[j]!.toLowerCase() === term[p]) found = reach(p + 1, j + 1)
    for (const reading of readings[j]!) {
      for (let k = 1; found < 0 && k <= reading.length && p + k <= term.length && term[p + k - 1] === reading[k - 1]; k++) {
        found = reach(p + k, j + 1)
      }
      if (found >= 0) break
    }
    ends[at] = found
    return found
  }
  for (let start = 0; start < chars.length; start++) {
    const end = reach(0, start)
    if (end >= 0) return { start, end }
  }
  return null
}
