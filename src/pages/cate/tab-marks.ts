// Where each tab's products begin in the category list that runs on through the tabs: the mark
// set when a tab's first page arrives, and the tab on show for a pane position.

export interface TabMark {
  topNum: number
  index: number
  num: number
}

export interface Box {
  top: number
  height: number
}

/**
 * the pane position from which the next tab counts as the one on show: the products so far have
 * left the upper half of the pane, or (near the top) half of them have scrolled by; `top`, the last
 * reported position, when the pane cannot be measured
 */
export function markPosition(end: Box | null, pane: Box | null, top: number): number {
  if (!end || !pane || pane.height <= 0) return top
  const offset = Math.max(0, end.top - pane.top + top)
  return Math.round(Math.max(offset - pane.height / 2, offset / 2))
}

/** the tab whose products are at the pane's top, walked from `current` over the marks */
export function tabOnShow(nav: readonly TabMark[], current: number, tabs: number, position: number): number {
  while (current > 0 && nav[current - 1] && position <= nav[current - 1].topNum) current--
  while (current < tabs - 1 && nav[current] && position >= nav[current].topNum) current++
  return current
}
