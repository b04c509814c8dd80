// Named app-wide events. A subscription belongs to its owner screen and is dropped when the
// screen unloads, so a closed screen never hears an event.
type Handler = (...args: unknown[]) => void

interface Subscription {
  owner: object
  handler: Handler
}

const subs = new Map<string, Subscription[]>()

export const eventHub = {
  on(name: string, owner: object, handler: Handler): void {
    const list = subs.get(name) ?? []
    // one subscription per owner and handler: a screen that subscribes twice hears once
    if (!list.some((s) => s.owner === owner && s.handler === handler)) list.push({ owner, handler })
    subs.set(name, list)
  },
  emit(name: string, ...args: unknown[]): void {
    for (const s of [...(subs.get(name) ?? [])]) {
      try {
        s.handler.call(s.owner, ...args)
      } catch (e) {
        console.error(`handler of "${name}" failed`, e)
      }
    }
  },
  /** drops every subscription of the owner */
  drop(owner: object): void {
    for (const [name, list] of subs)
      subs.set(
        name,
        list.filter((s) => s.owner !== owner),
      )
  },
  count(name: string): number {
    return subs.get(name)?.length ?? 0
  },
  reset(): void {
    subs.clear()
  },
}
