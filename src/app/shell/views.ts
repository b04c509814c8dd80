// Each screen's view, its own chunk, loaded when the screen first opens (or ahead of it). The start
// and home screens load without the table of every view's loader (screen-views.ts), which is a
// chunk of its own fetched when another screen first opens. A view once loaded is kept: a screen
// opened on it is drawn in the same frame as the tap, not after the browser has walked the chunk's
// imports once more.
import type { Component } from 'vue'
import { setViewFetcher } from '../preload'
import { ENTRY_ROUTE, HOME_ROUTE, isKnownRoute } from '../screens'

type View = { default: Component }

const FIRST_VIEWS: Record<string, () => Promise<View>> = {
  [ENTRY_ROUTE]: () => import('../../pages/start/start.vue'),
  [HOME_ROUTE]: () => import('../../pages/index/index.vue'),
}

const loaded = new Map<string, View>()

/** the view of a route of the table; null for a route whose screen is not built, or not in the table */
export function loadView(route: string): Promise<View | null> {
  if (!isKnownRoute(route)) return Promise.resolve(null)
  const kept = loaded.get(route)
  if (kept) return Promise.resolve(kept)
  const first = FIRST_VIEWS[route]
  const view = first
    ? first()
    : import('./screen-views').then(({ views }) => views[`../../${route}.vue`]?.() ?? null)
  return view.then((v) => {
    if (v) loaded.set(route, v)
    return v
  })
}

/** the view of a route, when it has been loaded already */
export const loadedView = (route: string): Component | undefined => loaded.get(route)?.default

setViewFetcher(loadView)
