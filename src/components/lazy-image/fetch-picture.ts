/**
 * Starts fetching a picture a screen is about to draw, as soon as its address is known: the screen's
 * own picture element then takes it from the browser's cache.
 */
export function fetchPicture(src: string): void {
  if (!src || typeof Image === 'undefined') return
  const img = new Image()
  img.setAttribute('fetchpriority', 'high')
  img.src = src
}
