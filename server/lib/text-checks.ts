import { refuse } from './envelope.js'
import type { Fields } from './form.js'

/** Control characters other than tab, line feed and carriage return: nothing the app sends holds them. */
const STRAY_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const ANY_CONTROL = /\p{Cc}/u
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u
/** Embeddings, overrides and isolates: they turn the text around them (and the page after it) backwards. */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/
/** What shows nothing: spaces, format characters (zero-width spaces and joiners, marks, BOM), fillers. */
const SHOWS_NOTHING = /[\s\p{Z}\p{Cf}\u034f\u115f\u1160\u17b4\u17b5\u3164\uffa0]/gu

export const INVALID_CHARACTERS = '内容包含无效字符'

/**
 * No field of a form may carry a control character other than tab and line breaks (a NUL or
 * BEL would reach the tables and the pages that show them), whatever the field.
 */
export function refuseStrayControls(fields: Fields): void {
  for (const value of Object.values(fields)) {
    const values = Array.isArray(value) ? value : [value]
    if (values.some((item) => STRAY_CONTROL.test(item))) refuse(INVALID_CHARACTERS)
  }
}

/**
 * A text shown to other people as someone's name or words must show as written: no control
 * characters (a comment may keep its line breaks), no characters that reverse it, and something
 * visible besides zero-width and blank characters.
 */
export function isShownText(value: string, { lines = false } = {}): boolean {
  if ((lines ? CONTROL_BUT_LINES : ANY_CONTROL).test(value)) return false
  if (BIDI_CONTROL.test(value)) return false
  return value.replace(SHOWS_NOTHING, '') !== ''
}
