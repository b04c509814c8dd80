import { getApp } from '@/app/app'
import { resizedPicture } from '@/app/settings'

/**
 * The address to fetch for a picture drawn in a box `boxWidth` CSS pixels wide (0: not known): the
 * picture at twice that where the image service can resize (setting imageResize).
 */
export function boxPicture(src: string, boxWidth: number): string {
  if (!src || !boxWidth) return src
  return resizedPicture(getApp()?.globalData.settings.imageResize ?? '', src, boxWidth * 2)
}

/**
 * Starts fetching a picture a screen is about to draw, as soon as its address is known: the screen's
 * own picture element then takes it from the browser's cache.
 */
export function fetchPicture(src: string): Promise<void> {
  if (!src || typeof Image === 'undefined') return Promise.resolve()
  const img = new Image()
  img.setAttribute('fetchpriority', 'high')
  img.src = src
  // settles once it can be painted (or has failed): a screen that waits for it draws it in its first frame
  return typeof img.decode === 'function' ? img.decode().catch(() => {}) : Promise.resolve()
}
