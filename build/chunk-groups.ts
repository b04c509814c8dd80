// How the build's code is cut into files beyond the bundler's own cut: the screens of an area that
// are visited together are one file. Every small file compresses on its own, without the context
// its neighbours would give it, and the service worker fetches all of them at install: the
// distributor's screens alone were a dozen files of a few hundred bytes each.
import type { Plugin, Rolldown } from 'vite'
import { firstScreenGroups, type FirstScreens } from './first-screen-chunks.ts'

/**
 * The areas: paths under src/, a folder or a file's name without its extension (the file's test and
 * text records come along). An area holds screens whose own code is small next to what they share,
 * so that opening one of them fetches little more than it did alone; a screen that needs a large
 * piece of its own (the region table, the product description, the checkout) stays out.
 */
export const AREAS: Record<string, readonly string[]> = {
  // the distributor's centre: its account, team, earnings and the orders they came from
  distribute: [
    'pages/distribute-account',
    'pages/distribute-center/distribute-main-page',
    'pages/distribute-center/distribute-child',
    'pages/distribute-center/distribute-profit',
    'pages/distribute-center/distribute-profit-view',
    'pages/distribute-center/distribute-order-list',
    'pages/distribute-center/distribute-share-list',
    'pages/distribute-center/distribute-childorder-list',
  ],
  // the two applications to become a distributor or a market partner, one form
  register: ['pages/distribute-register'],
  // the customer's and the distributor's wallet, and the points ledger drawn the same way
  wallet: [
    'components/wallet',
    'pages/my-wallet',
    'pages/my-wallet-recharge',
    'pages/my-wallet-recharge-history',
    'pages/my-wallet-cash',
    'pages/my-wallet-cash-history',
    'pages/my-points',
    'pages/distribute-center/distribute-wallet',
    'pages/distribute-center/distribute-wallet-cash',
    'pages/distribute-center/distribute-wallet-cash-history',
  ],
  // an order's list and its view, the customer's and the distributor's
  orders: [
    'components/order-view',
    'pages/order-list',
    'pages/order-detail',
    'pages/distribute-center/distribute-order-view',
  ],
  // a parcel's way, by order and by waybill
  tracking: ['pages/logistics', 'pages/wuliu'],
  // asking for a return and following it (the list of requests, which has no form, stays out)
  aftersale: ['pages/aftersale-return', 'pages/aftersale-returnstatus'],
  // free samples: the list, the tree to choose from and the customer's applications
  samples: ['pages/sample-list', 'pages/sampletree', 'pages/my-apply'],
  coupons: ['pages/coupons', 'pages/my-coupons'],
  // the home's promotion lists (a topic's own page carries the rich text and stays out)
  promotions: ['pages/topic-list', 'pages/special-list', 'pages/seckill'],
  // the account's record lists: favourites, reviews, payments
  records: ['pages/fav-list', 'pages/my-review', 'pages/my-paylog'],
}

/** the chunk name of an area's file */
export const areaChunkName = (area: string) => `${area}-screens`

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[] } | null
}

/**
 * Finds the area of a module: the one its path is in; else, for a module that no one imports
 * lazily, the one area that every module importing it is in (a piece only that area uses, such as a
 * picture's address or a component of its own). Anything else has no area.
 */
export function areaFinder(areas: Record<string, readonly string[]>) {
  const paths = Object.entries(areas).flatMap(([area, ps]) => ps.map((p) => ({ area, p })))
  const byPath = (id: string) => {
    const file = id.replaceAll('\\', '/')
    return paths.find(({ p }) => file.includes(`/src/${p}/`) || file.includes(`/src/${p}.`))?.area ?? null
  }
  const found = new Map<string, string | null>()
  let foundIn: ModuleGraph | null = null
  const areaOf = (id: string, graph: ModuleGraph): string | null => {
    // what was found holds for one module graph (a build run again may bring another)
    if (graph !== foundIn) {
      found.clear()
      foundIn = graph
    }
    const known = found.get(id)
    if (known !== undefined) return known
    // a module met again while its importers are being looked at (imports in a circle) has none
    found.set(id, null)
    let area = byPath(id)
    const info = area ? null : graph.getModuleInfo(id)
    if (info && info.importers.length > 0 && info.dynamicImporters.length === 0) {
      const of = new Set(info.importers.map((i) => areaOf(i, graph)))
      area = of.size === 1 ? [...of][0] : null
    }
    found.set(id, area)
    return area
  }
  return areaOf
}

/** every group, in the order the bundler takes them */
export function chunkGroups(screens: FirstScreens, areas = AREAS): Rolldown.CodeSplittingGroup[] {
  const areaOf = areaFinder(areas)
  return [
    // With any group the bundler no longer puts the modules that the shell loads at start into
    // the shell's file by itself (the shell fell apart into nine files, the start screen 4 KB
    // heavier); this group keeps them there.
    { name: 'shell', tags: ['$initial'], priority: 5 },
    // the start screen, and what a link to the home loads, in a few files
    ...firstScreenGroups(screens, 4),
    // Each area's own modules; what they share with screens outside it stays where it was.
    {
      debugName: 'areas',
      name: (id, ctx) => {
        const area = areaOf(id, ctx)
        return area && areaChunkName(area)
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ]
}

interface BuiltChunk {
  type: 'chunk' | 'asset'
  imports?: readonly string[]
}

/** files that import each other in a circle, the first found; null when there are none */
export function importCircle(bundle: Record<string, BuiltChunk>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): string[] | null => {
    const c = bundle[file]
    if (!c || c.type !== 'chunk' || state.get(file) === 'done') return null
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file]
    state.set(file, 'open')
    path.push(file)
    for (const i of c.imports ?? []) {
      const circle = visit(i)
      if (circle) return circle
    }
    path.pop()
    state.set(file, 'done')
    return null
  }
  for (const file of Object.keys(bundle)) {
    const circle = visit(file)
    if (circle) return circle
  }
  return null
}

/**
 * Stops the build when files import each other in a circle: an area taking a piece that a screen
 * outside it uses, while that screen's file holds something the area needs. Such files would run
 * their code in an order that none of them was written for.
 */
export function noImportCircles(): Plugin {
  return {
    name: 'shop:no-import-circles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const circle = importCircle(bundle as unknown as Record<string, BuiltChunk>)
      if (circle) this.error(`these files import each other in a circle: ${circle.join(' -> ')}`)
    },
  }
}
