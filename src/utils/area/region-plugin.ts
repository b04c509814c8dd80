// Serves the region table as the module "virtual:region-table", converted from @vant/area-data
// when the app is built, so the table is never edited by hand and ships only in the form the
// pickers read. In a build the table is a data file beside the code (fetched by the editor when it
// opens, kept by the service worker like the code): it is a fifth of the build's compressed script,
// and data rather than code. Elsewhere (the dev server, the unit tests) the text is in the module.
import type { Plugin } from 'vite'
import { packRegionText, toRegionTable } from './convert.ts'

export const REGION_MODULE = 'virtual:region-table'
const RESOLVED = `\0${REGION_MODULE}`
/** the data file's name in the build (hashed like the code beside it) */
export const REGION_FILE = 'regions.json'

export async function regionText(): Promise<string> {
  const { areaList } = await import('@vant/area-data')
  return packRegionText(toRegionTable(areaList))
}

/** the module text: where the packed table is, its address or the text itself */
export async function regionModuleCode(fileUrl?: string): Promise<string> {
  return fileUrl
    ? `export default { url: ${fileUrl} }\n`
    : `export default { text: ${JSON.stringify(await regionText())} }\n`
}

export function regionTablePlugin(): Plugin {
  let build = false
  return {
    name: 'region-table',
    configResolved(config) {
      build = config.command === 'build'
    },
    resolveId(id) {
      return id === REGION_MODULE ? RESOLVED : undefined
    },
    async load(id) {
      if (id !== RESOLVED) return undefined
      if (!build) return regionModuleCode()
      const ref = this.emitFile({
        type: 'asset',
        name: REGION_FILE,
        source: JSON.stringify(await regionText()),
      })
      return regionModuleCode(`import.meta.ROLLUP_FILE_URL_${ref}`)
    },
  }
}
