// Serves the region table as the module "virtual:region-table", converted from @vant/area-data
// when the app is built, so the table is never edited by hand and ships only in the form the
// pickers read. Only the screens that import it carry it in their chunk.
import type { Plugin } from 'vite'
import { toRegionTable } from './convert.ts'

export const REGION_MODULE = 'virtual:region-table'
const RESOLVED = `\0${REGION_MODULE}`

/** the module text: JSON.parse of one string literal parses faster than the same object literal */
export async function regionModuleCode(): Promise<string> {
  const { areaList } = await import('@vant/area-data')
  const json = JSON.stringify(toRegionTable(areaList))
  return `export default /*#__PURE__*/ JSON.parse(${JSON.stringify(json)})\n`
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
