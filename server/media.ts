// Our own pictures, drawn as SVG: product tiles, description pictures, category icons, brand
// logos and ads; the videos and their still frames are files made by art/videos.sh. Nothing is
// fetched or copied from elsewhere.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PICTURE_CACHE } from '../site/client-files'
import { repoRoot } from './config'
import { fail } from './lib/envelope'
import { topCategory } from './store/catalog'
import type { Catalogue, Product, Shape } from './store/seed'

/**
 * Names and titles go through here before they enter SVG markup. The single pass keeps the
 * ampersand of an inserted entity from being escaped again: `A&<` becomes `A&amp;&lt;`.
 */
const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** what a product picture shows: its category's shape, or one nearer to the product itself */
type Drawn =
  Shape | 'shrimp' | 'shell' | 'drumstick' | 'flatbread' | 'corn' | 'peas' | 'bag' | 'ladle' | 'mat' | 'box'

// by sub-category, then by a word of the product's name
const SUB_SHAPES: Record<number, Drawn> = {
  33: 'drumstick',
  41: 'shrimp',
  43: 'shell',
  53: 'flatbread',
  61: 'ball',
  71: 'corn',
  72: 'peas',
}
const NAME_SHAPES: Array<[string, Drawn]> = [
  ['西兰花', 'leaf'],
  ['菠菜', 'leaf'],
  ['礼盒', 'gift'],
  ['购物袋', 'bag'],
  ['漏勺', 'ladle'],
  ['蒸笼垫', 'mat'],
  ['收纳盒', 'box'],
]

function productShape(cat: Catalogue, p: Product): Drawn {
  return (
    NAME_SHAPES.find(([word]) => p.name.includes(word))?.[1] ??
    SUB_SHAPES[p.categoryId] ??
    topCategory(cat, p.topId)!.shape
  )
}

const shapeIndexes = new WeakMap<Catalogue, Map<number, number>>()
/** product id → its place among the catalogue's products drawn with the same shape */
function shapeIndex(cat: Catalogue): Map<number, number> {
  let index = shapeIndexes.get(cat)
  if (index) return index
  const seen = new Map<Drawn, number>()
  index = new Map()
  for (const p of cat.productById.values()) {
    const kind = productShape(cat, p)
    const n = seen.get(kind) ?? 0
    seen.set(kind, n + 1)
    index.set(p.id, n)
  }
  shapeIndexes.set(cat, index)
  return index
}

/** the colour made lighter (k > 0) or darker (k < 0) by k tenths */
function shade(colour: string, k: number): string {
  const n = parseInt(colour.slice(1), 16)
  const channel = (c: number) => Math.round(k > 0 ? c + (255 - c) * k * 0.1 : c * (1 + k * 0.1))
  return `#${[n >> 16, (n >> 8) & 255, n & 255].map((c) => channel(c).toString(16).padStart(2, '0')).join('')}`
}

