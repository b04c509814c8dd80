// Vant's icon stylesheet carries its font inline (45 KB of base64) plus a fallback on a third-party
// host. At build time the font becomes its own file, fetched only when an icon is drawn, and the
// outside fallback is dropped.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const OUTSIDE_FALLBACK = /,\s*url\(\/\/[^)]+\)\s*format\("[a-z0-9]+"\)/g

export function iconFontPlugin(cacheDir: string): Plugin {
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
        code: code.replace(INLINE_FONT, `url("${rel}") format("woff2")`).replace(OUTSIDE_FALLBACK, ''),
        map: null,
      }
    },
  }
}
