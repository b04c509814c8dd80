/*
 * Runs the plugins' transform hooks directly, as plain functions given a stylesheet's text and its
 * path, with no Vite build around them. The font and glyph tests write to fresh temporary folders
 * and read real files back, while the module paths under /repo are only matched and used for path
 * arithmetic, so they need not exist.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconFontPlugin, keepGlyphs, POPUP_CLOSE, popupClosePlugin, quotedWords } from './icon-font-plugin'

describe('icon font plugin', () => {
  it('moves the inline font into a file and drops the outside fallback', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icon-font-'))
    // With no code folders no glyph counts as used, which is harmless here because the sheet has
    // no glyph rule.
    const plugin = iconFontPlugin(dir, [])
    const font = Buffer.from('wOF2 font bytes')
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")}.van-icon{}`
    const id = '/repo/node_modules/vant/es/icon/index.css'
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const out = transform(css, id)
    expect(out?.code).not.toContain('base64')
    expect(out?.code).not.toContain('//at.example.com')
    // The address is relative to the stylesheet's folder, so it is resolved from there to reach
    // the written file.
    const rel = /url\("([^"]+)"\) format\("woff2"\)/.exec(out!.code)![1]
    expect(readFileSync(path.resolve(path.dirname(id), rel)).equals(font)).toBe(true)
  })

  it('leaves every other stylesheet alone', () => {
    const transform = iconFontPlugin(tmpdir(), []).transform as (code: string, id: string) => unknown
    // The path is tested first, so null comes back before anything is written.
    expect(transform('.a{}', '/repo/node_modules/vant/es/button/index.css')).toBeNull()
  })

  it('keeps the glyphs whose names the code quotes, in any quotes, and drops the rest', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icon-names-'))
    mkdirSync(path.join(dir, 'deep'))
    writeFileSync(path.join(dir, 'a.vue'), `<Icon name="cross" /><Icon :name="on ? 'checked' : 'circle'" />`)
    // Covers backquotes, a subfolder and the .mjs extension at once.
    writeFileSync(path.join(dir, 'deep', 'b.mjs'), 'const closeIcon = makeStringProp(`success`)')
    // a test's names are not drawn by the app
    writeFileSync(path.join(dir, 'a.test.ts'), `expect(x).toBe('arrow')`)
    const used = quotedWords([dir])
    // For cross this gives content:"\e65", the shape the glyph pattern matches; .van-icon and
    // .van-popup fall outside it and stay.
    const glyph = (n: string) => `.van-icon-${n}:before{content:"\\e6${n.length}"}`
    const names = ['cross', 'checked', 'circle', 'success', 'arrow', 'arrow-down', 'wechat']
    const css = `.van-icon{display:inline-block}${names.map(glyph).join('')}.van-popup{}`
    expect(keepGlyphs(css, used)).toBe(
      `.van-icon{display:inline-block}${['cross', 'checked', 'circle', 'success'].map(glyph).join('')}.van-popup{}`,
    )
  })

  it("draws the pop-up's close glyph with the pop-up's own sheet, and touches no other", () => {
    const transform = popupClosePlugin().transform as (code: string, id: string) => { code: string } | null
    expect(POPUP_CLOSE).toContain('.van-popup__close-icon.van-icon-cross::before')
    expect(transform('.van-popup{}', '/repo/node_modules/vant/es/popup/index.css')?.code).toBe(
      `.van-popup{}\n${POPUP_CLOSE}`,
    )
    expect(transform('.van-icon{}', '/repo/node_modules/vant/es/icon/index.css')).toBeNull()
  })
})
