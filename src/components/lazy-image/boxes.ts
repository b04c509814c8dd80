/**
 * The width of a tile in a two-column list: half the screen less the gaps, from the screen's size,
 * so that no layout is read for it.
 */
export const HALF_SCREEN_BOX = Math.round(
  ((typeof screen === 'undefined' ? 375 : screen.width || 375) - 24) / 2,
)
