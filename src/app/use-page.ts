import { inject, type InjectionKey } from 'vue'
import type { ScreenEntry } from '@/platform'
import { runtime, type PageDef, type PageInstance } from './runtime'

export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry')

/** the view's handle on its screen instance: state in page.data, handlers as methods */
export function usePage<D extends object, M extends Record<string, unknown>>(
  def: PageDef<D, M>,
): PageInstance<D, M> {
  const entry = inject(ENTRY_KEY)
  if (!entry) throw new Error('usePage outside a screen')
  return runtime.attach(entry, def)
}
