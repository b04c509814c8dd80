// Picture URLs that customers hand back to us (store photos, avatars) must be ours: an upload of
// the object-storage stand-in that exists, or one of the generated pictures.
import { stat } from 'node:fs/promises'
import path from 'node:path'
import { KEY_RE } from '../routes/storage'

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
