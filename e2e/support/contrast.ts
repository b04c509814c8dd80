// WCAG contrast of text against what it sits on, from the colours the browser computed.

/** a colour with its channels 0-255 and its alpha 0-1 */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

export const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 }

/** a computed colour ("rgb(…)", "rgba(…)", the newer space-separated form) or a hex colour */
export function parseColor(css: string): Rgba | null {
  const s = css.trim().toLowerCase()
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s)
  if (hex) {
    let h = hex[1]!
    if (h.length === 3) h = [...h].map((c) => c + c).join('')
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16)
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 }
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(s)
  if (!fn) return null
  const parts = fn[1]!.split(/[\s,/]+/).filter(Boolean)
  if (parts.length < 3) return null
  const channel = (p: string) => (p.endsWith('%') ? (parseFloat(p) * 255) / 100 : parseFloat(p))
  const [r, g, b] = parts.slice(0, 3).map(channel) as [number, number, number]
  const alpha =
    parts[3] === undefined ? 1 : parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : parseFloat(parts[3])
  if ([r, g, b, alpha].some(Number.isNaN)) return null
  return { r, g, b, a: alpha }
}

/** `top` painted over `bottom` (which ends up opaque when `bottom` is) */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a)
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 }
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a }
}

/** background layers from the element outwards, painted over white */
export function backgroundOf(layers: Rgba[]): Rgba {
  return layers.reduceRight((under, layer) => composite(layer, under), WHITE)
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const v = c / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** contrast ratio (1 to 21) of text `fg` on the opaque `bg`; a translucent text colour is mixed in first */
export function contrastRatio(fg: Rgba, bg: Rgba): number {
  const text = luminance(composite(fg, bg))
  const ground = luminance(bg)
  const [hi, lo] = text > ground ? [text, ground] : [ground, text]
  return (hi + 0.05) / (lo + 0.05)
}

/** large text (24 px, or 18.66 px bold) needs 3:1, other text 4.5:1 */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const large = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700)
  return large ? 3 : 4.5
}

export const hex = ({ r, g, b }: Rgba) =>
  '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')

/** one piece of text as the page measured it */
export interface TextSample {
  /** the text, shortened */
  text: string
  /** where it is: a short CSS path */
  where: string
  color: string
  /** background colours from the element outwards, up to the first opaque one */
  backgrounds: string[]
  fontSize: number
  fontWeight: number
}

/**
 * the samples that fall short, each as one readable line; the same miss repeated (a list's every
 * price) is one line with its count
 */
export function failures(samples: TextSample[]): string[] {
  const lines = new Map<string, { first: string; rest: string; count: number }>()
  for (const s of samples) {
    const fg = parseColor(s.color)
    const layers = s.backgrounds.map(parseColor)
    let rest: string
    if (!fg || layers.some((l) => !l)) {
      rest = `colour not understood: ${s.color} on ${s.backgrounds.join(' / ')}`
    } else {
      const bg = backgroundOf(layers as Rgba[])
      const ratio = contrastRatio(fg, bg)
      const need = requiredRatio(s.fontSize, s.fontWeight)
      if (ratio >= need) continue
      rest =
        `${hex(composite(fg, bg))} on ${hex(bg)} = ${ratio.toFixed(2)}, needs ${need}` +
        ` (${s.fontSize}px ${s.fontWeight})`
    }
    const key = `${s.where} ${rest}`
    const seen = lines.get(key)
    if (seen) seen.count++
    else lines.set(key, { first: `"${s.text}" (${s.where})`, rest, count: 1 })
  }
  return [...lines.values()].map(
    ({ first, rest, count }) => `${first}: ${rest}${count > 1 ? ` ×${count}` : ''}`,
  )
}
