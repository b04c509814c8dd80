// How a product or sample screen learns what it was opened for: the query's id, or the
// mini-program code's scene "i=12,u=7,s=1" (id, inviter id, share flag).
import { platform, inviterKey, type Query } from '@/platform'
import { text } from './read'

/** an id as the query gives it; whatever it holds is encoded where it goes (storage keys, paths) */
export function productIdOf(v: unknown): string {
  return text(v).trim()
}

export function parseScene(scene: string): { i?: string; u?: string; s?: string } {
  let decoded = scene
  try {
    decoded = decodeURIComponent(scene)
  } catch {
    // a stray "%" is kept as it stands
  }
  const out: { i?: string; u?: string; s?: string } = {}
  for (const pair of decoded.split(',')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    const name = pair.slice(0, eq).trim()
    if (name === 'i' || name === 'u' || name === 's') out[name] = pair.slice(eq + 1).trim()
  }
  return out
}

/** the id and share flag of the opening; an inviter id is stored under "inviter_id_" + id */
export function openedFor(query: Query): { id: string; share?: string } {
  let id = productIdOf(query.id)
  let inviter: string | undefined = query.inviter_id
  let share: string | undefined
  if (!query.id && query.scene) {
    const scene = parseScene(query.scene)
    id = productIdOf(scene.i)
    inviter = scene.u
    share = scene.s
  }
  if (id && inviter !== undefined && inviter.trim() !== '') {
    platform().storage.set(inviterKey(id), inviter.trim())
  }
  return { id, share }
}