/** a shape drawn in a 300×300 box around (150,130) */
function shape(kind: Drawn, colour: string): string {
  const s = `fill="${colour}" stroke="#ffffff" stroke-width="4"`
  switch (kind) {
    case 'shrimp':
      return (
        `<path d="M95 185 Q55 110 125 80 Q205 55 238 120 Q248 152 218 162 Q205 112 152 116 Q108 124 126 178 Z" ${s}/>` +
        `<path d="M95 185 l-38 6 l22 -34 Z" ${s}/>` +
        [140, 170, 200]
          .map((x) => `<path d="M${x} 84 q-8 18 0 34" stroke="#fff" stroke-width="4" fill="none"/>`)
          .join('')
      )
    case 'shell':
      return (
        `<path d="M150 200 L58 112 Q150 35 242 112 Z" ${s}/>` +
        [80, 115, 150, 185, 220]
          .map(
            (x) =>
              `<line x1="150" y1="196" x2="${x}" y2="${x === 150 ? 66 : 96 - Math.abs(150 - x) / 4}" stroke="#fff" stroke-width="4"/>`,
          )
          .join('') +
        `<rect x="130" y="196" width="40" height="14" rx="4" ${s}/>`
      )
    case 'drumstick':
      return (
        `<ellipse cx="125" cy="115" rx="72" ry="56" ${s}/>` +
        `<path d="M175 150 L225 195" stroke="#fff3e0" stroke-width="20" stroke-linecap="round"/>` +
        `<circle cx="232" cy="190" r="13" fill="#fff3e0"/><circle cx="220" cy="205" r="13" fill="#fff3e0"/>`
      )
    case 'flatbread':
      return (
        `<ellipse cx="150" cy="140" rx="108" ry="58" ${s}/>` +
        `<path d="M90 135 Q150 100 210 135 M105 160 Q150 135 195 160" stroke="#fff" stroke-width="5" fill="none" opacity="0.8"/>`
      )
    case 'corn':
      return (
        `<path d="M150 215 Q95 190 92 95" stroke="#7cb342" stroke-width="16" fill="none"/>` +
        `<ellipse cx="155" cy="125" rx="44" ry="86" ${s}/>` +
        [75, 100, 125, 150, 175]
          .map((y) => `<line x1="118" y1="${y}" x2="192" y2="${y}" stroke="#fff" stroke-width="3"/>`)
          .join('') +
        `<line x1="155" y1="42" x2="155" y2="208" stroke="#fff" stroke-width="3"/>`
      )
    case 'peas':
      return [
        [95, 150, colour],
        [150, 105, '#ff8f00'],
        [205, 150, colour],
        [150, 170, '#e53935'],
        [115, 95, '#ffd54f'],
        [190, 95, colour],
      ]
        .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="30" fill="${c}" stroke="#fff" stroke-width="4"/>`)
        .join('')
    case 'bag':
      return (
        `<path d="M112 98 Q112 50 150 50 Q188 50 188 98" stroke="${colour}" stroke-width="12" fill="none"/>` +
        `<path d="M68 98 H232 L216 205 H84 Z" ${s}/>` +
        `<use href="#flake" x="126" y="120" width="48" height="48"/>`
      )
    case 'ladle':
      return (
        `<path d="M160 110 L270 40" stroke="${colour}" stroke-width="16" stroke-linecap="round"/>` +
        `<circle cx="115" cy="145" r="62" ${s}/>` +
        [
          [95, 125],
          [135, 125],
          [95, 165],
          [135, 165],
          [115, 145],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#fff"/>`)
          .join('')
      )
    case 'mat':
      return (
        `<circle cx="150" cy="135" r="90" ${s}/>` +
        [-50, -25, 0, 25, 50]
          .flatMap((dx) =>
            [-50, -25, 0, 25, 50]
              .filter((dy) => dx * dx + dy * dy < 3600)
              .map((dy) => `<circle cx="${150 + dx}" cy="${135 + dy}" r="6" fill="#fff"/>`),
          )
          .join('')
      )
    case 'box':
      return (
        `<rect x="62" y="92" width="176" height="112" rx="10" ${s}/>` +
        `<rect x="54" y="72" width="192" height="28" rx="8" ${s}/>` +
        `<rect x="130" y="80" width="40" height="10" rx="5" fill="#fff"/>`
      )
    case 'dumpling':
      return (
        `<path d="M55 150 Q150 30 245 150 Q150 190 55 150 Z" ${s}/>` +
        // pleats along the rim
        [100, 128, 156, 184, 212]
          .map(
            (x) =>
              `<path d="M${x} ${118 - Math.round((30 * (150 - Math.abs(150 - x))) / 100)} l6 18" stroke="#fff" stroke-width="3"/>`,
          )
          .join('')
      )
    case 'ball':
      return `<circle cx="105" cy="150" r="42" ${s}/><circle cx="195" cy="150" r="42" ${s}/><circle cx="150" cy="95" r="42" ${s}/>`
    case 'meat':
      return (
        `<path d="M70 90 Q150 40 230 90 Q260 150 200 185 Q120 215 75 170 Q45 130 70 90 Z" ${s}/>` +
        `<path d="M95 110 Q150 90 200 120 M100 150 Q150 130 205 155" stroke="#fff" stroke-width="6" fill="none" opacity="0.8"/>`
      )
    case 'fish':
      return (
        `<ellipse cx="135" cy="135" rx="85" ry="48" ${s}/><path d="M215 135 L265 95 L265 175 Z" ${s}/>` +
        `<circle cx="90" cy="122" r="8" fill="#fff"/>`
      )
    case 'bun':
      return (
        `<path d="M60 175 Q60 70 150 70 Q240 70 240 175 Z" ${s}/>` +
        `<path d="M150 80 q-20 30 0 50 q20 -30 0 -50" stroke="#fff" stroke-width="4" fill="none"/>`
      )
    case 'skewer':
      return (
        `<line x1="40" y1="200" x2="260" y2="60" stroke="#8d6e63" stroke-width="6"/>` +
        [
          [95, 165],
          [150, 130],
          [205, 95],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="32" ${s}/>`)
          .join('')
      )
    case 'leaf':
      return `<path d="M60 190 Q60 70 240 60 Q230 200 60 190 Z" ${s}/><path d="M70 185 Q150 130 225 70" stroke="#fff" stroke-width="4" fill="none"/>`
    case 'gift':
      return (
        `<rect x="70" y="85" width="160" height="110" rx="8" ${s}/><rect x="140" y="85" width="20" height="110" fill="#fff"/>` +
        `<path d="M150 85 q-40 -40 -50 -5 q10 10 50 5 q40 -40 50 -5 q-10 10 -50 5" stroke="#fff" stroke-width="4" fill="none"/>`
      )
  }
}

/** one six-armed flake drawn as strokes: drawn text would make every picture shape a font glyph */
const FLAKE =
  '<symbol id="flake" viewBox="-52 -52 104 104"><g stroke="#fff" stroke-width="9" stroke-linecap="round" ' +
  'stroke-linejoin="round" fill="none"><path d="M0-48V48M-41.6-24 41.6 24M-41.6 24 41.6-24"/>' +
  '<path d="M-14-38 0-26l14-12M-14 38 0 26l14 12M-46-6l16 6-16 6M46-6l-16 6 16 6"/></g></symbol>'

/**
 * Positions come from the seed and the index instead of a random source, so a picture looks the
 * same on every request and can be cached or rendered to a file. With w = 300, h = 210 and seed 3,
 * the first flake is at x 111, y 159 and the second at x 182, y 62 (272 % 210). The symbol is
 * placed in front of the uses so that each SVG carries its own copy.
 */
function snow(w: number, h: number, n: number, seed: number): string {
  let out = FLAKE
  for (let i = 0; i < n; i++) {
    const x = (seed * 37 + i * 71) % w
    const y = (seed * 53 + i * 113) % h
    const size = 12 + (i % 3) * 6
    // Subtracting the size makes y the lower edge of the flake, so it stays above h; near the top
    // a flake may be cut off.
    out += `<use href="#flake" x="${x}" y="${y - size}" width="${size}" height="${size}" opacity="0.55"/>`
  }
  return out
}

/**
 * Splits a label into at most two lines. Without an early space, text beyond 2 × `per` characters
 * is dropped: 20 characters at 9 per line show as 9 and 9, and the last two are lost.
 */
function lines(text: string, per: number): string[] {
  // a variant label goes on its own line
  const space = text.indexOf(' ')
  // The part after the space is kept whole, however long it is.
  if (space > 0 && space <= per) return [text.slice(0, space), text.slice(space + 1)]
  // Spreading splits by code point, so a character made of two UTF-16 units is not torn apart.
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < 2; i += per) out.push(chars.slice(i, i + per).join(''))
  return out
}

export function productSvg(cat: Catalogue, id: number, view: number): string | null {
  const p = cat.productById.get(id)
  if (!p) return null
  const top = topCategory(cat, p.topId)!
  // each product its own: its shape, and among those of that shape a shade and a turn of its own
  const i = shapeIndex(cat).get(p.id) ?? 0
  const turn = (Math.floor(i / 7) % 5) - 2
  const kind = productShape(cat, p)
  // corn is yellow whatever its category's colour
  const colour = shade(kind === 'corn' ? '#f2b92c' : top.colour, (i % 7) - 3)
  const bg = view === 2 ? '#fdf6e3' : view === 3 ? '#eef5fb' : '#f4f7ee'
  const label = lines(p.name, 9)
  const text = label
    .map(
      (l, i) =>
        `<text x="150" y="${238 + i * 28}" text-anchor="middle" font-size="24" ${FONT} fill="#333">${esc(l)}</text>`,
    )
    .join('')
  const scale = view === 3 ? 'translate(-30 -20) scale(1.2) ' : ''
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${bg}"/>${snow(300, 210, view === 2 ? 9 : 5, id)}` +
      `<g transform="${scale}rotate(${turn * 7} 150 130)">${shape(kind, colour)}</g>${text}` +
      `<rect x="0" y="0" width="300" height="6" fill="${top.colour}"/>`,
  )
}

