// Whole-file checks of uploaded pictures. A file counts as a picture only when its structure holds
// from the first byte to the last: a picture header followed by anything else (an HTML page, a
// script) is not one, however well its first bytes look.
import { crc32, inflateSync } from 'node:zlib'

export type PictureExt = 'png' | 'jpg' | 'gif' | 'webp'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** chunks with valid CRCs, IHDR first, IEND last and at the very end; the image data inflates */
function isPng(b: Buffer): boolean {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  const idat: Buffer[] = []
  let at = 8
  let first = true
  while (at + 12 <= b.length) {
    const len = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    const end = at + 12 + len
    if (len > 0x7fffffff || end > b.length || !/^[A-Za-z]{4}$/.test(type)) return false
    if (crc32(b.subarray(at + 4, at + 8 + len)) !== b.readUInt32BE(at + 8 + len)) return false
    if (first !== (type === 'IHDR')) return false
    first = false
    if (type === 'IDAT') idat.push(b.subarray(at + 8, at + 8 + len))
    at = end
    if (type === 'IEND') {
      if (at !== b.length || idat.length === 0) return false
      try {
        inflateSync(Buffer.concat(idat))
        return true
      } catch {
        return false
      }
    }
  }
  return false
}

/** markers with their lengths up to the scans, entropy data between them, EOI as the last two bytes */
function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false
  let at = 2
  let scanned = false
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return false
    const marker = b[at + 1]!
    if (marker === 0xff) {
      at++ // fill byte
      continue
    }
    if (marker === 0xd9) return scanned && at + 2 === b.length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (at + 4 > b.length) return false
    const len = b.readUInt16BE(at + 2)
    if (len < 2 || at + 2 + len > b.length) return false
    at += 2 + len
    if (marker !== 0xda) continue
    scanned = true
    // entropy-coded data: 0xFF is followed by a stuffed zero or a restart marker, else a marker ends it
    while (at + 1 < b.length) {
      if (b[at] === 0xff) {
        const next = b[at + 1]!
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break
        at += 2
      } else at++
    }
  }
  return false
}

/** sub-blocks of data ending in an empty one; the index after it, or -1 */
function gifSubBlocks(b: Buffer, at: number): number {
  while (at < b.length) {
    const n = b[at]!
    at += 1 + n
    if (n === 0) return at <= b.length ? at : -1
  }
  return -1
}

/** screen descriptor, colour tables, extension and image blocks, the trailer as the last byte */
function isGif(b: Buffer): boolean {
  if (b.length < 14 || !/^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return false
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let at = 13 + table(b[10]!)
  let images = 0
  while (at < b.length) {
    const block = b[at]!
    if (block === 0x3b) return images > 0 && at + 1 === b.length
    if (block === 0x21) at = gifSubBlocks(b, at + 2)
    else if (block === 0x2c) {
      if (at + 11 > b.length) return false
      at = gifSubBlocks(b, at + 10 + table(b[at + 9]!) + 1)
      images++
    } else return false
    if (at < 0) return false
  }
  return false
}

/** the RIFF size is the file's, and its chunks (a VP8, VP8L or VP8X first) fill it exactly */
function isWebp(b: Buffer): boolean {
  if (b.length < 20 || b.subarray(0, 4).toString('latin1') !== 'RIFF') return false
  if (b.subarray(8, 12).toString('latin1') !== 'WEBP' || b.readUInt32LE(4) + 8 !== b.length) return false
  let at = 12
  let first = true
  while (at + 8 <= b.length) {
    const type = b.subarray(at, at + 4).toString('latin1')
    if (first && !['VP8 ', 'VP8L', 'VP8X'].includes(type)) return false
    first = false
    const len = b.readUInt32LE(at + 4)
    at += 8 + len + (len & 1)
  }
  return !first && at === b.length
}

const CHECKS: Array<[PictureExt, (b: Buffer) => boolean]> = [
  ['png', isPng],
  ['jpg', isJpeg],
  ['gif', isGif],
  ['webp', isWebp],
]

/** the picture type of a file whose whole structure is one picture of ours; null for anything else */
export function pictureType(b: Buffer): PictureExt | null {
  for (const [ext, check] of CHECKS) if (check(b)) return ext
  return null
}
