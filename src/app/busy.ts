// One request per tap: a second tap on the same action while its request is on its way does
// nothing. Kept per screen and action, so two screens never block each other.
const running = new WeakMap<object, Set<string>>()

/** runs the work unless the same action of the same screen is still running; then resolves undefined */
export async function oneAtATime<T>(
  page: object,
  action: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  let keys = running.get(page)
  if (!keys) running.set(page, (keys = new Set()))
  if (keys.has(action)) return undefined
  keys.add(action)
  try {
    return await work()
  } finally {
    keys.delete(action)
  }
}

/** true while the action runs (a view may dim its button) */
export function isRunning(page: object, action: string): boolean {
  return running.get(page)?.has(action) ?? false
}
