/*
 * Runs pictureType over whole sample pictures, which must yield their extension, and over damaged,
 * extended or foreign bytes, which must yield null. The broken samples are derived from the good
 * ones, so a refusal comes down to the one change made.
 */
import { describe, expect, it } from 'vitest'
import { pictureType } from './picture'
import { GIF, JPEG, PNG, WEBP } from './test-pictures'

const HTML = Buffer.from('<html><script>fetch("/api/customer/info")</script></html>')
const cut = (b: Buffer, n: number) => b.subarray(0, b.length - n)
/** the PNG with one byte of its image data changed: the chunk's CRC no longer holds */
const flipped = (() => {
  // Buffer.from copies the bytes; writing to PNG itself would spoil the shared sample for the
  // other cases.
  const b = Buffer.from(PNG)
  // Four bytes of type precede the data, so +6 is its third byte. XOR with 0xff always changes it.
  b[PNG.indexOf('IDAT') + 6]! ^= 0xff
  return b
})()

describe('picture check', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('takes a whole %s', (ext, b) => {
    expect(pictureType(b)).toBe(ext)
  })

  it.each([
    ['a PNG signature followed by HTML', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a whole PNG followed by HTML', Buffer.concat([PNG, HTML])],
    ['a PNG without its end', cut(PNG, 12)],
    ['a PNG whose data does not match its CRC', flipped],
    ['a JPEG start followed by HTML', Buffer.concat([JPEG.subarray(0, 4), HTML])],
    ['a whole JPEG followed by HTML', Buffer.concat([JPEG, HTML])],
    ['a JPEG cut short', cut(JPEG, 2)],
    ['a GIF header followed by HTML', Buffer.concat([GIF.subarray(0, 6), HTML])],
    ['a whole GIF followed by HTML', Buffer.concat([GIF, HTML])],
    ['a WebP header followed by HTML', Buffer.concat([WEBP.subarray(0, 16), HTML])],
    ['a whole WebP followed by HTML', Buffer.concat([WEBP, HTML])],
    ['HTML', HTML],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_, b) => {
    expect(pictureType(b)).toBeNull()
  })
})
