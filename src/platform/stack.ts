// Screen-stack rules shared by the browser and the headless platform, so that the lifecycle
// order (open → show, hide on cover, show on uncover, close) is the same everywhere.
import type { Query, ScreenEntry, ScreenStack, ScreenStackEvents } from './types'

export interface StackRules {
  isTab(route: string): boolean
  isKnown(route: string): boolean
  warn(message: string): void
  /** the clock of the double-tap rule (tests set their own) */
  now?: () => number
}

/**
 * A screen opened on top of another is not opened on top of itself within this time: the second
 * tap of a double tap lands on the screen the first one opened (the search button sits at the same
 * place on every bar), and would open it again, so that back has to be pressed twice. Screens that
 * a relaunch, a replace or the browser's history opened are not held to it.
 */
export const REPEAT_OPEN_MS = 1000

export interface ParsedUrl {
  route: string
  query: Query
}

/** "/pages/a/b?x=1" → route "pages/a/b" and its query; relative routes resolve against `from`. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const text = String(url ?? '')
  // Only the first question mark splits the address; later ones belong to the query.
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  let route: string
  if (path.startsWith('/')) route = path.slice(1)
  else {
    // The last segment of `from` is dropped like a file name: from pages/a/a, '../b/b' starts at
    // pages/a, steps up to pages and ends at pages/b/b. Without `from` it starts at the root, and
    // surplus '..' parts stop there.
    const base = from ? from.split('/').slice(0, -1) : []
    for (const part of path.split('/')) {
      if (part === '..') base.pop()
      else if (part !== '.' && part !== '') base.push(part)
    }
    route = base.join('/')
  }
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      // Splitting at the first equals sign keeps later ones in the value: 'a=b=c' gives a the
      // value 'b=c'. A repeated name keeps its last value.
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route: route.replace(/\/+$/, ''), query }
}

function safeDecode(s: string): string {
  try {
    // Plus signs become spaces before decoding, so an encoded plus, %2B, still comes out as a
    // plus. Text that cannot be decoded is returned untouched.
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/**
 * The counterpart of parseUrl: the leading slash makes the address absolute, and encoding names
 * and values lets characters such as & and = survive the round trip.
 */
export function buildUrl(route: string, query: Query): string {
  const qs = Object.keys(query)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
    .join('&')
  return `/${route}${qs ? `?${qs}` : ''}`
}

export type StackChange =
  | { kind: 'push'; entry: ScreenEntry }
  | { kind: 'replace'; entry: ScreenEntry }
  | { kind: 'back'; delta: number; entry: ScreenEntry }

export class StackCore implements ScreenStack {
  private entries: ScreenEntry[] = []
  /** tab screens stay open (hidden) while another tab or a relaunch has not closed them */
  private tabs = new Map<string, ScreenEntry>()
  private listeners: ScreenStackEvents[] = []
  private nextId = 1
  /** when each open screen was opened on top of another (a tap's way to open one), by entry id */
  private openedAt = new Map<number, number>()
  /** told after every change, so the browser can keep its history in step */
  onChange: (change: StackChange) => void = () => {}

  constructor(private rules: StackRules) {}

  isTab(route: string): boolean {
    return this.rules.isTab(route)
  }

  listen(events: ScreenStackEvents): void {
    this.listeners.push(events)
  }

  screens(): ScreenEntry[] {
    // A copy, so callers cannot change the stack through it.
    return [...this.entries]
  }

  top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** every open screen, including hidden tabs */
  allOpen(): ScreenEntry[] {
    const out = [...this.entries]
    for (const t of this.tabs.values()) if (!out.includes(t)) out.push(t)
    return out
  }

  private emit(kind: keyof ScreenStackEvents, entry: ScreenEntry) {
    for (const l of this.listeners) l[kind](entry)
  }

  private resolve(url: string): ParsedUrl | null {
    const parsed = parseUrl(url, this.top()?.route)
    if (!this.rules.isKnown(parsed.route)) {
      this.rules.warn(`screen not in the table, not opened: ${parsed.route}`)
      return null
    }
    return parsed
  }

