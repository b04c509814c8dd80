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
