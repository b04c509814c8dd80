// The first screen's code in as few files as possible, asked for by the page itself beside the shell.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** the routes of the screen table, in its order */
export function screenRoutes(screensSource: string): string[] {
  return [...screensSource.matchAll(/^ {2}'([a-z0-9-]+\/[a-z0-9-]+)',$/gm)].map((m) => m[1])
}

const GLOB = "import.meta.glob<{ default: Component }>('../../pages/**/*.vue')"

/**
 * The screen views are loaded by a glob over the screen folders, which would make every .vue
 * file there a chunk of its own, a screen's own pieces too. Narrowed to the routes' views, a
 * screen's pieces go into its chunk.
 */
export function screenViewsOnly(screensFile: string): Plugin {
  const routes = screenRoutes(readFileSync(screensFile, 'utf8'))
  return {
    name: 'shop:screen-views-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/app/shell/screen-views.ts')) return null
      if (!code.includes(GLOB)) this.error('the screen views are no longer loaded by the glob narrowed here')
      const views = routes.map((r) => `'../../pages/${r}.vue'`).join(', ')
      return code.replace(GLOB, `import.meta.glob<{ default: Component }>([${views}])`)
    },
  }
}

export interface BuiltChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** a chunk's file, the files it imports (all the way down) and their style sheets */
export function filesOf(
  bundle: Record<string, BuiltChunk>,
  fileName: string,
): { js: string[]; css: string[] } {
  const js: string[] = []
  const css = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || js.includes(name)) return
    js.push(name)
    for (const s of c.viteMetadata?.importedCss ?? []) css.add(s)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(fileName)
  return { js, css: [...css] }
}

/**
 * A script for the page's head: it finds the first screen from the address (the home screen by its
 * link, else the start screen for an address without a screen) and asks for that screen's files at
 * once, beside the shell, instead of after the shell has run.
 */
export function preloadScript(
  bundle: Record<string, BuiltChunk>,
  screens: { start: string; home: string },
  entry: string,
): string {
  const chunkOf = (src: string) =>
    Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(src))?.fileName
  // the shell's own files are in the page already
  const shell = filesOf(bundle, entry)
  const inShell = new Set([...shell.js, ...shell.css])
  const list = (src: string) => {
    const name = chunkOf(src)
    if (!name) return { js: [], css: [] }
    const f = filesOf(bundle, name)
    return { js: f.js.filter((x) => !inShell.has(x)), css: f.css.filter((x) => !inShell.has(x)) }
  }
  const files = JSON.stringify({ start: list(screens.start), home: list(screens.home) })
  return `(function () {
  var f = ${files}
  var h = location.hash
  var s = /^#\\/?pages\\/index\\/index([?&]|$)/.test(h) ? f.home : /^#\\/?pages\\//.test(h) ? null : f.start
  if (!s) return
  function add(rel, href, as) {
    var l = document.createElement('link')
    l.rel = rel
    l.href = href
    if (as) l.as = as
    l.crossOrigin = ''
    document.head.appendChild(l)
  }
  s.css.forEach(function (x) { add('preload', x, 'style') })
  s.js.forEach(function (x) { add('modulepreload', x) })
})()`
}

/** puts the preload script into the built index.html, before the shell's own script */
export function firstScreenPreload(screens: { start: string; home: string }): Plugin {
  return {
    name: 'shop:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const script = preloadScript(
          ctx.bundle as unknown as Record<string, BuiltChunk>,
          screens,
          ctx.chunk.fileName,
        )
        return html.replace(
          /(\s*)<script type="module"/,
          `$1<script>\n${script}\n</script>$1<script type="module"`,
        )
      },
    },
  }
}
