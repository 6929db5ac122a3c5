/** One entry of the region table; districts have no `child`. */
export interface RegionEntry {
  region_id: string
  region_name: string
  child?: RegionLevel
}

/** One level of the region table: entries by their `region_id`. */
export type RegionLevel = Record<string, RegionEntry>

/** The whole table: provinces by id, each holding its cities, each holding its districts. */
export type RegionTable = RegionLevel
