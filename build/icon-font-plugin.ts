// Vant's icon stylesheet carries its font inline (45 KB of base64) plus a fallback on a third-party
// host. At build time the font becomes its own file, fetched only when an icon is drawn, and the
// outside fallback is dropped. The sheet also names each of its 259 glyphs: only those whose name
// appears as a quoted word in our code or Vant's are kept (a sixth of them), 2 KB of the kit's
// compressed sheet.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const POPUP_CSS = /[\\/]vant[\\/](es|lib)[\\/]popup[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const OUTSIDE_FALLBACK = /,\s*url\(\/\/[^)]+\)\s*format\("[a-z0-9]+"\)/g
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
const CODE = /\.(vue|ts|mjs|js)$/
const QUOTED = /["'`]([a-z0-9-]+)["'`]/g

function* codeFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) yield* codeFiles(full)
    else if (CODE.test(name) && !name.endsWith('.test.ts')) yield full
  }
}

/** every quoted word of the code under these folders: the names an icon can be drawn by */
export function quotedWords(dirs: readonly string[]): Set<string> {
  const words = new Set<string>()
  for (const dir of dirs)
    for (const file of codeFiles(dir))
      for (const m of readFileSync(file, 'utf8').matchAll(QUOTED)) words.add(m[1])
  return words
}

/** the sheet without the glyphs whose names no code uses */
export function keepGlyphs(css: string, used: ReadonlySet<string>): string {
  return css.replace(GLYPH, (rule, name: string) => (used.has(name) ? rule : ''))
}

/**
 * `codeDirs`: where the names of the icons drawn are written (our sources, Vant's modules); an icon
 * named only at run time from an answer would not be found, and none is
 */
export function iconFontPlugin(cacheDir: string, codeDirs: readonly string[]): Plugin {
  return {
    name: 'shop:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const inline = INLINE_FONT.exec(code)
      if (!inline) return null
      mkdirSync(cacheDir, { recursive: true })
      const fontFile = path.join(cacheDir, 'vant-icon.woff2')
      writeFileSync(fontFile, Buffer.from(inline[1], 'base64'))
      const rel = path.relative(path.dirname(id), fontFile).split(path.sep).join('/')
      return {
        code: keepGlyphs(
          code.replace(INLINE_FONT, `url("${rel}") format("woff2")`).replace(OUTSIDE_FALLBACK, ''),
          quotedWords(codeDirs),
        ),
        map: null,
      }
    },
  }
}

/**
 * The pop-up's close control drawn as two strokes in its own colour instead of the font's glyph: the
 * font (25 KB) was fetched for this one glyph when the home offers its coupon. Its rule comes with
 * the pop-up's sheet, so that only the screens with a pop-up carry it.
 */
export const POPUP_CLOSE = readFileSync(new URL('./popup-close.css', import.meta.url), 'utf8')

export function popupClosePlugin(): Plugin {
  return {
    name: 'shop:popup-close',
    enforce: 'pre',
    transform(code, id) {
      return POPUP_CSS.test(id) ? { code: `${code}\n${POPUP_CLOSE}`, map: null } : null
    },
  }
}
