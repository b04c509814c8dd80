/*
 * Checks how modules are shared out among the build's files, first on small invented module graphs
 * and then on the app's real AREAS and screen table. The invented paths need not exist, because
 * graphOf answers the finder's questions about importers from a plain table. The checks of AREAS
 * read the source folders instead, so they fail when a listed path or the screen table no longer
 * fits. The last group feeds importCircle hand-made bundles and compares the exact circle it
 * reports.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, HOME_ROUTE, TABS } from '../src/app/screens'
import { AREAS, areaChunkName, areaFinder, chunkGroups, importCircle } from './chunk-groups'
import { screenRoutes } from './first-screen-plugin'

const root = path.resolve(import.meta.dirname, '..')

/** a module graph from a table of importers; a `~` before an importer marks a lazy import */
function graphOf(importers: Record<string, string[]>) {
  // Offers just the one method of the bundler's graph that the finder is given here. An id not in
  // the table yields null, while an empty list means a known module that no one imports. For
  // example, "~/app/x.ts" becomes the lazy importer "/app/x.ts".
  return {
    getModuleInfo(id: string) {
      const all = importers[id]
      if (!all) return null
      return {
        importers: all.filter((i) => !i.startsWith('~')),
        dynamicImporters: all.filter((i) => i.startsWith('~')).map((i) => i.slice(1)),
      }
    },
  }
}

describe('areaFinder', () => {
  // An area's path may be a folder or a file without its extension; shop has one of each, so both
  // forms are tried.
  const areas = { shop: ['pages/a', 'pages/c/one'], more: ['pages/b'] }
  const graph = graphOf({
    '/app/src/pages/a/a.vue': ['~/app/src/app/shell/screen-views.ts'],
    '/app/src/pages/b/b.vue': ['~/app/src/app/shell/screen-views.ts'],
    '/app/src/pages/z/z.vue': ['~/app/src/app/shell/screen-views.ts'],
    '/app/src/components/own/own.vue': ['/app/src/pages/a/a.vue', '/app/src/pages/c/one.vue'],
    '/app/src/components/own/rows.ts': ['/app/src/components/own/own.vue'],
    '/static/images/a.png': ['/app/src/pages/a/a.vue'],
    '/app/src/components/both.vue': ['/app/src/pages/a/a.vue', '/app/src/pages/b/b.vue'],
    '/app/src/components/outside.vue': ['/app/src/pages/a/a.vue', '/app/src/pages/z/z.vue'],
    '/app/src/components/lazy.ts': ['~/app/src/pages/a/a.vue'],
    '/app/src/components/half-lazy.ts': ['/app/src/pages/a/a.vue', '~/app/src/pages/a/a.vue'],
    '/app/src/utils/loop-1.ts': ['/app/src/utils/loop-2.ts'],
    '/app/src/utils/loop-2.ts': ['/app/src/utils/loop-1.ts'],
    '/app/node_modules/vant/es/swipe-cell/SwipeCell.mjs': ['/app/src/pages/b/b.vue'],
    '/app/src/main.ts': [],
  })

  // Each row gives a title, a module id and the expected area, null meaning none. A listed path
  // decides by itself, even for a screen that is only imported lazily. Other modules follow their
  // importers: rows.ts is imported by own.vue, whose importers a.vue and c/one.vue are both in
  // shop, so it is in shop too. One importer elsewhere, or one lazy import, is enough for null.
  it.each([
    ['a screen of the folder', '/app/src/pages/a/a.vue', 'shop'],
    [
      'its style, a module of its own',
      '/app/src/pages/a/a.vue?vue&type=style&index=0&scoped=1&lang.css',
      'shop',
    ],
    ['a file named by its path without extension', '/app/src/pages/c/one.vue', 'shop'],
    ['that file’s text record', '/app/src/pages/c/one.texts.ts', 'shop'],
    ['a file whose name only begins the same', '/app/src/pages/c/one-more.vue', null],
    ['a Windows path', 'C:\\app\\src\\pages\\b\\b.vue', 'more'],
    ['a component only the area imports', '/app/src/components/own/own.vue', 'shop'],
    ['and what only that component imports', '/app/src/components/own/rows.ts', 'shop'],
    ['a picture’s address only the area uses', '/static/images/a.png', 'shop'],
    ['a library module only one area uses', '/app/node_modules/vant/es/swipe-cell/SwipeCell.mjs', 'more'],
    ['a component two areas import', '/app/src/components/both.vue', null],
    ['a component a screen outside the areas imports too', '/app/src/components/outside.vue', null],
    ['a module loaded lazily', '/app/src/components/lazy.ts', null],
    ['a module also loaded lazily', '/app/src/components/half-lazy.ts', null],
    ['modules importing each other', '/app/src/utils/loop-1.ts', null],
    ['a module no one imports', '/app/src/main.ts', null],
    ['a module the graph does not know', '/app/src/unknown.ts', null],
  ])('%s', (_what, id, area) => {
    expect(areaFinder(areas)(id, graph)).toBe(area)
  })
})

