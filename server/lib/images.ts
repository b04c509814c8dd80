// Picture URLs that customers hand back to us (store photos, avatars) must be ours: an upload of
// the object-storage stand-in that exists, or one of the generated pictures.
import { stat } from 'node:fs/promises'
import path from 'node:path'
import { KEY_RE } from '../storage'
import { BadInput } from './envelope'
import type { Fields } from './params'

export const MAX_URL_LENGTH = 300
const MEDIA_RE = /^(product|detail|category|brand|ad)\/[A-Za-z0-9_-]{1,60}\.svg$/

export async function isOwnImage(url: string, origin: string, uploadDir: string): Promise<boolean> {
  if (url.length > MAX_URL_LENGTH) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username || u.password)
    return false
  const base = new URL(origin)
  if (u.host !== base.host) return false
  const prefix = base.pathname.replace(/\/+$/, '')
  if (!u.pathname.startsWith(`${prefix}/`)) return false
  const rest = u.pathname.slice(prefix.length + 1)
  if (rest.startsWith('media/')) return MEDIA_RE.test(rest.slice(6))
  if (!rest.startsWith('oss/files/')) return false
  const m = KEY_RE.exec(rest.slice(10))
  if (!m) return false
  try {
    return (await stat(path.join(uploadDir, m[1]!, `${m[2]}.${m[3]}`))).isFile()
  } catch {
    return false
  }
}

/** a list of picture URLs: a JSON list as the client sends it, or repeated fields */
export function readImageList(f: Fields, name: string, max: number): string[] {
  const v = f[name] ?? f[`${name}[]`]
  let items: unknown[]
  if (Array.isArray(v)) items = v
  else if (typeof v === 'string' && v.trim().startsWith('[')) {
    if (v.length > (MAX_URL_LENGTH + 3) * max) throw new BadInput(`${name}: too long`)
    try {
      const parsed: unknown = JSON.parse(v)
      if (!Array.isArray(parsed)) throw new Error()
      items = parsed
    } catch {
      throw new BadInput(`${name}: a list of URLs expected`)
    }
  } else if (typeof v === 'string' && v.trim() !== '') items = [v]
  else items = []
  if (items.length > max) throw new BadInput(`${name}: at most ${max}`)
  return items.map((x) => {
    if (typeof x !== 'string' || x.length > MAX_URL_LENGTH) throw new BadInput(`${name}: URLs expected`)
    return x.trim()
  })
}
