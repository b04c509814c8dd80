import { describe, expect, it } from 'vitest'
import { Columns, Heights, sliceOf } from './columns'

describe('waterfall placement', () => {
  it('puts each new item in the shorter column and keeps the earlier ones where they were', () => {
    const c = new Columns()
    const estimate = (i: number) => (i === 0 || i === 3 ? 3 : 1)
    c.update(4, estimate)
    expect([c.left, c.right]).toEqual([[0], [1, 2, 3]])
    c.update(6, estimate)
    expect([c.left, c.right]).toEqual([
      [0, 4, 5],
      [1, 2, 3],
    ])
    // a shorter list is a new list
    c.update(1, estimate)
    expect([c.left, c.right]).toEqual([[0], []])
  })
})

describe('waterfall window', () => {
  // four items of 100 px, 10 px apart: tops 0, 110, 220, 330; the column is 430 px high
  const ids = [0, 1, 2, 3]
  const px = () => 100
  it.each([
    ['the top', 0, 150, [0, 1], 0, 220],
    ['the middle', 215, 300, [2], 220, 110],
    ['an edge that just touches an item', 100, 105, [0], 0, 330],
    ['below the list', 500, 900, [], 430, 0],
    ['above the list', -900, -100, [], 0, 430],
  ])(
    '%s draws only the items that meet it, keeping the room of the others',
    (_, top, bottom, shown, before, after) => {
      const s = sliceOf(ids, px, 10, top, bottom)
      expect(s).toEqual({ ids: shown, before, after })
      // whatever is drawn, the column keeps its whole height
      const drawn = shown.length ? shown.length * 100 + (shown.length - 1) * 10 : 0
      expect(s.before + drawn + s.after).toBe(430)
    },
  )

  it('an empty column has no height', () => {
    expect(sliceOf([], px, 10, 0, 100)).toEqual({ ids: [], before: 0, after: 0 })
  })
})

describe('waterfall heights', () => {
  it('guesses unmeasured items from the measured ones, by their estimate', () => {
    const h = new Heights(200)
    expect(h.get(5, 1)).toBe(200)
    expect(h.set(0, 300, 1)).toBe(true)
    expect([h.get(0, 1), h.get(5, 1), h.get(5, 2)]).toEqual([300, 300, 600])
    h.set(1, 100, 1)
    expect(h.get(7, 1)).toBe(200)
    expect(h.set(1, 100, 1)).toBe(false)
    // a tile drawn again at another height replaces its old one in the guess
    h.set(0, 500, 1)
    expect([h.get(0, 1), h.get(7, 1)]).toEqual([500, 300])
    expect(h.set(2, 0, 1)).toBe(false)
    h.clear()
    expect(h.get(0, 1)).toBe(200)
  })
})
