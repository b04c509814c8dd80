/**
 * Two-column placement that only appends: each new item goes to the column whose estimated height
 * is smaller, so earlier tiles never move when a page arrives.
 */
export class Columns {
  left: number[] = []
  right: number[] = []
  private heights = [0, 0]
  private placed = 0

  /** places items [placed, count); a shorter list than before starts over */
  update(count: number, estimate: (index: number) => number): void {
    if (count < this.placed) this.clear()
    for (let i = this.placed; i < count; i++) {
      const side = this.heights[0] <= this.heights[1] ? 0 : 1
      ;(side === 0 ? this.left : this.right).push(i)
      this.heights[side] += Math.max(1, estimate(i))
    }
    this.placed = count
  }

  clear(): void {
    this.left = []
    this.right = []
    this.heights = [0, 0]
    this.placed = 0
  }
}

/**
 * Item heights in pixels: measured ones as drawn, the others from their relative estimate times the
 * pixels per estimate unit seen so far (or a first guess while nothing is measured).
 */
export class Heights {
  private measured: number[] = []
  private units = 0
  private count = 0

  constructor(private readonly firstGuess: number) {}

  /** records a drawn height; false when it is the one already known */
  set(index: number, px: number, estimate: number): boolean {
    const old = this.measured[index]
    if (old === px || !(px > 0)) return false
    if (old === undefined) this.count++
    else this.units -= old / Math.max(1, estimate)
    this.units += px / Math.max(1, estimate)
    this.measured[index] = px
    return true
  }

  get(index: number, estimate: number): number {
    const m = this.measured[index]
    if (m !== undefined) return m
    return (this.count ? this.units / this.count : this.firstGuess) * Math.max(1, estimate)
  }

  clear(): void {
    this.measured = []
    this.units = 0
    this.count = 0
  }
}

/** the items of a column that are drawn, and the room above and below them */
export interface Slice {
  ids: number[]
  /** pixels from the column's top to its first drawn item */
  before: number
  /** pixels from its last drawn item to the column's end */
  after: number
}

/** where the items of one column are, top to bottom, `gap` pixels apart */
export class Stack {
  readonly tops: number[] = []
  readonly ends: number[] = []
  readonly total: number

  constructor(
    readonly ids: readonly number[],
    height: (index: number) => number,
    gap: number,
  ) {
    let y = 0
    for (const id of ids) {
      this.tops.push(y)
      y += height(id)
      this.ends.push(y)
      y += gap
    }
    this.total = ids.length ? y - gap : 0
  }

  /** in an ascending list, the first position whose value is at least `v` (or above it, when `past`) */
  private static first(list: readonly number[], v: number, past = false): number {
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (list[mid] < v || (past && list[mid] === v)) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** positions [from, to) of the items that meet [top, bottom] */
  meeting(top: number, bottom: number): [number, number] {
    const from = Stack.first(this.ends, top)
    const to = Stack.first(this.tops, bottom, true)
    return [from, Math.max(from, to)]
  }

  /** the items of pages first to last (`size` items a page) with the room above and below them */
  pages(first: number, last: number, size: number): Slice {
    const from = Stack.first(this.ids, first * size)
    const to = Stack.first(this.ids, (last + 1) * size)
    if (from >= to) {
      const before = from < this.ids.length ? (this.tops[from] ?? 0) : this.total
      return { ids: [], before, after: this.total - before }
    }
    return { ids: this.ids.slice(from, to), before: this.tops[from], after: this.total - this.ends[to - 1] }
  }
}

/**
 * The pages of `size` items to draw: every page one of whose items meets [top, bottom] in either
 * column. Whole pages come and go, so the list changes a few times per screen scrolled, not on
 * every frame. Null when no item meets it.
 */
export function pagesMeeting(
  stacks: readonly Stack[],
  top: number,
  bottom: number,
  size: number,
): [number, number] | null {
  let first = Infinity
  let last = -Infinity
  for (const s of stacks) {
    const [from, to] = s.meeting(top, bottom)
    if (from >= to) continue
    first = Math.min(first, Math.floor(s.ids[from] / size))
    last = Math.max(last, Math.floor(s.ids[to - 1] / size))
  }
  return first <= last ? [first, last] : null
}

/**
 * The groups to draw in the next frame, moving from those drawn toward the wanted ones by at most
 * `step` groups at each end, so that no frame builds or drops more than a few tiles; groups beyond
 * the kept ones are dropped the same way. A window that no longer meets the wanted one (a jump)
 * goes at once to the groups in view.
 */
export function stepWindow(
  drawn: [number, number] | null,
  want: [number, number] | null,
  keep: [number, number] | null,
  step: number,
  visible: [number, number] | null = want,
): [number, number] | null {
  if (!want) return drawn
  // a jump draws the visible groups first; the others follow step by step
  if (!drawn || drawn[1] < want[0] || drawn[0] > want[1]) return visible ?? want
  let [lo, hi] = drawn
  if (lo > want[0]) lo = Math.max(want[0], lo - step)
  else if (keep && lo < keep[0]) lo = Math.min(keep[0], lo + step)
  if (hi < want[1]) hi = Math.min(want[1], hi + step)
  else if (keep && hi > keep[1]) hi = Math.max(keep[1], hi - step)
  return lo === drawn[0] && hi === drawn[1] ? drawn : [lo, hi]
}
