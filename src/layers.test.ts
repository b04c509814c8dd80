// The client's layers point one way: platform ← utils ← api ← app ← components ← pages ← the shell
// (app/shell: the window that holds the screens and loads their views), each importing only those
// before it, and no file reaches itself through its imports (dynamic imports included). A screen's
// folder imports no other screen's: what two screens share lives in components/ or app/.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)
/**
 * The position in this list is a layer's rank. The shell comes last although its folder lies
 * inside app, so layerOf has to test for it before looking at the first folder name.
 */
const LAYERS = ['platform', 'utils', 'api', 'app', 'components', 'pages', 'app/shell']

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts') ? [p] : []
  })
}

/**
 * Both ends of an edge are absolute paths. The cycle and layer checks follow dynamic edges exactly
 * like static ones.
 */
interface Edge {
  to: string
  dynamic: boolean
}

/** what a source names: static and type imports, re-exports and import() of the project's files */
export function importsOf(source: string): { target: string; dynamic: boolean }[] {
  const found: { target: string; dynamic: boolean }[] = []
  // The name list may span several lines, but it may not cross a quote or a semicolon, which keeps
  // an export without a source from pairing with a later statement's path.
  for (const m of source.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s*['"]([^'"]+)['"]/g))
    found.push({ target: m[1], dynamic: false })
  for (const m of source.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g))
    found.push({ target: m[1], dynamic: false })
  // Matches anywhere in a line, but only with a quoted path as the sole argument. As the passes
  // run one after another, results are grouped by form rather than by source order.
  for (const m of source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g))
    found.push({ target: m[1], dynamic: true })
  return found
}

function resolveImport(from: string, target: string): string | null {
  let base: string
  if (target.startsWith('@/')) base = join(SRC, target.slice(2))
  else if (target.startsWith('.')) base = resolve(dirname(from), target)
  else return null
  // The path as written comes first, for targets that name their extension, such as .vue files. A
  // folder exists but is not a file, so it falls through to its index.ts.
  for (const p of [base, `${base}.ts`, `${base}/index.ts`])
    if (existsSync(p) && statSync(p).isFile()) return p
  return null
}

function graph(): Map<string, Edge[]> {
  const g = new Map<string, Edge[]>()
  for (const f of files(SRC)) {
    const edges: Edge[] = []
    for (const { target, dynamic } of importsOf(readFileSync(f, 'utf8'))) {
      const to = resolveImport(f, target)
      // Packages resolve to null, and stylesheets or other assets have no imports to follow, so
      // neither becomes an edge.
      if (to && /\.(ts|vue)$/.test(to)) edges.push({ to, dynamic })
    }
    g.set(f, edges)
  }
  return g
}

function layerOf(file: string): number {
  const path = relative(SRC, file)
  return path.startsWith('app/shell/') ? LAYERS.indexOf('app/shell') : LAYERS.indexOf(path.split('/')[0])
}

/** every cycle's path, each found once from its first file */
function cycles(g: Map<string, Edge[]>): string[] {
  const found: string[] = []
  // Depth-first search: 'open' files are on the current path, 'done' ones are fully explored.
  // Reaching an open file closes a cycle, so with the path a, b, c an import of b from c is
  // reported as b → c → b.
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    path.push(f)
    // A target that files() leaves out, such as a .d.ts file, has no entry in the map and counts
    // as having no imports.
    for (const { to } of g.get(f) ?? []) {
      if (state.get(to) === 'open')
        found.push([...path.slice(path.indexOf(to)), to].map((p) => relative(SRC, p)).join(' → '))
      else if (!state.has(to)) visit(to)
    }
    path.pop()
    state.set(f, 'done')
  }
  // Starting from each unvisited file also covers files that no other file imports.
  for (const f of g.keys()) if (!state.has(f)) visit(f)
  return found
}

describe('the import graph', () => {
  const g = graph()

  it('reads imports of every form', () => {
    const src = `import a from './a'\nimport type { B } from "@/b"\nexport { c } from './c'\nimport './d.css'\nconst e = () => import('../e.vue')`
    expect(importsOf(src)).toEqual([
      { target: './a', dynamic: false },
      { target: '@/b', dynamic: false },
      { target: './c', dynamic: false },
      { target: './d.css', dynamic: false },
      { target: '../e.vue', dynamic: true },
    ])
  })

  it('has no circles', () => {
    expect(cycles(g)).toEqual([])
  })

  it('points from each layer only to the layers before it', () => {
    // Offending imports are collected first, so that a failure lists them all instead of stopping
    // at the first.
    const wrong: string[] = []
    for (const [from, edges] of g) {
      const own = layerOf(from)
      // Files directly in src, such as main.ts, belong to no layer (rank -1) and may import from
      // anywhere.
      if (own < 0) continue
      for (const { to } of edges) {
        // Imports within the same layer are allowed here; circles among them are caught by the
        // cycle test.
        if (layerOf(to) <= own) continue
        wrong.push(`${relative(SRC, from)} → ${relative(SRC, to)}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('keeps each screen folder to itself', () => {
    // For pages/index/ahead.ts this gives 'index'; files outside pages give null and are skipped
    // on either end of an import.
    const folderOf = (file: string) => {
      const [layer, folder] = relative(SRC, file).split('/')
      return layer === 'pages' ? folder : null
    }
    const wrong: string[] = []
    for (const [from, edges] of g) {
      const own = folderOf(from)
      if (!own) continue
      for (const { to } of edges) {
        const other = folderOf(to)
        if (other && other !== own) wrong.push(`${relative(SRC, from)} → ${relative(SRC, to)}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
