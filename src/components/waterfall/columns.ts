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

/** the items of a column that meet the window, and the room above and below them */
export interface Slice {
  ids: number[]
  /** pixels from the column's top to its first drawn item */
  before: number
  /** pixels from its last drawn item to the column's end */
  after: number
}

/**
 * The items of one column (top to bottom, `gap` pixels apart) that meet [top, bottom], in pixels
 * from the column's top.
 */
export function sliceOf(
  ids: readonly number[],
  height: (index: number) => number,
  gap: number,
  top: number,
  bottom: number,
): Slice {
  const shown: number[] = []
  let y = 0
  let before = 0
  let lastEnd = 0
  for (const id of ids) {
    const end = y + height(id)
    if (end >= top && y <= bottom) {
      if (!shown.length) before = y
      shown.push(id)
      lastEnd = end
    }
    y = end + gap
  }
  const total = ids.length ? y - gap : 0
  if (!shown.length) return { ids: shown, before: top > total ? total : 0, after: top > total ? 0 : total }
  return { ids: shown, before, after: total - lastEnd }
}