export function detailSvg(cat: Catalogue, id: number, n: number): string | null {
  const p = cat.productById.get(id)
  if (!p || n < 1 || n > p.detailImages) return null
  const top = topCategory(cat, p.topId)!
  const caption = ['急冻锁鲜', '冷链到家', '精选原料'][(n - 1) % 3]!
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="${top.colour}" opacity="0.15"/>` +
      `<g transform="translate(225 60) scale(1)">${shape(productShape(cat, p), top.colour)}</g>` +
      `<text x="375" y="330" text-anchor="middle" font-size="40" ${FONT} fill="#333">${esc(p.name)}</text>` +
      `<text x="375" y="390" text-anchor="middle" font-size="30" ${FONT} fill="#666">${caption} · ${esc(p.attrGroup)}</text>`,
  )
}

export function categorySvg(cat: Catalogue, id: number): string | null {
  const c = cat.categories.find((x) => x.id === id)
  if (!c) return null
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${c.colour}" opacity="0.18"/>` +
      `<g transform="translate(12 14) scale(0.32)">${shape(c.shape, c.colour)}</g>`,
  )
}

export function brandSvg(cat: Catalogue, id: number): string | null {
  const b = cat.brands.find((x) => x.id === id)
  if (!b) return null
  return svg(
    160,
    80,
    `<rect width="160" height="80" rx="10" fill="#f5f5f5" stroke="#c5ce4f" stroke-width="3"/>` +
      `<text x="80" y="50" text-anchor="middle" font-size="26" ${FONT} fill="#555">${esc(b.name)}</text>`,
  )
}

