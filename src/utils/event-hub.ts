// Named app-wide events. A subscription belongs to its owner screen and is dropped when the
// screen unloads, so a closed screen never hears an event.

/** the app-wide events, each with the arguments it hands its handlers */
export interface AppEvents {
  /** the customer chose another language */
  languageChanged: []
  /** the delivery address may be another one: one was chosen or edited, or a login brought the member's */
  addressChanged: []
}

export type EventName = keyof AppEvents

type Handler = (...args: unknown[]) => void

interface Subscription {
  owner: object
  handler: Handler
}

const subs = new Map<EventName, Subscription[]>()

export const eventHub = {
  on<E extends EventName>(name: E, owner: object, handler: (...args: AppEvents[E]) => void): void {
    const list = subs.get(name) ?? []
    // one subscription per owner and handler: a screen that subscribes twice hears once
    if (!list.some((s) => s.owner === owner && s.handler === handler))
      list.push({ owner, handler: handler as Handler })
    subs.set(name, list)
  },
  emit<E extends EventName>(name: E, ...args: AppEvents[E]): void {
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
  count(name: EventName): number {
    return subs.get(name)?.length ?? 0
  },
  reset(): void {
    subs.clear()
  },
}
