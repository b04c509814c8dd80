// Small style sheets go inside a larger sheet that is always loaded with them. Every file compresses
// on its own, without the context a neighbour would give it: a screen's few rules cost a third more
// in a file of their own than inside the kit's sheet, and a screen that fetched two sheets fetches one.
import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

interface SheetChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: readonly string[]
  dynamicImports: readonly string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface SheetAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type Bundle = Record<string, SheetChunk | SheetAsset | { type: string }>

const chunksOf = (bundle: Bundle) => Object.values(bundle).filter((c): c is SheetChunk => c.type === 'chunk')

/** a chunk's file and the files it imports, all the way down */
function closure(bundle: Bundle, file: string, seen = new Set<string>()): Set<string> {
  const c = bundle[file] as SheetChunk | undefined
  if (!c || c.type !== 'chunk' || seen.has(file)) return seen
  seen.add(file)
  for (const i of c.imports) closure(bundle, i, seen)
  return seen
}

/**
 * Which sheet goes inside which: a sheet whose gzip is at most `limit` bytes, into the largest sheet
 * of a chunk that every chunk using it imports, the one the fewest screens load, (so nothing loads it that did not load it before).
 * The shell's sheets and those of the first screens take none: their loads stay as they are.
 */
export function foldPlan(
  bundle: Bundle,
  firstScreens: readonly string[],
  sizeOf: (sheet: string) => number,
  limit: number,
): Map<string, string> {
  const chunks = chunksOf(bundle)
  const closed = new Set<string>()
  for (const c of chunks) {
    if (c.isEntry || (c.facadeModuleId && firstScreens.includes(c.facadeModuleId)))
      closure(bundle, c.fileName, closed)
  }
  const users = new Map<string, SheetChunk[]>()
  for (const c of chunks)
    for (const s of c.viteMetadata?.importedCss ?? []) users.set(s, [...(users.get(s) ?? []), c])
  // every file that loads on its own (the shell, each lazy import) and the sheets it brings
  const roots = chunks.filter((c) => c.isEntry || chunks.some((d) => d.dynamicImports.includes(c.fileName)))
  const sheetsOf = roots.map((r) =>
    [...closure(bundle, r.fileName)].flatMap((f) => [
      ...((bundle[f] as SheetChunk).viteMetadata?.importedCss ?? []),
    ]),
  )
  const loadersOf = (sheet: string) => sheetsOf.filter((s) => s.includes(sheet)).length
  const plan = new Map<string, string>()
  for (const [sheet, by] of users) {
    if (sizeOf(sheet) > limit || by.some((c) => closed.has(c.fileName))) continue
    // the sheets loaded wherever this one is
    const along = by
      .map((c) => {
        const files = closure(bundle, c.fileName)
        files.delete(c.fileName)
        return new Set(
          [...files]
            .filter((f) => !closed.has(f))
            .flatMap((f) => [...((bundle[f] as SheetChunk).viteMetadata?.importedCss ?? [])]),
        )
      })
      .reduce((a, b) => new Set([...a].filter((s) => b.has(s))))
    // the host that the fewest screens load, so that the rules go where they are needed; of those the largest
    const hosts = [...along]
      .filter((s) => sizeOf(s) > limit)
      .sort((a, b) => loadersOf(a) - loadersOf(b) || sizeOf(b) - sizeOf(a))
    if (hosts[0]) plan.set(sheet, hosts[0])
  }
  return plan
}

export function sheetFoldPlugin(firstScreens: readonly string[], limit: number): Plugin {
  return {
    name: 'shop:sheet-fold',
    apply: 'build',
    generateBundle: {
      // before the build writes the lists of sheets each import fetches, the page and the manifest
      order: 'pre',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        const text = (f: string) => {
          const s = (bundle[f] as SheetAsset).source
          return typeof s === 'string' ? s : Buffer.from(s).toString('utf8')
        }
        const sizes = new Map<string, number>()
        const sizeOf = (f: string) => {
          if (!sizes.has(f)) sizes.set(f, gzipSync(text(f), { level: 9 }).length)
          return sizes.get(f)!
        }
        const plan = foldPlan(bundle, firstScreens, sizeOf, limit)
        const guests = new Map<string, string[]>()
        for (const [sheet, host] of [...plan].sort(([a], [b]) => a.localeCompare(b)))
          guests.set(host, [...(guests.get(host) ?? []), sheet])
        const renamed = new Map<string, string>()
        for (const [host, sheets] of guests) {
          // the host's rules first, as they were loaded before the screens' own
          const source = [host, ...sheets].map(text).join('\n')
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
          const fileName = host.replace(/-[\w-]{8}\.css$/, `-${hash}.css`)
          renamed.set(host, fileName)
          for (const f of [host, ...sheets]) delete bundle[f]
          this.emitFile({ type: 'asset', fileName, source })
        }
        for (const c of chunksOf(bundle)) {
          const css = c.viteMetadata?.importedCss
          if (!css?.size) continue
          const now = [...css].filter((s) => !plan.has(s)).map((s) => renamed.get(s) ?? s)
          css.clear()
          for (const s of now) css.add(s)
        }
      },
    },
  }
}
