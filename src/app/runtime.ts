// Screens are a state record plus handlers. The runtime makes one instance per opened screen,
// applies setData path rules, fires the lifecycle from the screen stack and keeps failures of
// handlers on the console instead of letting them escape.
import { nextTick, reactive } from 'vue'
import { platform, type Query, type ScreenEntry, type ShareCard } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { TransportError } from '@/api'
import type { AuthRequestOptions } from '@/api/auth-request'
import { actionFailed } from './network'

export interface Lifecycle {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onShareAppMessage?(): ShareCard | undefined
}

type Field<D> = Extract<keyof D, string>

/** a path below a state field, as setData takes it: "listData.coll", "list[2].num" */
export type DataPath<D> = `${Field<D>}.${string}` | `${Field<D>}[${number}]${string}`

/** one setData change record: whole fields with their declared types, or paths below them */
export type DataChanges<D> = Partial<D> & { [P in DataPath<D>]?: unknown }

export interface PageBase<D> {
  data: D
  route: string
  options: Query
  entryId: number
  setData(changes: DataChanges<D>, callback?: () => void): void
  authRequest(options: AuthRequestOptions): Promise<void>
  /** a timer that stops when the screen unloads */
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined | null): void
  /** true once the screen was closed */
  readonly unloaded: boolean
}

/** what helpers that only follow a screen's life need of it */
export type ScreenRef = Pick<PageBase<unknown>, 'entryId' | 'unloaded'>

type Methods = Record<string, unknown>

export type PageOptions<D, M> = { data: () => D } & Lifecycle & M & ThisType<PageBase<D> & M & Lifecycle>

export interface PageDef<D extends object = object, M extends Methods = Methods> {
  readonly options: PageOptions<D, M>
}

export type PageInstance<D extends object = object, M extends Methods = Methods> = PageBase<D> &
  Omit<M, 'data'> &
  Lifecycle

export function definePage<D extends object, M extends Methods>(options: PageOptions<D, M>): PageDef<D, M> {
  return { options }
}

const logged = new WeakSet<object>()

/** writes a handler failure once to the console; the screen stays as it was */
function report(where: string, e: unknown) {
  if (e && typeof e === 'object') {
    if (logged.has(e)) return
    logged.add(e)
  }
  platform().device.console.error(`[screen] ${where} failed:`, e)
}

/** a failure of a handler the customer's tap started: no answer at all gets the one toast */
function reportAction(where: string, e: unknown) {
  if (e instanceof TransportError && !logged.has(e)) {
    logged.add(e)
    actionFailed(where, e)
  } else report(where, e)
}

/**
 * runs a handler; a throw or a rejected promise is reported, the promise itself is returned.
 * `action`: the view called it for the customer, so a call that got no answer is told to them.
 */
export function guard<T>(where: string, fn: () => T, action = false): T | undefined {
  const fail = action ? reportAction : report
  try {
    const result = fn()
    if (result && typeof (result as { then?: unknown }).then === 'function') {
      ;(result as unknown as Promise<unknown>).catch((e) => fail(where, e))
    }
    return result
  } catch (e) {
    fail(where, e)
    return undefined
  }
}

/**
 * A handler called by another handler: its failure goes to the caller that awaits it (or chains
 * on it); a call started without waiting (`void this.load()`) has its failure reported here, so
 * it never becomes an unhandled rejection.
 */
export function tracked<T>(where: string, run: () => T): T {
  const result = run()
  if (!result || typeof (result as { then?: unknown }).then !== 'function') return result
  let consumed = false
  const settled = Promise.resolve(result as unknown as Promise<unknown>)
  // a plain thenable, so that `await` goes through its then and tells us the result is taken
  const handed = {
    then(onFulfilled?: (v: unknown) => unknown, onRejected?: (e: unknown) => unknown) {
      consumed = true
      return settled.then(onFulfilled, onRejected)
    },
    catch(onRejected?: (e: unknown) => unknown) {
      consumed = true
      return settled.catch(onRejected)
    },
    finally(onFinally?: () => void) {
      consumed = true
      return settled.finally(onFinally)
    },
  }
  // `await` takes the result one step later than a promise that failed at once: look after that
  settled.catch((e) => queueMicrotask(() => !consumed && report(where, e)))
  return handed as unknown as T
}

/** applies one setData change record to a state record, following the path rules */
export function applyChanges(state: Record<string, unknown>, changes: Record<string, unknown>): void {
  for (const key of Object.keys(changes)) {
    const value = changes[key]
    const path = key.replace(/\]/g, '').replace(/\[/g, '.')
    const dot = path.lastIndexOf('.')
    if (dot < 0) {
      state[path] = value
      continue
    }
    const leaf = path.slice(dot + 1)
    const containerOfList = /^[0-9]+$/.test(leaf)
    let target: unknown = state
    let ok = true
    for (const seg of path.slice(0, dot).split('.')) {
      const holder = target as Record<string, unknown>
      if (holder[seg] === null || holder[seg] === undefined) holder[seg] = containerOfList ? [] : {}
      target = holder[seg]
      if (typeof target !== 'object' || target === null) {
        ok = false
        break
      }
    }
    if (!ok) {
      platform().device.console.warn(`[setData] ${key}: a part of the path is not a record or list`)
      continue
    }
    ;(target as Record<string, unknown>)[leaf] = value
  }
}

