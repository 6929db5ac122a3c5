/*
 * Checks the picker's column logic against a tiny hand-made table, whose expected names and rows
 * can be read off directly, and against the bundled region table for provinces that govern cities
 * directly. The wheel cases build a state with startState, pass it through turnWheel and compare
 * names, rows or the reported text. Each result has to be handed on to the next call, because
 * turnWheel returns a new state and leaves its argument alone.
 */
import { describe, expect, it } from 'vitest'
import { buildColumn, cityColumn, fieldText, selectionText, startState, storedTable, turnWheel, withCustomEntry } from './region-columns'
import type { RegionEntry, RegionLevel } from './types'
import regions from './region-table.json'

/** A tiny table: ids to names, with the next level under `child`. */
const district = (id: string, name: string): RegionEntry => ({ region_id: id, region_name: name })
const holding = (id: string, name: string, child: RegionEntry[]): RegionEntry => ({
  region_id: id,
  region_name: name,
  child: Object.fromEntries(child.map((entry) => [entry.region_id, entry])),
})
/**
 * The ids 2 and 10 tell the two orders apart: as text "10" sorts before "2", as numbers after it.
 */
const table: RegionLevel = {
  '10': holding('10', '乙省', [holding('10001', '丙市', [district('10001001', '丁区')])]),
  '2': holding('2', '甲省', [
    holding('2002', '戊市', [district('2002002', '庚区'), district('2002001', '己区')]),
    holding('2001', '辛市', [district('2001001', '壬区'), district('2001002', '癸区'), district('2001003', '子区')]),
  ]),
}
const names = (column: RegionEntry[]) => column.map((entry) => entry.region_name)
const namesOf = (state: ReturnType<typeof startState>) => state.columns.map(names)

describe('region columns', () => {
  it('list a level in ascending numeric order of the ids, not as text', () => {
    expect(names(buildColumn(table))).toEqual(['甲省', '乙省'])
    expect(names(buildColumn(table['2']!.child))).toEqual(['辛市', '戊市'])
  })

  it('start at the first province, its first city and that city\'s first district', () => {
    const state = startState(table, '')
    expect(namesOf(state)).toEqual([['甲省', '乙省'], ['辛市', '戊市'], ['壬区', '癸区', '子区']])
    expect(state.rows).toEqual([0, 0, 0])
    expect([fieldText(state, 2), selectionText(state, 2), selectionText(state, 3)]).toEqual(['甲省-辛市', '甲省,辛市,', '甲省,辛市,壬区,'])
  })

  it('start from the ids handed in, and fall back to the first row for an id the table lacks', () => {
    // The number 2002 still matches, because ids are compared as strings. 戊市 sorts after 辛市
    // (2001), hence row 1.
    const state = startState(table, '', ['2', 2002, '2002002'])
    expect(state.rows).toEqual([0, 1, 1])
    expect(fieldText(state, 3)).toBe('甲省-戊市-庚区')
    // City 9999 falls back to row 0, 辛市, and the district id is then looked up there: 2001003 is
    // its third row.
    expect(startState(table, '', ['2', '9999', '2001003']).rows).toEqual([0, 0, 2])
    expect(fieldText(startState(table, '', ['404']), 3)).toBe('甲省-辛市-壬区')
  })

  it.each([
    ['province', 0, 1, [1, 0, 0], [['甲省', '乙省'], ['丙市'], ['丁区']]],
    ['city', 1, 1, [0, 1, 0], [['甲省', '乙省'], ['辛市', '戊市'], ['己区', '庚区']]],
    ['district', 2, 2, [0, 0, 2], [['甲省', '乙省'], ['辛市', '戊市'], ['壬区', '癸区', '子区']]],
  ])('turning the %s wheel', (_, column, row, rows, columns) => {
    // Beginning with the district wheel on row 2 makes the reset visible: a province or city turn
    // must bring that row back to 0.
    const before = turnWheel(startState(table, ''), 2, 1, '')
    const after = turnWheel(before, column, row, '')
    expect(after.rows).toEqual(rows)
    expect(namesOf(after)).toEqual(columns)
  })

  it('a custom name adds an entry "00" at every level, which every column lists first', () => {
    const custom = withCustomEntry(table, '不限')
    const state = startState(custom, '不限')
    // Number('00') is 0, so the extra entry sorts ahead of every real id.
    expect(namesOf(state)).toEqual([['不限', '甲省', '乙省'], ['不限'], ['不限']])
    const inProvince = turnWheel(state, 0, 1, '不限')
    expect(namesOf(inProvince)).toEqual([['不限', '甲省', '乙省'], ['不限', '辛市', '戊市'], ['不限']])
    expect(namesOf(turnWheel(inProvince, 1, 2, '不限'))[2]).toEqual(['不限', '己区', '庚区'])
    expect(selectionText(state, 3)).toBe('不限,不限,不限,')
    // The custom entries go into a copy; the table passed in must stay as it was.
    expect(table['2']!.child!['00']).toBeUndefined()
  })

  it('with several entries of the custom name, the last of them goes first', () => {
    const level = { '3': district('3', '甲'), '4': district('4', '乙'), '5': district('5', '乙') }
    // Sorted by id the rows are 3, 4, 5; the last 乙 is at index 2 and moves to the front, the
    // others keeping their order.
    expect(buildColumn(level, '乙').map((entry) => entry.region_id)).toEqual(['5', '3', '4'])
  })

  it.each([[''], [null], [[]], [{}], ['text']])('a store value %j is no table', (value) => {
    // null and [] both have typeof 'object', so each needs a check of its own.
    expect(storedTable(value)).toBeNull()
  })
})

describe('county-level cities governed by their province', () => {
  const province = (name: string) => Object.values(regions as RegionLevel).find((entry) => entry.region_name === name)

  it.each([
    ['湖北省', ['仙桃市', '潜江市', '天门市', '神农架林区']],
    ['河南省', ['济源市']],
    ['海南省', ['五指山市', '琼海市']],
    ['新疆维吾尔自治区', ['石河子市', '阿拉尔市']],
  ])('stand by their own names in the two-level city column of %s', (name, governed) => {
    const cities = names(cityColumn(province(name), '', 2))
    expect(cities).toEqual(expect.arrayContaining(governed))
    expect(cities.filter((city) => city.includes('直辖县级'))).toEqual([])
    // Three levels keep the entry that gathers them, with the cities below it.
    expect(names(cityColumn(province(name), '', 3)).some((city) => city.includes('直辖县级'))).toBe(true)
  })

  it('are reached by turning the province wheel and reported as chosen', () => {
    const provinces = buildColumn(regions as RegionLevel)
    const hubei = provinces.findIndex((entry) => entry.region_name === '湖北省')
    // The level count 2 goes to every call: with the default of 3 the column would hold the
    // gathering entry, and the search for 仙桃市 would give -1.
    const state = turnWheel(startState(regions as RegionLevel, '', [], 2), 0, hubei, '', 2)
    const xiantao = state.columns[1]!.findIndex((entry) => entry.region_name === '仙桃市')
    expect(selectionText(turnWheel(state, 1, xiantao, '', 2), 2)).toBe('湖北省,仙桃市,')
  })
})
