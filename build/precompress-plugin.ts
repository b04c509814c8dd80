// Writes .br and .gz beside each text file of the build, so a static server can send them
// compressed without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Matched at the end of the path, so app.js.gz and app.js.br do not qualify and a second run does
 * not compress the copies again.
 */
const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/
/**
 * Compared with the byte length of the file; exactly 1024 bytes is still compressed.
 */
const MIN_BYTES = 1024

/**
 * Each directory is listed in full on entry, so copies written there during the walk are not
 * yielded.
 */
function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) yield* files(full)
    else yield full
  }
}

export function precompress(outDir: string): number {
  let written = 0
  for (const file of files(outDir)) {
    if (!TEXT.test(file)) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    )
    written++
  }
  return written
}

export function precompressPlugin(): Plugin {
  // Replaced in configResolved, which Vite calls before closeBundle, so the hook works on the
  // configured directory.
  let outDir = 'dist'
  return {
    name: 'shop:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}