const LIFECYCLE = new Set([
  'data',
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onShareAppMessage',
])

interface Live {
  /** what handlers see as `this` */
  inner: PageInstance
  /** what the view and tests hold */
  inst: PageInstance
  def: PageDef
  timers: Set<number>
  closed: boolean
}

/**
 * Two faces of one screen: handlers run with `this` = the inner face, so a handler that calls
 * another gets its result or its failure as written (see tracked); the outer face, used by the view
 * and the runtime, reports failures instead of letting them escape.
 */
function instantiate(
  def: PageDef,
  entry: ScreenEntry,
  live: Pick<Live, 'timers' | 'closed'>,
): { inner: PageInstance; outer: PageInstance } {
  const opts = def.options as unknown as Record<string, unknown> & { data: () => Record<string, unknown> }
  const state = reactive(opts.data()) as Record<string, unknown>
  const inst = {
    data: state,
    route: entry.route,
    options: { ...entry.query },
    entryId: entry.id,
    get unloaded() {
      return live.closed
    },
    setData(changes: Record<string, unknown>, callback?: () => void) {
      applyChanges(state, changes ?? {})
      if (typeof callback === 'function')
        void nextTick(() => guard(`${entry.route} setData callback`, callback))
    },
    // few screens use it: loaded with the first call
    authRequest: (o: AuthRequestOptions) => import('@/api/auth-request').then((m) => m.authRequest(o)),
    setTimeout(fn: () => void, ms: number) {
      const id = window.setTimeout(() => {
        live.timers.delete(id)
        if (!live.closed) guard(`${entry.route} timer`, fn)
      }, ms) as unknown as number
      live.timers.add(id)
      return id
    },
    clearTimeout(id: number | undefined | null) {
      if (id === undefined || id === null) return
      window.clearTimeout(id)
      live.timers.delete(id)
    },
  } as Record<string, unknown>
  const outer = Object.create(inst) as Record<string, unknown>
  for (const name of Object.keys(opts)) {
    if (name === 'data') continue
    const member = opts[name]
    if (typeof member === 'function') {
      inst[name] = (...args: unknown[]) => tracked(`${entry.route} ${name}`, () => member.apply(inst, args))
      outer[name] = (...args: unknown[]) =>
        guard(`${entry.route} ${name}`, () => member.apply(inst, args), !LIFECYCLE.has(name))
    } else if (!LIFECYCLE.has(name)) inst[name] = member
  }
  return { inner: inst as unknown as PageInstance, outer: outer as unknown as PageInstance }
}

// timers above use window.*; give Node tests the same globals
const globalScope = globalThis as unknown as { window?: typeof globalThis }
if (!globalScope.window) globalScope.window = globalThis

class Runtime {
  private live = new Map<number, Live>()
  /** screens opened but whose view has not attached yet: whether each is on top */
  private waiting = new Map<number, boolean>()
  private listening = false

  /** listens to the installed platform's stack; called once the platform is installed */
  listen(): void {
    if (this.listening) return
    this.listening = true
    platform().stack.listen({
      open: (e) => this.waiting.set(e.id, false),
      show: (e) => (this.live.has(e.id) ? this.fire(e.id, 'onShow') : this.waiting.set(e.id, true)),
      hide: (e) => (this.live.has(e.id) ? this.fire(e.id, 'onHide') : this.waiting.set(e.id, false)),
      close: (e) => this.close(e.id),
    })
  }

  reset(): void {
    for (const id of [...this.live.keys()]) this.close(id)
    this.waiting.clear()
    this.listening = false
  }

  /** the view of a screen calls this once: creates the instance and runs load (and show when on top) */
  attach<D extends object, M extends Methods>(entry: ScreenEntry, def: PageDef<D, M>): PageInstance<D, M> {
    const existing = this.live.get(entry.id)
    if (existing) return existing.inst as PageInstance<D, M>
    const live = { timers: new Set<number>(), closed: false, def: def as unknown as PageDef } as Live
    const faces = instantiate(live.def, entry, live)
    live.inner = faces.inner
    live.inst = faces.outer
    this.live.set(entry.id, live)
    const inst = live.inst
    const onTop = this.waiting.get(entry.id) ?? platform().stack.top()?.id === entry.id
    this.waiting.delete(entry.id)
    this.fire(entry.id, 'onLoad', { ...entry.query })
    if (onTop) this.fire(entry.id, 'onShow')
    return inst as PageInstance<D, M>
  }

  instance(entryId: number): PageInstance | undefined {
    return this.live.get(entryId)?.inst
  }

  fire(entryId: number, hook: keyof Lifecycle, ...args: unknown[]): unknown {
    const l = this.live.get(entryId)
    if (!l || l.closed) return undefined
    const fn = (l.def.options as Lifecycle)[hook] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    return guard(`${l.inst.route} ${hook}`, () => fn.apply(l.inner, args))
  }

  private close(entryId: number) {
    this.waiting.delete(entryId)
    const l = this.live.get(entryId)
    if (!l) return
    this.fire(entryId, 'onUnload')
    l.closed = true
    for (const t of l.timers) window.clearTimeout(t)
    l.timers.clear()
    eventHub.drop(l.inner)
    eventHub.drop(l.inst)
    this.live.delete(entryId)
  }
}

export const runtime = new Runtime()
