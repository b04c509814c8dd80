// Serves the region table as the module "virtual:region-table", converted from @vant/area-data
// when the app is built, so the table is never edited by hand and ships only in the form the
// pickers read. Only the screens that import it carry it in their chunk.
import type { Plugin } from 'vite'
import { packRegionTable, toRegionTable } from './convert.ts'

export const REGION_MODULE = 'virtual:region-table'
const RESOLVED = `\0${REGION_MODULE}`

/** the packed table back in the pickers' form, as module text */
const UNPACK =
  '.map(([name, cities]) => ({ name, cityList: cities.map(([id, name, ds]) => ({ id, name, ' +
  'districtList: ds.map(([d, n]) => ({ id: d.length === 2 ? id.slice(0, 4) + d : d, name: n })) })) }))'

/**
 * The module text: the table packed as nested lists (a fifth smaller once compressed than the
 * records with their keys), unpacked when the module is first run. JSON.parse of one string
 * literal parses faster than the same literal in code.
 */
export async function regionModuleCode(): Promise<string> {
  const { areaList } = await import('@vant/area-data')
  const json = JSON.stringify(packRegionTable(toRegionTable(areaList)))
  return `export default /*#__PURE__*/ JSON.parse(${JSON.stringify(json)})${UNPACK}\n`
}

export function regionTablePlugin(): Plugin {
  return {
    name: 'region-table',
    resolveId(id) {
      return id === REGION_MODULE ? RESOLVED : undefined
    },
    load(id) {
      return id === RESOLVED ? regionModuleCode() : undefined
    },
  }
}
