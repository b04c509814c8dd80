import type { Platform } from './types'

export type * from './types'
export { STORAGE, inviterKey, type StorageKey } from './storage-keys'

let current: Platform | null = null

/** installs the platform the app runs on (the browser one, or the headless one in tests) */
export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
