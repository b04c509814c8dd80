/**
 * The small pictures of the first screens (quick links, tab bar, section heads, the play mark) are
 * drawn from one sheet: one request instead of one each. Sizes are the pictures' own pixels (twice
 * their drawn size or more); `art/render.sh` lays the drawings out the same way from this table.
 */
export const SHEET_SRC = '/static/img/sheet.png'

/** name (the picture's own address is /static/img/<name>.png), width, height */
type Entry = readonly [string, number, number]
const ROWS: readonly (readonly Entry[])[] = [
  [
    ['ico1', 96, 96],
    ['ico2b', 96, 96],
    ['ico3a', 96, 96],
    ['ico4', 96, 96],
    ['ico10a', 81, 81],
  ],
  ['ico14', 'ico15', 'ico16', 'ico17', 'ico18'].map((n) => [n, 81, 81] as const),
  ['ico14a', 'ico15a', 'ico16a', 'ico17a', 'ico18a'].map((n) => [n, 81, 81] as const),
  [
    ['jrbk', 220, 56],
    ['ico6', 220, 56],
    ['ico6c', 220, 56],
  ],
  [
    ['m1', 104, 44],
    ['m2', 124, 44],
    ['m3', 124, 44],
  ],
]
/** room around each picture, so that a scaled one takes in nothing of its neighbours */
const GAP = 4

export interface SheetPlace {
  x: number
  y: number
  w: number
  h: number
}

function layout() {
  const places: Record<string, SheetPlace> = {}
  let y = 0
  let width = 0
  for (const row of ROWS) {
    let x = 0
    for (const [name, w, h] of row) {
      places[name] = { x, y, w, h }
      x += w + GAP
    }
    width = Math.max(width, x - GAP)
    y += Math.max(...row.map(([, , h]) => h)) + GAP
  }
  return { width, height: y - GAP, places }
}

export const SHEET = layout()

/** the place on the sheet of a picture given by its own address, if it is there */
export function sheetPlace(src: string): SheetPlace | undefined {
  const m = /^\/static\/img\/([a-z0-9]+)\.png$/.exec(src)
  return m && Object.prototype.hasOwnProperty.call(SHEET.places, m[1]!) ? SHEET.places[m[1]!] : undefined
}
