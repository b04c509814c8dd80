/*
 * Checks the two pure functions behind the tab marks with plain numbers: where a mark falls, and
 * which tab a position selects.
 */
import { describe, expect, it } from 'vitest'
import { markPosition, tabOnShow, type TabMark } from './tab-marks'

describe('category tab marks', () => {
  // In the third row the offset is 600 - 100 + 200 = 700 and the pane is 400 high, so the mark is
  // max(500, 350) = 500.
  it.each([
    ['far down: the end has left the upper half of the pane', { top: 2000, height: 0 }, 0, 0, 1800],
    ['near the top: half of the products have scrolled by', { top: 300, height: 0 }, 0, 0, 150],
    ['scrolled: the position so far counts', { top: 600, height: 0 }, 100, 200, 500],
    ['an end above the pane counts from its top', { top: 50, height: 0 }, 100, 0, 0],
  ])('%s', (_, end, paneTop, top, mark) => {
    expect(markPosition(end, { top: paneTop, height: 400 }, top)).toBe(mark)
  })

  it('without a measured pane the last position is the mark', () => {
    expect(markPosition(null, { top: 0, height: 400 }, 120)).toBe(120)
    expect(markPosition({ top: 900, height: 0 }, { top: 0, height: 0 }, 120)).toBe(120)
  })

  const nav: TabMark[] = [
    { topNum: 500, index: 0, num: 5 },
    { topNum: 1200, index: 1, num: 9 },
  ]
  // A position equal to a mark belongs to the next tab: from tab 2 at 1200 the first loop steps
  // back to 1 and the second forward to 2 again.
  it.each([
    [0, 499, 0],
    [0, 500, 1],
    [0, 1300, 2],
    [2, 1199, 1],
    [2, 1200, 2],
    [2, 100, 0],
    [1, 800, 1],
  ])('from tab %i at %i the tab on show is %i', (current, position, shown) => {
    expect(tabOnShow(nav, current, 3, position)).toBe(shown)
  })

  it('stops at the last tab and at tabs not marked yet', () => {
    expect(tabOnShow(nav, 0, 2, 5000)).toBe(1)
    expect(tabOnShow(nav.slice(0, 1), 0, 3, 5000)).toBe(1)
  })
})