  /**
   * Registers a tab and announces the opening, but leaves placing the entry on the stack and
   * showing it to the caller.
   */
  private create(p: ParsedUrl): ScreenEntry {
    const entry = { id: this.nextId++, route: p.route, query: p.query }
    if (this.rules.isTab(p.route)) this.tabs.set(p.route, entry)
    this.emit('open', entry)
    return entry
  }

  private now(): number {
    return (this.rules.now ?? Date.now)()
  }

  private close(entry: ScreenEntry) {
    this.openedAt.delete(entry.id)
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route)
    this.emit('close', entry)
  }

  navigateTo(url: string): void {
    const p = this.resolve(url)
    if (!p) return
    if (this.rules.isTab(p.route)) return this.switchTab(url)
    const prev = this.top()
    if (prev && prev.route === p.route && this.now() - (this.openedAt.get(prev.id) ?? 0) < REPEAT_OPEN_MS) {
      this.rules.warn(`${p.route} opened a moment ago: not opened on top of itself`)
      return
    }
    const entry = this.create(p)
    this.openedAt.set(entry.id, this.now())
    if (prev) this.emit('hide', prev)
    this.entries.push(entry)
    this.emit('show', entry)
    this.onChange({ kind: 'push', entry })
  }

  setQuery(query: Query): void {
    const top = this.top()
    if (!top) return
    top.query = { ...query }
    this.onChange({ kind: 'replace', entry: top })
  }

  redirectTo(url: string): void {
    const p = this.resolve(url)
    if (!p) return
    if (this.rules.isTab(p.route)) return this.switchTab(url)
    const prev = this.entries.pop()
    if (prev) {
      // Here the old screen goes first: hide, close, open, show. A replaced tab is also forgotten,
      // so switching to it later opens a fresh one.
      this.emit('hide', prev)
      this.close(prev)
    }
    const entry = this.create(p)
    this.entries.push(entry)
    this.emit('show', entry)
    this.onChange({ kind: 'replace', entry })
  }

  switchTab(url: string): void {
    const p = this.resolve(url)
    if (!p) return
    if (!this.rules.isTab(p.route)) {
      this.rules.warn(`switchTab needs a tab screen: ${p.route}`)
      return
    }
    const current = this.top()
    const existing = this.tabs.get(p.route)
    // Choosing the tab that is already on top fires no events.
    if (current && current === existing) return
    if (current) this.emit('hide', current)
    // non-tab screens close, newest first; other tabs stay open behind
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.rules.isTab(this.entries[i].route)) this.close(this.entries[i])
    }
    // A tab that is still open keeps its entry and its original query; the new query counts only
    // when the tab is opened now.
    const entry = existing ?? this.create({ route: p.route, query: p.query })
    this.entries = [entry]
    this.emit('show', entry)
    this.onChange({ kind: 'replace', entry })
  }

  reLaunch(url: string): void {
    const p = this.resolve(url)
    if (!p) return
    const current = this.top()
    if (current) this.emit('hide', current)
    // The list is taken before closing, since close removes tabs from the map it is built from.
    // Hidden tabs come last in it and are therefore closed first.
    const all = this.allOpen()
    for (let i = all.length - 1; i >= 0; i--) this.close(all[i])
    this.entries = []
    const entry = this.create(p)
    this.entries = [entry]
    this.emit('show', entry)
    this.onChange({ kind: 'replace', entry })
  }

  navigateBack(delta = 1): void {
    // Zero, negative or unreadable values count as 1, and the bottom screen stays: with three
    // screens open, 5 becomes 2. With one or none open the result is below 1 and nothing happens.
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    if (n < 1) return
    this.popScreens(n)
    this.onChange({ kind: 'back', delta: n, entry: this.top()! })
  }

  /** closes the top n screens without telling the history (the browser already moved) */
  popScreens(n: number): void {
    const top = this.top()
    if (!top || n < 1) return
    // Only the former top gets a hide; screens between it and the target were hidden when they
    // were covered, so they just close.
    this.emit('hide', top)
    for (let i = 0; i < n && this.entries.length > 1; i++) {
      const e = this.entries.pop()!
      if (!this.rules.isTab(e.route)) this.close(e)
    }
    this.emit('show', this.top()!)
  }
}
