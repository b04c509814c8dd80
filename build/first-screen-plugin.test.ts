import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { filesOf, preloadScript, screenRoutes, type BuiltChunk } from './first-screen-plugin'

const chunk = (
  fileName: string,
  imports: string[] = [],
  css: string[] = [],
  facade?: string,
): BuiltChunk => ({
  type: 'chunk',
  fileName,
  imports,
  facadeModuleId: facade ?? null,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * The shell is reachable from the start chunk twice, directly and through the kit, while the home
 * chunk reaches it only through the kit. This exercises both the removal of duplicates and the
 * walk below the first level.
 */
const bundle: Record<string, BuiltChunk> = {
  'assets/entry.js': chunk('assets/entry.js', ['assets/shell.js'], ['assets/entry.css'], '/app/index.html'),
  'assets/shell.js': chunk('assets/shell.js', [], ['assets/shell.css']),
  'assets/kit.js': chunk('assets/kit.js', ['assets/shell.js'], ['assets/kit.css']),
  'assets/start.js': chunk(
    'assets/start.js',
    ['assets/kit.js', 'assets/shell.js'],
    ['assets/start.css'],
    '/app/src/pages/start/start.vue',
  ),
  'assets/home.js': chunk(
    'assets/home.js',
    ['assets/kit.js'],
    ['assets/home.css'],
    '/app/src/pages/index/index.vue',
  ),
}

/** the links the script adds for a page at this address */
function linksFor(hash: string): string[] {
  const script = preloadScript(
    bundle,
    { start: 'src/pages/start/start.vue', home: 'src/pages/index/index.vue' },
    'assets/entry.js',
  )
  const added: string[] = []
  // Holds just what the script touches. Elements are plain objects, so the assigned rel and href
  // can be read back when the link is appended.
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (l: Record<string, string>) => added.push(`${l.rel} ${l.href}`) },
  }
  runInNewContext(script, { document, location: { hash } })
  return added
}

describe('first screen preload', () => {
  it('follows a chunk through what it imports, with their style sheets', () => {
    // The order matters to toEqual: the walk goes depth first, so the shell is met through the
    // kit, and the start chunk's own import of it is then skipped.
    expect(filesOf(bundle, 'assets/start.js')).toEqual({
      js: ['assets/start.js', 'assets/kit.js', 'assets/shell.js'],
      css: ['assets/start.css', 'assets/kit.css', 'assets/shell.css'],
    })
  })

  // The last case guards the end of the pattern: after index/index only ?, & or the end may
  // follow, so indexes counts as another screen and gets no links.
  it.each([
    ['no screen in the address: the start screen', '', ['start', 'kit']],
    ['the home screen by its link', '#/pages/index/index', ['home', 'kit']],
    ['the home screen with a query', '#/pages/index/index?distributeCode=A1', ['home', 'kit']],
    ['another screen: nothing ahead', '#/pages/goods-detail/goods-detail?id=3', []],
    ['a screen whose name starts like the home', '#/pages/index/indexes', []],
  ])('%s', (_, hash, names) => {
    const links = linksFor(hash)
    // the shell's own files are in the page already
    expect(links.some((l) => /shell|entry/.test(l))).toBe(false)
    // All style sheets come before all scripts. With no names both spreads are empty, so the
    // script must add nothing.
    expect(links).toEqual([
      ...names.map((n) => `preload assets/${n}.css`),
      ...names.map((n) => `modulepreload assets/${n}.js`),
    ])
  })

  // The sample keeps the layout the pattern relies on: two spaces of indent and a comma after
  // every route, the last included.
  it('reads the routes of the screen table in its order', () => {
    expect(
      screenRoutes(
        "const ROUTES = [\n  'start/start',\n  'index/index',\n  'distribute-center/address-add',\n]",
      ),
    ).toEqual(['start/start', 'index/index', 'distribute-center/address-add'])
  })
})
