// What the start screen needs (gzip) and each screen's own chunk, read from the build manifest.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { AREAS, areaChunkName } from '../build/chunk-groups.ts'

/**
 * The fields used here of one entry in Vite's manifest. Paths in file and css are relative to the
 * build folder, while imports holds keys of other entries, not file names.
 */
interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface Sizes {
  startBytes: number
  startFiles: string[]
  homeBytes: number
  /** every JS and CSS file of the build, each once */
  wholeBytes: number
  /** each screen's own chunk, and each area's: the screens of an area share one (build/chunk-groups.ts) */
  screens: { screen: string; gzip: number }[]
  chunks: number
}

/**
 * Collects a key and what it imports statically, at any depth. Lazy imports are left out, as they
 * are not fetched with the chunk. Keys already in seen are not walked again, which also ends
 * import circles; the set passed in is itself filled and returned.
 */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const k of manifest[key]?.imports ?? []) closure(manifest, k, seen)
  return seen
}

/**
 * A set, because several chunks can name the same stylesheet and it must be counted once. Each key
 * must be in the manifest.
 */
function filesOf(manifest: Manifest, keys: Iterable<string>): string[] {
  const files = new Set<string>()
  for (const k of keys) {
    const c = manifest[k]
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
  }
  return [...files]
}

export function sizes(dist: string, root: string): Sizes {
  // the screen table's routes, so that a screen's own pieces are not counted as screens
  const table = readFileSync(path.join(root, 'src/app/screens.ts'), 'utf8')
  // Depends on the table's layout: a route counts only when it stands alone on a line, indented by
  // two spaces, in single quotes and followed by a comma.
  const routes = new Set([...table.matchAll(/^  '([a-z0-9-]+\/[a-z0-9-]+)',$/gm)].map((m) => m[1]))
  const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
  const manifest: Manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const shell = closure(manifest, entry)
  const loadOf = (screen: string) => {
    const key = Object.keys(manifest).find((k) => k.endsWith(screen))
    // The shell is copied because closure adds to the set it is given; otherwise the start
    // screen's chunks would be counted in the home screen's load too. A screen with no entry of
    // its own counts as the shell alone.
    const keys = key ? closure(manifest, key, new Set(shell)) : shell
    return filesOf(manifest, keys)
  }
  const startFiles = loadOf('src/pages/start/start.vue')
  const sum = (files: string[]) => files.reduce((a, f) => a + gz(f), 0)
  // A key such as src/pages/cate/cate.vue becomes cate/cate and is looked up among the routes; a
  // key of another shape stays whole and matches none.
  const screens = Object.keys(manifest)
    .filter((k) => routes.has(k.replace(/^src\/pages\/(.+)\.vue$/, '$1')))
    .map((k) => ({
      screen: k.replace(/^src\/pages\//, 'pages/').replace(/\.vue$/, ''),
      gzip: sum(filesOf(manifest, [k])),
    }))
    .sort((a, b) => a.screen.localeCompare(b.screen))
  const areaOf = new Map(Object.keys(AREAS).map((a) => [areaChunkName(a), a]))
  const areas = Object.keys(manifest)
    .filter((k) => !manifest[k].src && areaOf.has(manifest[k].name ?? ''))
    .map((k) => ({ screen: `${areaOf.get(manifest[k].name!)} (area)`, gzip: sum(filesOf(manifest, [k])) }))
    .sort((a, b) => a.screen.localeCompare(b.screen))
  // Counted by file, since more than one manifest entry can point to the same one.
  const chunks = new Set(Object.values(manifest).map((c) => c.file)).size
  const every = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]))
  return {
    startBytes: sum(startFiles),
    startFiles,
    homeBytes: sum(loadOf('src/pages/index/index.vue')),
    wholeBytes: sum([...every].filter((f) => /\.(js|css)$/.test(f))),
    screens: [...screens, ...areas],
    chunks,
  }
}
