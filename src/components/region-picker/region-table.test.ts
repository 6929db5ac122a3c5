/*
 * Checks the bundled region table as data, then how the app puts it in the store. The first suite
 * flattens the nested table once into provinces, cities and districts and tests counts, ids and
 * names on those lists, ending with a comparison to the generator's output. The launch suite runs
 * the app on a fake platform and reads its storage under "region", where the order of loading,
 * wiping and idle tasks decides the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { areaList } from '@vant/area-data'
import { createFakePlatform } from '@/platform/fake'
import { writeRegionTable } from '@/launch'
import { wipeStore } from '@/session/local-store'
import { mountApp } from '../../../test/helpers'
import { buildRegionTable } from '../../../scripts/region/region-table'
import table from './region-table.json'
import type { RegionEntry, RegionTable } from './types'

const regions = table as RegionTable
const provinces = Object.values(regions)
/**
 * Gives the entries one level down from whatever it is passed, so on a city it yields districts.
 */
const citiesOf = (entry: RegionEntry) => Object.values(entry.child ?? {})
const cities = provinces.flatMap(citiesOf)
const districts = cities.flatMap(citiesOf)
/**
 * Cuts the parent's id off the front by length: 2001 under province 2 leaves "001".
 */
const ordinals = (level: RegionEntry[], parentId: string) => level.map((entry) => entry.region_id.slice(parentId.length))
const firstOrdinals = (count: number) => Array.from({ length: count }, (_, at) => String(at + 1).padStart(3, '0'))
const named = (name: string, level = cities) => level.filter((entry) => entry.region_name === name)

describe('region table', () => {
  it('holds 31 provinces, 341 cities and 2,855 districts', () => {
    expect([provinces.length, cities.length, districts.length]).toEqual([31, 341, 2855])
  })

  it('numbers the provinces "2" to "32" in national order, from 北京市 to 新疆维吾尔自治区', () => {
    // Integer-like keys are enumerated in ascending order, so this proves which ids exist, not how
    // the JSON is laid out.
    expect(Object.keys(regions)).toEqual(Array.from({ length: 31 }, (_, at) => String(at + 2)))
    expect([regions['2']!.region_name, regions['32']!.region_name]).toEqual(['北京市', '新疆维吾尔自治区'])
    const national = Object.entries(areaList.province_list).filter(([code]) => Number(code) < 710000)
    expect(provinces.map((province) => province.region_name)).toEqual(national.map(([, name]) => name))
  })

  it('numbers cities and districts by gapless three-digit ordinals after their parent\'s id', () => {
    for (const province of provinces) {
      const own = citiesOf(province)
      expect(own.length).toBeGreaterThan(0)
      expect(ordinals(own, province.region_id)).toEqual(firstOrdinals(own.length))
      for (const city of own) {
        const inCity = citiesOf(city)
        expect(inCity.length, city.region_name).toBeGreaterThan(0)
        expect(ordinals(inCity, city.region_id)).toEqual(firstOrdinals(inCity.length))
        expect(inCity.every((district) => district.child === undefined)).toBe(true)
      }
    }
  })

  it('keys every entry by its own region_id', () => {
    // A district has no child, so its level counts as empty, every() is true there and the
    // recursion ends.
    const keyed = (level: Record<string, RegionEntry> | undefined): boolean =>
      Object.entries(level ?? {}).every(([key, entry]) => key === entry.region_id && keyed(entry.child))
    expect(keyed(regions)).toBe(true)
  })

  it('has at most 21 cities in a province (广东省, 四川省) and 38 districts in a city (重庆市)', () => {
    // Returns the highest child count with the names of all entries that reach it, so a tie such
    // as 21 shows both provinces.
    const largest = (level: RegionEntry[]) => {
      const most = Math.max(...level.map((entry) => citiesOf(entry).length))
      return [most, level.filter((entry) => citiesOf(entry).length === most).map((entry) => entry.region_name)]
    }
    expect(largest(provinces)).toEqual([21, ['广东省', '四川省']])
    expect(largest(cities)).toEqual([38, ['重庆市']])
  })

  it('makes each municipality one city and starts at 2001 北京市 and 2001001 东城区', () => {
    for (const id of ['2', '3', '10', '23']) expect(citiesOf(regions[id]!).map((city) => city.region_name)).toEqual([regions[id]!.region_name])
    // These are the lowest ids at each level, so a picker opened without preset ids starts here.
    expect(regions['2']!.child!['2001']!.child!['2001001']!.region_name).toBe('东城区')
    expect(citiesOf(named('重庆市')[0]!).map((district) => district.region_name)).toContain('城口县')
  })

  it('names the province-run county groups nationally and gives a city without districts one of its own name', () => {
    // Both names end in the words by which cityColumn recognises a gathering entry; with another
    // ending, the two-level column would no longer list the cities below it.
    expect(named('省直辖县级行政区划')).toHaveLength(3)
    expect(named('自治区直辖县级行政区划')).toHaveLength(1)
    // The city repeated as its own district keeps the third column from being empty, which would
    // make the reported district name blank.
    for (const name of ['东莞市', '中山市', '儋州市', '嘉峪关市']) {
      expect(citiesOf(named(name)[0]!).map((district) => district.region_name)).toEqual([name])
    }
  })

  it('leaves out development zones, new areas that are no districts and abolished units', () => {
    const names = districts.map((district) => district.region_name)
    for (const name of ['石家庄高新技术产业开发区', '五台山风景名胜区', '江北新区', '镇江新区', '梅列区', '长岛县', '港闸区']) {
      expect(names).not.toContain(name)
    }
    // These names also end in 新区 but are real districts, so dropping entries by that ending alone
    // would fail here.
    expect(names).toEqual(expect.arrayContaining(['浦东新区', '滨海新区', '沈北新区']))
  })

  it('is what the generator makes from the pinned area data', () => {
    // A change to the generator or the area data fails here until the JSON is generated again.
    expect(buildRegionTable(areaList)).toEqual(regions)
  })
})

describe('region table at launch', () => {
  it('replaces whatever the store held under region', async () => {
    const fake = createFakePlatform()
    fake.storage.set('region', 'stale')
    await mountApp(fake)
    await writeRegionTable()
    expect(fake.storage.get('region')).toEqual(regions)
  })

  it('stays absent after a wipe that comes while it loads', async () => {
    const { fake } = await mountApp()
    await vi.dynamicImportSettled()
    // Not awaited yet, so that the wipe below lands while the table is still loading.
    const writing = writeRegionTable()
    wipeStore()
    await writing
    expect(fake.storage.get('region')).toBe('')
  })

  it('is written by the start of the app itself, once the phone has a moment to spare', async () => {
    const fake = createFakePlatform()
    const idle: Array<() => void> = []
    // Idle tasks are collected instead of run, which lets the test choose the idle moment; this
    // must be in place before the app mounts.
    fake.system.whenIdle = (task) => idle.push(task)
    await mountApp(fake)
    await vi.dynamicImportSettled()
    expect(fake.storage.get('region')).toBe('')
    for (const task of idle) task()
    await vi.dynamicImportSettled()
    // Read in one turn, written in the next.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.storage.get('region')).toEqual(regions)
  })
})
