import type { JsonValue } from '@/platform'
import type { RegionEntry, RegionLevel, RegionTable } from './types'

/** How many levels the field offers: 2 (province and city) or 3 (down to the district). */
export function levelCount(column: number): number {
  return Math.min(3, Math.max(1, Math.trunc(column) || 3))
}
/** The key and id of the extra first entry that a custom name adds at every level. */
export const CUSTOM_ID = '00'

/** Three columns of entries and the row chosen in each. */
export interface RegionState {
  columns: RegionEntry[][]
  rows: number[]
}

/** The stored table, or null when the store holds none (never written, or wiped). */
export function storedTable(value: JsonValue): RegionTable | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  return Object.keys(value).length > 0 ? (value as unknown as RegionTable) : null
}

/** One level's entries in ascending numeric order of their ids; a custom name's entry goes first. */
export function buildColumn(level: RegionLevel | undefined, custom = ''): RegionEntry[] {
  const entries = Object.values(level ?? {}).sort((a, b) => Number(a.region_id) - Number(b.region_id))
  if (!custom) return entries
  let at = -1
  entries.forEach((entry, index) => {
    if (entry.region_name === custom) at = index
  })
  if (at > 0) entries.unshift(...entries.splice(at, 1))
  return entries
}

/** A city entry that only gathers the county-level cities its province governs directly. */
const GOVERNED = /直辖县级行政区划$/

/**
 * A province's city column. With two levels the county-level cities it governs directly (仙桃,
 * 济源, …) stand there by their own names, in place of the entry that gathers them.
 */
export function cityColumn(province: RegionEntry | undefined, custom: string, levels = 3): RegionEntry[] {
  const cities = buildColumn(province?.child, custom)
  if (levels > 2) return cities
  return cities.flatMap((city) => (GOVERNED.test(city.region_name) ? buildColumn(city.child) : [city]))
}

const customDistrict = (name: string): RegionEntry => ({ region_id: CUSTOM_ID, region_name: name })
const customCity = (name: string): RegionEntry => ({ ...customDistrict(name), child: { [CUSTOM_ID]: customDistrict(name) } })

/**
 * A copy of the table with an entry "00" named `custom` at every level: a province holding such a
 * city and district, such a city in every province and such a district in every city.
 */
export function withCustomEntry(table: RegionTable, custom: string): RegionTable {
  const copy: RegionTable = {}
  for (const [id, province] of Object.entries(table)) {
    const cities: RegionLevel = {}
    for (const [cityId, city] of Object.entries(province.child ?? {})) {
      cities[cityId] = { ...city, child: { ...city.child, [CUSTOM_ID]: customDistrict(custom) } }
    }
    cities[CUSTOM_ID] = customCity(custom)
    copy[id] = { ...province, child: cities }
  }
  copy[CUSTOM_ID] = { ...customDistrict(custom), child: { [CUSTOM_ID]: customCity(custom) } }
  return copy
}

/** Where an id stands in a column; an id the column does not hold falls back to the first row. */
function rowOf(column: RegionEntry[], id: unknown): number {
  const at = id === undefined || id === null ? -1 : column.findIndex((entry) => entry.region_id === String(id))
  return Math.max(at, 0)
}

/**
 * The columns and rows to start from: the first province, its first city and that city's first
 * district, or the entries of `multiIndex` (province, city, district ids) where the table has them.
 */
export function startState(table: RegionTable | null, custom: string, multiIndex: readonly unknown[] = [], levels = 3): RegionState {
  const provinces = buildColumn(table ?? undefined, custom)
  const first = rowOf(provinces, multiIndex[0])
  const cities = cityColumn(provinces[first], custom, levels)
  const second = rowOf(cities, multiIndex[1])
  const districts = buildColumn(cities[second]?.child, custom)
  const third = rowOf(districts, multiIndex[2])
  return { columns: [provinces, cities, districts], rows: [first, second, third] }
}

/** A wheel turned: a new province brings its cities and their first city's districts, a new city its districts. */
export function turnWheel(state: RegionState, column: number, row: number, custom: string, levels = 3): RegionState {
  const columns = [...state.columns]
  const rows = [...state.rows]
  rows[column] = row
  if (column === 0) {
    columns[1] = cityColumn(columns[0]![row], custom, levels)
    columns[2] = buildColumn(columns[1][0]?.child, custom)
    rows[1] = 0
    rows[2] = 0
  } else if (column === 1) {
    columns[2] = buildColumn(columns[1]![row]?.child, custom)
    rows[2] = 0
  }
  return { columns, rows }
}

export function copyState(state: RegionState): RegionState {
  return { columns: state.columns.map((column) => [...column]), rows: [...state.rows] }
}

function chosenNames(state: RegionState, count: number): string[] {
  return state.columns.slice(0, count).map((column, at) => column[state.rows[at] ?? 0]?.region_name ?? '')
}

/** The field's text: the chosen names of the offered levels with "-" between them. */
export function fieldText(state: RegionState, count: number): string {
  return chosenNames(state, count).filter(Boolean).join('-')
}

/** What a confirmation reports: each chosen name followed by ",". */
export function selectionText(state: RegionState, count: number): string {
  return chosenNames(state, count)
    .map((name) => `${name},`)
    .join('')
}
