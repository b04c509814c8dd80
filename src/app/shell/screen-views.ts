// Every screen's view, each its own chunk. The table of their loaders is a chunk of its own too,
// fetched when a screen other than the start or home screen first opens, so that the first screen
// does not carry a loader for every route of the app.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const own = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

/**
 * Routes drawn by another route's view, which tells the two apart by route: a distributor's store
 * editor for a member of their downline is the customer's address editor.
 */
const SAME_VIEW: Record<string, string> = {
  'distribute-center/address-add': 'address-add/address-add',
}

export const views: Record<string, Loader> = {
  ...own,
  ...Object.fromEntries(
    Object.entries(SAME_VIEW).map(([route, drawnBy]) => [
      `../../pages/${route}.vue`,
      own[`../../pages/${drawnBy}.vue`]!,
    ]),
  ),
}
