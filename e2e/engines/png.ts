// Reads the pixels of a screenshot (8-bit RGB or RGBA, not interlaced: what the engines write).
import { inflateSync } from 'node:zlib'

export interface Picture {
  width: number
  height: number
  /** [r, g, b] at a CSS pixel of a picture taken at `scale` device pixels per CSS pixel */
  at(x: number, y: number, scale?: number): [number, number, number]
}

export function readPng(file: Buffer): Picture {
  // Skips the 8-byte PNG signature; the first chunk starts right after it.
  let pos = 8
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  while (pos < file.length) {
    const length = file.readUInt32BE(pos)
    const type = file.toString('ascii', pos + 4, pos + 8)
    const body = file.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, not interlaced pictures are read')
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0
      if (!channels) throw new Error(`colour type ${body[9]} is not read`)
    } else if (type === 'IDAT') data.push(body)
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of CRC, so a 13-byte IHDR moves pos
    // on by 25.
    pos += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // An inflated row is one filter byte and then stride bytes; px holds the rows without that
    // byte.
    const filter = raw[y * (stride + 1)]!
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!
      // Left, above and above-left bytes, 0 outside the picture. They are read from px, already
      // decoded, so rows and bytes must go in this order.
      const a = x >= channels ? px[y * stride + x - channels]! : 0
      const b = y > 0 ? px[(y - 1) * stride + x]! : 0
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels]! : 0
      const p = a + b - c
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      px[y * stride + x] = (v + predicted) & 0xff
    }
  }
  return {
    width,
    height,
    at(x, y, scale = 1) {
      const i = Math.round(y * scale) * stride + Math.round(x * scale) * channels
      return [px[i]!, px[i + 1]!, px[i + 2]!]
    },
  }
}
