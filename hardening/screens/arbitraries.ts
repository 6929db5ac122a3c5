import fc from 'fast-check'
import type { HttpReply } from '@/platform'

const typeSources = import.meta.glob<string>('/wire/*.ts', { query: '?raw', import: 'default', eager: true })

/** The field names of every record the app reads, taken from its wire types so new records are covered too. */
export const FIELD_NAMES: string[] = [
  ...new Set(
    Object.values(typeSources).flatMap((source) => [...source.matchAll(/^\s+['"]?([A-Za-z_]\w*)['"]?\??:/gm)].map((m) => m[1]!)),
  ),
  'list', 'data', 'code', 'msg', 'total',
]

export const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '"><svg onload=alert(1)>',
  '{{ 7*7 }}',
  '__proto__',
]

// Made once: the replies share them, so a run holds a few megabytes, not one per field. The markup
// is flat: a browser's parser caps nesting, which the test DOM does not, and would overflow on.
const HUGE = ['长', 'x', '<i>长</i>'].map((unit) => unit.repeat(200_000))

/** Texts a careless reply holds: markup, number-like and empty texts, control characters, or a megabyte. */
export const hostileText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom(...MARKUP, '', '0', '-1', '1e309', 'NaN', 'null', 'undefined', '\u0000\u202e', '12abc') },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
)

const scalar = fc.oneof(
  { weight: 4, arbitrary: hostileText },
  { weight: 3, arbitrary: fc.integer({ min: -2, max: 60 }) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constant(Number.MAX_SAFE_INTEGER + 2)) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
)

/** A record of the app's field names, each there or not, with values of any type. */
const flatRecord = fc.record(Object.fromEntries(FIELD_NAMES.map((name) => [name, scalar])), { requiredKeys: [], noNullPrototype: true })

const record = fc.record(
  Object.fromEntries(
    FIELD_NAMES.map((name) => [name, fc.oneof({ weight: 30, arbitrary: scalar }, fc.array(flatRecord, { maxLength: 3 }), flatRecord)]),
  ),
  { requiredKeys: [], noNullPrototype: true },
)

const payload = fc.oneof(
  { weight: 3, arbitrary: fc.array(record, { maxLength: 4 }) },
  { weight: 3, arbitrary: record },
  { weight: 2, arbitrary: fc.record({ list: fc.oneof(fc.array(record, { maxLength: 4 }), scalar) }, { requiredKeys: [], noNullPrototype: true }) },
  { weight: 1, arbitrary: scalar },
)

/** Success most of the time, so screens go past their `code` test and into the records. */
const code = fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: fc.constantFrom(0, -1, '1', 2, null, true, 1.5) })

const envelope = fc.record({ code, msg: hostileText, data: payload }, { requiredKeys: [], noNullPrototype: true })

/** One reply as the transport hands it over; `null` stands for a call that gets no reply. */
export const reply: fc.Arbitrary<HttpReply | null> = fc.oneof(
  { weight: 12, arbitrary: envelope.map((data) => ({ status: 200, data })) },
  { weight: 1, arbitrary: fc.oneof(scalar, fc.array(scalar, { maxLength: 3 })).map((data) => ({ status: 200, data: data ?? '' })) },
  { weight: 1, arbitrary: fc.constantFrom(500, 502, 404).map((status) => ({ status, data: '<html>Bad Gateway</html>' })) },
  { weight: 1, arbitrary: fc.constant(null) },
)

/** Values for the query fields screens read; a record passed in the query is as hostile as a reply. */
export const query = fc.record(
  {
    id: fc.oneof(fc.constantFrom('7', '1', '0', '-1'), hostileText),
    bookId: fc.constantFrom('7', ''),
    user_id: fc.constantFrom('3', 'abc'),
    type: fc.constantFrom('1', '2', '9'),
    msg_id: fc.constantFrom('1', ''),
    ml_id: fc.constantFrom('1', ''),
    name: hostileText,
    item: fc.oneof(record.map((value) => JSON.stringify(value)), hostileText),
  },
  { requiredKeys: [], noNullPrototype: true },
)