export function adSvg(cat: Catalogue, slug: string): string | null {
  const a = Object.hasOwn(cat.adArt, slug) ? cat.adArt[slug] : undefined
  if (!a) return null
  const big = Math.round(Math.min(a.width / 8, a.height / 4))
  return svg(
    a.width,
    a.height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.colour}"/>` +
      `<stop offset="1" stop-color="${a.colour}" stop-opacity="0.7"/></linearGradient></defs>` +
      `<rect width="${a.width}" height="${a.height}" fill="#3a3a3a"/><rect width="${a.width}" height="${a.height}" fill="url(#g)"/>${snow(a.width, a.height, 14, a.title.length)}` +
      `<text x="${a.width / 2}" y="${a.height / 2}" text-anchor="middle" font-size="${big}" font-weight="bold" ${FONT} fill="#fff">${esc(a.title)}</text>` +
      `<text x="${a.width / 2}" y="${a.height / 2 + big}" text-anchor="middle" font-size="${Math.round(big / 2)}" ${FONT} fill="#fff">${esc(a.subtitle)}</text>`,
  )
}

/**
 * An SVG opened as a page of its own can run scripts and load other resources. The policy forbids
 * both and allows inline styles only.
 */
function sendSvg(reply: FastifyReply, body: string) {
  return (
    reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      // a picture's address names what it shows: kept for a month, checked again in the background after
      .header('Cache-Control', PICTURE_CACHE)
      .send(body)
  )
}

/** the videos and their stills, made by art/videos.sh */
const VIDEO_DIR = path.join(repoRoot, 'server', 'assets', 'video')
/** the drawings rendered as raster pictures by art/pictures.sh: <kind>/<name>.webp */
export const PICTURE_DIR = path.join(repoRoot, 'server', 'assets', 'pictures')

export { PICTURE_CACHE }

/**
 * A failed match becomes NaN, which equals no id, so a lookup by `===` simply finds nothing.
 */
const num = (m: RegExpExecArray | null, i = 1): number => (m ? Number(m[i]) : NaN)
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1)

export interface Drawing {
  /** the picture's names, one file each */
  names(): string[]
  /** the drawing of a name, null for a name that shows nothing */
  draw(name: string): string | null
  /** raster pixels per drawing unit: small drawings are rendered sharp for a phone's screen */
  scale: number
  /** narrower renderings (pixels wide), kept as <name>@<width>.webp, for pictures drawn in small boxes */
  widths?: readonly number[]
}

/**
 * The rendering to send for a width asked for (`w`, in pixels): the narrowest one at least that wide,
 * else the full picture. An image service resizes to the width asked; the demo keeps a few.
 */
export function variantFor(drawing: Drawing, name: string, asked: unknown): string {
  const w = typeof asked === 'string' && /^\d{1,4}$/.test(asked) ? Number(asked) : 0
  const fit = w > 0 ? (drawing.widths ?? []).filter((x) => x >= w).sort((a, b) => a - b)[0] : undefined
  return fit ? `${name}@${fit}` : name
}