describe('chunkGroups', () => {
  const screens = { start: '/app/src/pages/start/start.vue', home: '/app/src/pages/index/index.vue' }

  it('keeps the modules the shell loads at start in its file, before any other group takes theirs', () => {
    // The shell's group must come first in the list, as the checks here pick groups by position.
    const [shell, ...others] = chunkGroups(screens)
    expect(shell.tags).toEqual(['$initial'])
    // A group without a priority counts as 0, and an equal priority fails too.
    for (const g of others) expect(shell.priority).toBeGreaterThan(g.priority ?? 0)
  })

  it('takes the first screens before the areas', () => {
    const groups = chunkGroups(screens)
    const areas = groups.at(-1)!
    // The slice drops the shell at the front and the areas at the end, so a group added between
    // them must be named here as well.
    expect(groups.slice(1, -1).map((g) => g.debugName)).toEqual(['start', 'home-kit', 'home'])
    for (const g of groups.slice(1, -1)) expect(g.priority).toBeGreaterThan(areas.priority ?? 0)
  })

  it('names each area’s file and leaves other modules to the bundler', () => {
    const areas = chunkGroups(screens, { shop: ['pages/a'] }).at(-1)!
    // Cast so that the test can call the name as a function, in the way the bundler would.
    const name = areas.name as (id: string, ctx: unknown) => string | null
    const ctx = graphOf({ '/app/src/components/x.vue': ['/app/src/pages/z/z.vue'] })
    expect(name('/app/src/pages/a/a.ts', ctx)).toBe(areaChunkName('shop'))
    // Its one importer is a screen outside the areas, so no area may claim it.
    expect(name('/app/src/components/x.vue', ctx)).toBeNull()
    // an area takes only its own modules, not everything they import
    expect(areas.includeDependenciesRecursively).toBe(false)
  })
})

describe('AREAS', () => {
  // The routes are read from the source text and given the pages/ prefix that the paths in AREAS
  // carry.
  const routes = screenRoutes(readFileSync(path.join(root, 'src/app/screens.ts'), 'utf8')).map(
    (r) => `pages/${r}`,
  )
  const byPath = areaFinder(AREAS)
  // Knows no module, so the areas found below come from the paths alone and never from importers.
  const none = graphOf({})
  const areaOfRoute = (route: string) => byPath(`${root}/src/${route}.vue`, none)
  const entries = Object.entries(AREAS).flatMap(([area, ps]) => ps.map((p) => ({ area, p })))

  it.each(entries)('$area: src/$p is a folder or a file', ({ p }) => {
    const full = path.join(root, 'src', p)
    const isFolder = existsSync(full) && statSync(full).isDirectory()
    // Finds a path that names a file without extension. For pages/c/one it looks in pages/c for
    // names beginning with "one."; the dot keeps one-more.vue from counting.
    const files = readdirSync(path.dirname(full)).filter((f) => f.startsWith(`${path.basename(full)}.`))
    expect(isFolder || files.length > 0).toBe(true)
  })

  it('gives no path to two areas', () => {
    // Every pair is met in both orders, so a path inside another is found whichever is listed
    // first. Entries are compared as objects, so a path written twice is caught even within one
    // area. The added slash lets pages/a and pages/ab stand side by side.
    for (const a of entries)
      for (const b of entries)
        if (a !== b) expect(a.p === b.p || a.p.startsWith(`${b.p}/`), `${a.p} and ${b.p}`).toBe(false)
  })

  it.each(Object.keys(AREAS))('%s holds screens that are visited together: two at least', (area) => {
    expect(routes.filter((r) => areaOfRoute(r) === area).length).toBeGreaterThanOrEqual(2)
  })

  // Screens of an area share one file, so listing one of these in an area would make opening it
  // fetch the code of its neighbours too.
  it('leaves the first screens, the tabs and the product detail in files of their own', () => {
    const own = [ENTRY_ROUTE, HOME_ROUTE, ...TABS.map((t) => t.route), 'pages/goods-detail/goods-detail']
    for (const route of own) expect(areaOfRoute(route), route).toBeNull()
  })
})

describe('importCircle', () => {
  const chunk = (...imports: string[]) => ({ type: 'chunk' as const, imports })

  // The expected circle starts and ends with the same file and leaves out the way to it: from a to
  // b to c and back to b gives b, c, b. In the first row c is reached twice, by a and by b, which
  // is no circle. Names not in the bundle, and assets, which have no imports, end the walk.
  it.each([
    ['files importing down a tree', { a: chunk('b', 'c'), b: chunk('c'), c: chunk() }, null],
    ['a file importing one that imports it back', { a: chunk('b'), b: chunk('a') }, ['a', 'b', 'a']],
    ['a circle further down', { a: chunk('b'), b: chunk('c'), c: chunk('b') }, ['b', 'c', 'b']],
    ['a file importing itself', { a: chunk('a') }, ['a', 'a']],
    [
      'imports of files not in the bundle and assets',
      { a: chunk('x', 'p'), p: { type: 'asset' as const } },
      null,
    ],
  ])('%s', (_what, bundle, circle) => {
    expect(importCircle(bundle)).toEqual(circle)
  })
})
