// The home's code in a few files: what a link to the home loads beyond the shell is gathered into
// three chunks (the home's own folder, the shared components it draws with, the UI kit's
// foundation) instead of some thirty small ones, each a request of its own on a slow first launch.
// Nothing the shell or the start screen loads is moved: the start screen stays as small as it is.

/** what a chunk grouping asks of the bundler's module graph */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** every module reached from the roots by static imports (dynamic imports are left out) */
export function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    todo.push(...info.importedIds)
  }
  return seen
}

/** the UI kit's foundation, which nearly every one of its components and so nearly every screen uses */
const KIT_BASE =
  /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|popup|overlay|icon|badge|config-provider|loading)[\\/]|@vant[\\/]use[\\/])/

export interface FirstScreens {
  /** the start screen's view */
  start: string
  /** the home's view */
  home: string
}

/**
 * The chunk a module belongs to: the start screen's modules stay together in `start`; of what a
 * link to the home loads beyond them and the shell, the home's own folder is `home`, our shared code
 * it draws with `home-kit` and the UI kit's foundation `kit-base`, which most other screens use as
 * well. Null for the rest, which keeps the bundler's own chunks or an area's.
 */
export function firstScreenChunk(screens: FirstScreens) {
  let sets: { start: Set<string>; home: Set<string> } | null = null
  const homeDir = screens.home.slice(0, screens.home.lastIndexOf('/') + 1)
  return (id: string, graph: ModuleGraph): string | null => {
    sets ??= {
      start: staticClosure(graph, [screens.start]),
      home: staticClosure(graph, [screens.home]),
    }
    // a screen's view stays the chunk its loader names, so that the build's manifest still finds it
    if (id === screens.start || id === screens.home) return null
    if (sets.start.has(id)) return 'start'
    if (KIT_BASE.test(id)) return 'kit-base'
    if (!sets.home.has(id) || /[\\/]node_modules[\\/]/.test(id)) return null
    return id.startsWith(homeDir) ? 'home' : 'home-kit'
  }
}

/**
 * The groups in the order the bundler must take them, after the shell's (which holds what the
 * shell loads at start): it puts a grouped module's imports into the same group unless a group
 * taken earlier holds them, so the start screen comes first (nothing of its moves), then the shared
 * code, then what is left of the home's folder.
 */
export function firstScreenGroups(screens: FirstScreens, priority: number) {
  const name = firstScreenChunk(screens)
  const only = (names: string[]) => (id: string, graph: ModuleGraph) => {
    const n = name(id, graph)
    return n && names.includes(n) ? n : null
  }
  return [
    { debugName: 'start', name: only(['start']), priority },
    { debugName: 'home-kit', name: only(['kit-base', 'home-kit']), priority: priority - 1 },
    { debugName: 'home', name: only(['home']), priority: priority - 2 },
  ]
}
