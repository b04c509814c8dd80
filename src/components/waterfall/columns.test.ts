/*
 * Checks the arithmetic behind a two-column waterfall with small round numbers, so nothing has to
 * be drawn. Items are first dealt to two columns by estimated height; a stack then turns one
 * column's ids and heights into pixel positions, from which the pages near the window are found.
 * Heights supplies guesses for tiles not yet measured, and stepWindow moves the drawn range toward
 * the wanted one frame by frame.
 */
import { describe, expect, it } from 'vitest'
import { Columns, Heights, pagesMeeting, Stack, stepWindow } from './columns'

describe('waterfall placement', () => {
  it('puts each new item in the shorter column and keeps the earlier ones where they were', () => {
    const c = new Columns()
    // Item 0 (3 units) goes left on the 0–0 tie, items 1 and 2 bring the right to 2, and item 3
    // still goes right because 3 is more than 2, making it 5.
    const estimate = (i: number) => (i === 0 || i === 3 ? 3 : 1)
    c.update(4, estimate)
    expect([c.left, c.right]).toEqual([[0], [1, 2, 3]])
    // Only items 4 and 5 are placed now: the left grows from 3 to 4 and then 5 against 5 on the
    // right.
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
  const stack = new Stack([0, 1, 2, 3], () => 100, 10)

  // Ranges are half-open positions and both window edges count as touching: item 0 ends at 100, so
  // a window from 100 still includes it, while 101 to 109 lies wholly in the gap and gives the
  // empty range [1, 1].
  it.each([
    ['the top', 0, 150, [0, 2]],
    ['the middle', 215, 300, [2, 3]],
    ['an edge that just touches an item', 100, 105, [0, 1]],
    ['a gap between two items', 101, 109, [1, 1]],
    ['below the list', 500, 900, [4, 4]],
    ['above the list', -900, -100, [0, 0]],
  ])('finds the items that meet %s', (_, top, bottom, range) => {
    expect(stack.meeting(top, bottom)).toEqual(range)
  })

  it.each([
    // pages of 2 items: page 0 holds items 0 and 1
    ['the first page', 0, 0, [0, 1], 0, 220],
    ['the second page', 1, 1, [2, 3], 220, 0],
    ['both', 0, 1, [0, 1, 2, 3], 0, 0],
    ['a page past the end', 5, 6, [], 430, 0],
  ])('draws %s and keeps the room of the others', (_, first, last, ids, before, after) => {
    const s = stack.pages(first, last, 2)
    expect(s).toEqual({ ids, before, after })
    // whatever is drawn, the column keeps its whole height
    const drawn = ids.length ? ids.length * 100 + (ids.length - 1) * 10 : 0
    // For page 0 this is 0 + 210 + 220: the 10 px gap beside a cut belongs to the room, not to the
    // drawn part.
    expect(s.before + drawn + s.after).toBe(430)
  })

  it('takes every page one of whose items meets the window, in either column', () => {
    // items 0..5 in pages of 2; the left column holds 0, 2, 4 and the right 1, 3, 5 (200 px each)
    const left = new Stack([0, 2, 4], () => 200, 0)
    const right = new Stack([1, 3, 5], () => 200, 0)
    expect(pagesMeeting([left, right], 250, 300, 2)).toEqual([1, 1])
    expect(pagesMeeting([left, right], 150, 450, 2)).toEqual([0, 2])
    expect(pagesMeeting([left, right], 700, 900, 2)).toBeNull()
  })

  it('an empty column has no height', () => {
    const s = new Stack([], () => 100, 10)
    // Without its own case for no items, the total would be minus one gap, -10.
    expect(s.total).toBe(0)
    expect(s.pages(0, 3, 20)).toEqual({ ids: [], before: 0, after: 0 })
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
    // The old 300 leaves the sum before 500 enters it: (500 + 100) / 2 = 300 per unit.
    expect([h.get(0, 1), h.get(7, 1)]).toEqual([500, 300])
    expect(h.set(2, 0, 1)).toBe(false)
    h.clear()
    expect(h.get(0, 1)).toBe(200)
  })
})

describe('waterfall steps', () => {
  type W = [number, number] | null
  it.each<[string, W, W, W, W]>([
    // drawn, wanted, kept, next
    ['nothing drawn yet: the wanted groups at once', null, [0, 3], [0, 5], [0, 3]],
    ['scrolling down: one group more below and one fewer above', [2, 6], [4, 8], [3, 9], [3, 7]],
    ['scrolling up: one group more above and one fewer below', [4, 9], [2, 6], [1, 7], [3, 8]],
    ['wanted groups drawn, none beyond the kept ones: no change', [2, 6], [3, 5], [1, 7], [2, 6]],
    ['a jump past the drawn groups goes there at once', [0, 4], [20, 23], [19, 24], [20, 23]],
    ['nothing wanted (no items near): the drawn ones stay', [0, 4], null, null, [0, 4]],
  ])('%s', (_, drawn, want, keep, next) => {
    expect(stepWindow(drawn, want, keep, 1)).toEqual(next)
  })

  it('a jump draws the groups in view first, then the others step by step', () => {
    let drawn: W = stepWindow([0, 4], [19, 24], [18, 25], 1, [21, 22])
    expect(drawn).toEqual([21, 22])
    drawn = stepWindow(drawn, [19, 24], [18, 25], 1, [21, 22])
    expect(drawn).toEqual([20, 23])
  })

  it('reaches the wanted groups step by step and then stays', () => {
    let drawn: W = [0, 2]
    const seen: W[] = []
    for (let i = 0; i < 6; i++) seen.push((drawn = stepWindow(drawn, [1, 5], [0, 6], 1)))
    expect(seen).toEqual([
      [0, 3],
      [0, 4],
      [0, 5],
      [0, 5],
      [0, 5],
      [0, 5],
    ])
    // Item group 0 was allowed to stay while the kept range began at 0; with that range starting
    // at 1 it is dropped.
    expect(stepWindow(drawn, [1, 5], [1, 6], 1)).toEqual([1, 5])
  })
})
