/*
 * Checks the sheet's computed layout against the real picture file, then the lookup from a
 * picture's address to its place. The picture and the table must change together, or the size
 * comparison fails.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SHEET, sheetPlace } from './sheet'

describe('the sheet of small pictures', () => {
  it('is the picture the table lays out, each part inside it and clear of the others', () => {
    const png = readFileSync(new URL('../../../public/static/img/sheet.png', import.meta.url))
    // width and height of the PNG header
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([SHEET.width, SHEET.height])
    const places = Object.values(SHEET.places)
    for (const a of places) {
      expect(a.x + a.w).toBeLessThanOrEqual(SHEET.width)
      expect(a.y + a.h).toBeLessThanOrEqual(SHEET.height)
      // Two places are clear when one ends before or exactly where the other begins, on either
      // axis.
      for (const b of places)
        if (a !== b)
          expect(a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y).toBe(true)
    }
  })

  it.each([
    ['/static/img/ico14a.png', true],
    ['/static/img/jrbk.png', true],
    ['/static/img/no-order.png', false],
    ['https://shop.example/static/img/ico1.png', false],
    ['/static/img/constructor.png', false],
  ])('%s is on the sheet: %s', (src, on) => {
    // The constructor row would find an inherited object member if sheetPlace did not check for
    // own properties.
    expect(Boolean(sheetPlace(src))).toBe(on)
  })
})
