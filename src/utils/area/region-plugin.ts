// Serves the region table as the module "virtual:region-table", converted from @vant/area-data
// when the app is built, so the table is never edited by hand and ships only in the form the
// pickers read. Only the screens that import it carry it in their chunk.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { packRegionText, toRegionTable } from './convert.ts'

export const REGION_MODULE = 'virtual:region-table'
const RESOLVED = `\0${REGION_MODULE}`
const CONVERT = fileURLToPath(new URL('./convert.ts', import.meta.url))

/** the module text: the table as one packed text, unpacked when the module is first run */
export async function regionModuleCode(): Promise<string> {
  const { areaList } = await import('@vant/area-data')
  const text = packRegionText(toRegionTable(areaList))
  return (
    `import { unpackRegionText } from ${JSON.stringify(CONVERT)}\n` +
    `export default /*#__PURE__*/ unpackRegionText(${JSON.stringify(text)})\n`
  )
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
