/*
 * Runs precompress over a temporary directory holding one large script, one four-byte stylesheet
 * and one image, then unpacks the script's copies to prove they restore the exact text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { expect, it } from 'vitest'
import { precompress } from './precompress-plugin'

it('writes gzip and brotli copies of text files big enough to gain, and nothing else', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'precompress-'))
  mkdirSync(path.join(dir, 'assets'))
  // 29 bytes a line in UTF-8, 200 times, gives 5800 bytes, well over the size limit.
  const js = 'console.log("霜湾鲜市");\n'.repeat(200)
  writeFileSync(path.join(dir, 'assets/app.js'), js)
  writeFileSync(path.join(dir, 'tiny.css'), '.a{}')
  writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 1))
  // The result counts source files, so app.js with its two copies counts as 1.
  expect(precompress(dir)).toBe(1)
  expect(gunzipSync(readFileSync(path.join(dir, 'assets/app.js.gz'))).toString()).toBe(js)
  expect(brotliDecompressSync(readFileSync(path.join(dir, 'assets/app.js.br'))).toString()).toBe(js)
  expect(existsSync(path.join(dir, 'tiny.css.gz'))).toBe(false)
  expect(existsSync(path.join(dir, 'logo.png.gz'))).toBe(false)
})
