/*
 * Runs the plugin's transform directly on small style sheets, without a Vite build. One case
 * follows the font from its inline form to the written file; the other covers a style sheet the
 * plugin must pass over.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconFontPlugin } from './icon-font-plugin'

describe('icon font plugin', () => {
  it('moves the inline font into a file and drops the outside fallback', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icon-font-'))
    const plugin = iconFontPlugin(dir)
    // Not a real font: only the bytes are compared, so they must reach the file unchanged.
    const font = Buffer.from('wOF2 font bytes')
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")}.van-icon{}`
    const id = '/repo/node_modules/vant/es/icon/index.css'
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const out = transform(css, id)
    expect(out?.code).not.toContain('base64')
    expect(out?.code).not.toContain('//at.example.com')
    const rel = /url\("([^"]+)"\) format\("woff2"\)/.exec(out!.code)![1]
    // The address is relative to the style sheet, so it is resolved from that file's folder.
    expect(readFileSync(path.resolve(path.dirname(id), rel)).equals(font)).toBe(true)
  })

  it('leaves every other stylesheet alone', () => {
    const transform = iconFontPlugin(tmpdir()).transform as (code: string, id: string) => unknown
    // A transform that returns null leaves the code as it was.
    expect(transform('.a{}', '/repo/node_modules/vant/es/button/index.css')).toBeNull()
  })
})
