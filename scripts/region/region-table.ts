import type { RegionLevel, RegionTable } from '../../src/components/region-picker/types'

/** The area lists as the data package ships them: six-digit national codes to names. */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Taiwan, Hong Kong and Macau: the table holds the mainland only. */
const NOT_MAINLAND = new Set(['71', '81', '82'])
/** Beijing, Tianjin, Shanghai and Chongqing: one city each, holding all their districts and counties. */
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
/** Cities that have no county-level divisions, only towns: one district named after the city. */
const CITIES_WITHOUT_DISTRICTS = new Set(['4419', '4420', '4604', '6202'])
/** Province-run county groups under their national names. */
const COUNTY_GROUP_NAMES: Record<string, string> = {
  '4190': '省直辖县级行政区划',
  '4290': '省直辖县级行政区划',
  '4690': '省直辖县级行政区划',
  '6590': '自治区直辖县级行政区划',
}
/**
 * Units the data still lists that are not districts: the new areas of Nanjing and Zhenjiang, and
 * units abolished by mergers (Sanming's Meilie, Changdao county, Nantong's Gangzha).
 */
const NOT_DISTRICTS = new Set(['320112', '321150', '350402', '370634', '320611'])

/** Development, industrial and scenic zones carry the ordinals 71–79 and 90–99. */
function isZone(code: string): boolean {
  const ordinal = Number(code.slice(4))
  return (ordinal >= 71 && ordinal <= 79) || ordinal >= 90
}

const byCode = (lists: Record<string, string>) =>
  Object.entries(lists)
    .filter(([code]) => !NOT_MAINLAND.has(code.slice(0, 2)))
    .sort(([a], [b]) => Number(a) - Number(b))

/** The four digits that name a code's city, with a municipality's counties folded into its one city. */
function cityOf(code: string): string {
  return MUNICIPALITIES.has(code.slice(0, 2)) ? `${code.slice(0, 2)}01` : code.slice(0, 4)
}

const ordinal = (n: number) => String(n).padStart(3, '0')

/**
 * The three-level table of mainland regions: provinces numbered from "2" in national code order,
 * cities and districts by gapless three-digit ordinals after their parent's id, in code order.
 */
export function buildRegionTable(lists: AreaLists): RegionTable {
  const cityNames = new Map<string, string>()
  for (const [code, name] of byCode(lists.city_list)) {
    const city = cityOf(code)
    if (!cityNames.has(city)) cityNames.set(city, COUNTY_GROUP_NAMES[city] ?? name)
  }

  const districts = new Map<string, string[]>()
  for (const [city, name] of cityNames) districts.set(city, CITIES_WITHOUT_DISTRICTS.has(city) ? [name] : [])
  for (const [code, name] of byCode(lists.county_list)) {
    const city = cityOf(code)
    if (isZone(code) || NOT_DISTRICTS.has(code) || CITIES_WITHOUT_DISTRICTS.has(city)) continue
    const names = districts.get(city)
    if (!names) throw new Error(`district ${code} ${name} has no city`)
    names.push(name)
  }

  const table: RegionTable = {}
  byCode(lists.province_list).forEach(([provinceCode, provinceName], at) => {
    const provinceId = String(at + 2)
    const cities: RegionLevel = {}
    const ownCities = [...cityNames].filter(([city]) => city.slice(0, 2) === provinceCode.slice(0, 2))
    ownCities.forEach(([city, cityName], cityAt) => {
      const cityId = provinceId + ordinal(cityAt + 1)
      const child: RegionLevel = {}
      const names = districts.get(city) ?? []
      if (names.length === 0) throw new Error(`city ${city} ${cityName} has no district`)
      names.forEach((name, districtAt) => {
        const id = cityId + ordinal(districtAt + 1)
        child[id] = { region_id: id, region_name: name }
      })
      cities[cityId] = { region_id: cityId, region_name: cityName, child }
    })
    table[provinceId] = { region_id: provinceId, region_name: provinceName, child: cities }
  })
  return table
}
