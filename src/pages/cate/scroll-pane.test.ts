/*
 * Drives the pane's handlers with a plain object in place of an element and collects what they
 * report, so positions and near-end calls can be checked without a browser.
 */
import { describe, expect, it } from 'vitest'
import { END_DISTANCE, paneEvents, shortOfFull, type PaneBox } from './scroll-pane'

/**
 * Tests move the pane by writing to `el`, which the handlers read afresh at each event. `nearEnds`
 * is a function because a returned number would stay at 0.
 */
function pane(box: Partial<PaneBox> = {}) {
  const el: PaneBox = { scrollTop: 0, scrollHeight: 1000, clientHeight: 500, ...box }
  const scrolled: number[] = []
  let nearEnds = 0
  const events = paneEvents(() => el, {
    scrolled: (p) => scrolled.push(p),
    nearEnd: () => nearEnds++,
  })
  return { el, events, scrolled, nearEnds: () => nearEnds }
}

const touch = (clientY: number) => ({ touches: [{ clientY }] }) as unknown as TouchEvent

describe('category scroll pane', () => {
  it('reports its position and says near the end once until it has left the end', () => {
    const p = pane()
    // 460 leaves 40 px and makes the first call, 470 is still within 50 px, 300 leaves 200 px and
    // re-arms, 480 calls again.
    for (const top of [100.4, 460, 470, 300, 480]) {
      p.el.scrollTop = top
      p.events.onScroll()
    }
    expect(p.scrolled).toEqual([100, 460, 470, 300, 480])
    expect(p.nearEnds()).toBe(2)
  })

  it('a pull down at the top reports a position above it once it is longer than the pull distance', () => {
    const p = pane()
    p.events.onTouchStart(touch(100))
    p.events.onTouchMove(touch(150))
    expect(p.scrolled).toEqual([])
    p.events.onTouchMove(touch(170.6))
    // The pull was already reported at 70.6 px, as -71; further movement is ignored until a new
    // touch starts.
    p.events.onTouchMove(touch(200))
    expect(p.scrolled).toEqual([-71])
    // away from the top a pull is a plain scroll
    p.el.scrollTop = 10
    p.events.onTouchStart(touch(100))
    p.events.onTouchMove(touch(300))
    expect(p.scrolled).toEqual([-71])
  })

  it('a wheel turned up at the top reports the position above it; elsewhere it does not', () => {
    const p = pane()
    p.events.onWheel({ deltaY: -40.2 })
    p.events.onWheel({ deltaY: 40 })
    p.el.scrollTop = 5
    p.events.onWheel({ deltaY: -40 })
    expect(p.scrolled).toEqual([-40])
  })

  // The first two rows sit on either side of the limit: 50 px to the end is due, 51 px is not.
  it.each([
    ['a short page, the list going on', { scrollHeight: 500 + END_DISTANCE }, true, true],
    ['a full pane', { scrollHeight: 501 + END_DISTANCE }, true, false],
    ['a list that cannot go on', { scrollHeight: 500 }, false, false],
    ['a pane not drawn', { scrollHeight: 0, clientHeight: 0 }, true, false],
  ])('%s', (_, box, goesOn, due) => {
    expect(shortOfFull({ scrollTop: 0, clientHeight: 500, ...box }, goesOn)).toBe(due)
  })
})
