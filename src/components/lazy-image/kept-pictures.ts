/**
 * Pictures of tiles that a long list took off the page, kept loaded for when the tiles come back:
 * drawn again from here, a picture is not fetched, decoded or (for SVG) laid out once more.
 */
const kept = new Map<string, HTMLImageElement>()
/** the pictures of a long list: kept pictures cost far less than drawing them anew, and the browser frees decoded ones under memory pressure */
export const KEPT_PICTURES = 1000

export function takeKept(src: string): HTMLImageElement | undefined {
  const img = kept.get(src)
  if (img) kept.delete(src)
  return img
}

export function keep(img: HTMLImageElement): void {
  const src = img.getAttribute('src') ?? ''
  if (!src || !img.complete || !img.naturalWidth) return
  kept.delete(src)
  kept.set(src, img)
  if (kept.size > KEPT_PICTURES) kept.delete(kept.keys().next().value as string)
}

export const keptCount = (): number => kept.size
