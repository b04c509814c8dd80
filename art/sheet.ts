// Prints the drawing of the sheet of small pictures (src/components/sheet-icon/sheet.ts): each
// picture's own drawing, art/img/<name>.svg, in its place. Run by art/render.sh.
import { readFileSync } from 'node:fs'
import { SHEET } from '../src/components/sheet-icon/sheet'

const parts = Object.entries(SHEET.places).map(([name, p]) => {
  const svg = readFileSync(new URL(`./img/${name}.svg`, import.meta.url), 'utf8').replace(/<\?xml[^>]*>/, '')
  return svg.replace(/<svg\b/, `<svg x="${p.x}" y="${p.y}"`)
})
console.log(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET.width}" height="${SHEET.height}" viewBox="0 0 ${SHEET.width} ${SHEET.height}">${parts.join('')}</svg>`,
)