/** the kinds of picture the demo shop draws (the folder of its address) */
const PICTURE_KINDS = ['product', 'detail', 'category', 'brand', 'ad'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** every picture the demo shop draws of a catalogue, by kind */
export const drawingsOf = (cat: Catalogue): Record<PictureKind, Drawing> => ({
  // product pictures come in three views: <id>-<view>, asked for as <id>.webp?view=<view>
  product: {
    names: () => [...cat.productById.keys()].flatMap((id) => range(3).map((v) => `${id}-${v}`)),
    draw: (name) => {
      const m = /^(\d{1,6})-([123])$/.exec(name)
      return m ? productSvg(cat, num(m), num(m, 2)) : null
    },
    scale: 2,
    // a tile is about 170 px wide, a card of a product row 104: twice that for a phone's screen
    widths: [208, 360],
  },
  detail: {
    names: () =>
      [...cat.productById.values()].flatMap((p) => range(p.detailImages).map((n) => `${p.id}-${n}`)),
    draw: (name) => {
      const m = /^(\d{1,6})-(\d)$/.exec(name)
      return m ? detailSvg(cat, num(m), num(m, 2)) : null
    },
    scale: 1,
  },
  category: {
    names: () => cat.categories.map((c) => String(c.id)),
    draw: (name) => (/^\d{1,4}$/.test(name) ? categorySvg(cat, Number(name)) : null),
    scale: 2,
    // the home's round icons are 44 px
    widths: [88],
  },
  brand: {
    names: () => cat.brands.map((b) => String(b.id)),
    draw: (name) => (/^\d{1,4}$/.test(name) ? brandSvg(cat, Number(name)) : null),
    scale: 2,
  },
  ad: {
    names: () => Object.keys(cat.adArt),
    draw: (name) => (/^[a-z0-9-]{1,40}$/.test(name) ? adSvg(cat, name) : null),
    scale: 1,
  },
})

/** the renderings kept as AVIF as well (<kind>/<name>.avif): those smaller so than as WebP */
let avifFiles: Set<string> | undefined
function hasAvif(file: string): boolean {
  if (!avifFiles) {
    avifFiles = new Set()
    for (const kind of PICTURE_KINDS) {
      let names: string[] = []
      try {
        names = readdirSync(path.join(PICTURE_DIR, kind))
      } catch {
        // a kind not rendered yet has its WebP files only
      }
      for (const n of names) if (n.endsWith('.avif')) avifFiles.add(`${kind}/${n.slice(0, -5)}`)
    }
  }
  return avifFiles.has(file)
}

/**
 * The file to send for a rendering: AVIF to a browser that says it takes it and where that is
 * smaller, else WebP. The address stays the same, as an image service's does.
 */
export function pictureFile(file: string, accept: unknown): string {
  const takesAvif = typeof accept === 'string' && /\bimage\/avif\b/.test(accept)
  return takesAvif && hasAvif(file) ? `${file}.avif` : `${file}.webp`
}

/** the address of a picture: raster as a shop's photos are; the drawing itself stays reachable as .svg */
export const pictureUrl = (origin: string, kind: PictureKind, name: string | number): string =>
  `${origin}/media/${kind}/${name}.webp`

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.shopCtx
  await app.register(fastifyStatic, { root: VIDEO_DIR, serve: false, cacheControl: false })
  for (const [kind, drawing] of Object.entries(drawingsOf(catalogue))) {
    app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
      `/media/${kind}/:file`,
      async (req, reply) => {
        const m = /^([a-z0-9-]{1,40})\.(svg|webp)$/.exec(req.params.file)
        let name = m?.[1] ?? ''
        if (kind === 'product') {
          const v = req.query.view
          name = /^\d+$/.test(name) ? `${name}-${v === '2' ? 2 : v === '3' ? 3 : 1}` : ''
        }
        const body = m ? drawing.draw(name) : null
        if (body === null) return reply.code(404).send(fail(404, 'no such picture'))
        if (m?.[2] === 'svg') return sendSvg(reply, body)
        void reply
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', PICTURE_CACHE)
          .header('Vary', 'Accept')
        const file = pictureFile(`${kind}/${variantFor(drawing, name, req.query.w)}`, req.headers.accept)
        return reply.sendFile(file, PICTURE_DIR)
      },
    )
  }
  // Stills follow the object-storage convention: the video URL + "?vframe/jpg/offset/1". Both
  // files are made by art/videos.sh; ranges are served, so the player can seek.
  app.get<{ Params: { file: string } }>('/media/video/:file', async (req, reply) => {
    const id = num(/^(\d{1,6})\.mp4$/.exec(req.params.file))
    if (!catalogue.videos.some((v) => v.id === id)) return reply.code(404).send(fail(404, 'no such video'))
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
    const still = /^vframe\/jpg\/offset\/\d{1,4}$/.test(query)
    void reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400')
    return reply.sendFile(still ? `${id}.jpg` : `${id}.mp4`)
  })
}
