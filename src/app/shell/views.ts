// Each screen's view, its own chunk, loaded when the screen first opens (or ahead of it). The start
// and home screens load without the table of every view's loader (screen-views.ts), which is a
// chunk of its own fetched when another screen first opens.
import type { Component } from 'vue'
import { setViewFetcher } from '../preload'
import { ENTRY_ROUTE, HOME_ROUTE, isKnownRoute } from '../screens'

type View = { default: Component }

const FIRST_VIEWS: Record<string, () => Promise<View>> = {
  [ENTRY_ROUTE]: () => import('../../pages/start/start.vue'),
  [HOME_ROUTE]: () => import('../../pages/index/index.vue'),
}

/** the view of a route of the table; null for a route whose screen is not built, or not in the table */
export function loadView(route: string): Promise<View | null> {
  if (!isKnownRoute(route)) return Promise.resolve(null)
  const first = FIRST_VIEWS[route]
  if (first) return first()
  return import('./screen-views').then(({ views }) => views[`../../${route}.vue`]?.() ?? null)
}

setViewFetcher(loadView)
