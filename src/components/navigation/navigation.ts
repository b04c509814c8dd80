import { platform } from '@/platform'
import { goBackOrHome } from '@/app/frame'

/** false and "0" switch a flag off; true, "true" and an absent attribute leave it on */
export function flagOn(value: boolean | string | undefined): boolean {
  return !(value === false || value === '0')
}

/** a screen opened first (a reload, a shared link) goes on to the home tab, as the browser's back
 * would leave the shop: the arrow is never dead */
export function headerBack(): void {
  goBackOrHome()
}

export function headerHome(): void {
  platform().stack.switchTab('/pages/index/index')
}

export function headerSearch(searchValue: string): void {
  // encoded, so that "&" or "=" in the text stays part of the search
  platform().stack.navigateTo(`/pages/search/search?v=${encodeURIComponent(searchValue)}`)
}

export const THEME = '#c5ce4f'
