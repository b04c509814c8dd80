// Serves "virtual:call-routes": the method, path and header set of each call of the API table by
// its id, taken from contract/calls.ts when the app is built. Only these three ship; the table's
// descriptions, examples and read fields stay out of the app.
import type { Plugin } from 'vite'
import { tsImport } from 'tsx/esm/api'
import type { Call } from '../contract/types.ts'

export const CALL_ROUTES_MODULE = 'virtual:call-routes'
const RESOLVED = `\0${CALL_ROUTES_MODULE}`

/** the module text: `{ id: [method, path, headers] }` */
export async function callRoutesCode(): Promise<string> {
  // loaded when asked for, not with the build's settings, which Vite reads before any TypeScript loader
  const { calls } = (await tsImport('../contract/calls.ts', import.meta.url)) as { calls: readonly Call[] }
  const routes = Object.fromEntries(calls.map((c) => [c.id, [c.method, c.path, c.headers]]))
  return `export default ${JSON.stringify(routes)}\n`
}

export function callRoutesPlugin(): Plugin {
  return {
    name: 'call-routes',
    resolveId(id) {
      return id === CALL_ROUTES_MODULE ? RESOLVED : undefined
    },
    load(id) {
      return id === RESOLVED ? callRoutesCode() : undefined
    },
  }
}
