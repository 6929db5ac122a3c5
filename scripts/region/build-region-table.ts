// Writes the app's region table from the area data package; run with `npm run region:build`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { buildRegionTable } from './region-table'

const target = fileURLToPath(new URL('../../src/components/region-picker/region-table.json', import.meta.url))
const table = buildRegionTable(areaList)
// Indented, so a change of the data shows in a diff as the lines of the entries it touches.
writeFileSync(target, `${JSON.stringify(table, null, 1)}\n`)

const cities = Object.values(table).flatMap((province) => Object.values(province.child ?? {}))
const districts = cities.flatMap((city) => Object.values(city.child ?? {}))
console.log(`region:build: ${Object.keys(table).length} provinces, ${cities.length} cities, ${districts.length} districts -> ${target}`)
