import { platform } from '@/platform'

/** false and "0" switch a flag off; true, "true" and an absent attribute leave it on */
export function flagOn(value: boolean | string | undefined): boolean {
  return !(value === false || value === '0')
}

export function headerBack(): void {
  const stack = platform().stack
  if (stack.screens().length > 1) stack.navigateBack()
}

export function headerHome(): void {
  platform().stack.switchTab('/pages/index/index')
}

export function headerSearch(searchValue: string): void {
  // encoded, so that "&" or "=" in the text stays part of the search
  platform().stack.navigateTo(`/pages/search/search?v=${encodeURIComponent(searchValue)}`)
}

export const THEME = '#c5ce4f'
