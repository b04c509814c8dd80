// Object-storage stand-in: form upload with a server-issued token, files served back by key.
// Keys are generated here; the client's file name and path are never used.
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { fail } from './lib/envelope'
import { pictureType } from './lib/picture'
import { useUploadToken } from './lib/uptoken'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** what one customer may store in a day: enough for every store photo and an avatar */
export const DAILY_UPLOAD_FILES = 40
/**
 * Twelve files of full size reach this. With pictures averaging under 1.5 MiB the file count runs
 * out first.
 */
export const DAILY_UPLOAD_BYTES = 60 * 1024 * 1024

/**
 * A new picture type needs its entry here, its extension in KEY_RE and a pictureType that reports
 * it.
 */
const TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const
type Ext = keyof typeof TYPES

/**
 * Anchored at both ends, with digits, hex and a fixed extension between, so no ".." or further
 * slash can match.
 */
export const KEY_RE = /^uploads\/(\d{8})\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/

/**
 * Counted in UTC, so the day turns at the same moment whatever the server's time zone. Months
 * start at 0, hence the 1 added: 7 March 2025 gives "20250307".
 */
function day(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
}

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function storageRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 4096, parts: 10, headerPairs: 100 },
  })

  app.post('/oss/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(fail(400, 'multipart form expected'))
    let token: unknown
    let file: Buffer | undefined
    // Parts come in the client's order, so the file may precede the token and nothing is judged
    // until all are read. A file under another field name is read too, since the next part does
    // not come until this one is consumed.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // toBuffer stops at the size limit and throws a 413 error
        const buf = await part.toBuffer()
        if (part.fieldname === 'file') file = buf
      } else if (part.fieldname === 'token') {
        token = part.value
      }
    }
    // The member comes from the token, not from a session, and the quota below is charged to that
    // member.
    const owner = useUploadToken(ctx.uploadKey, ctx.state, token, ctx.now())
    if (!owner) return reply.code(401).send(fail(401, 'upload token missing, used, invalid or expired'))
    if (!file || file.length === 0) return reply.code(400).send(fail(400, 'no file'))
    const ext = pictureType(file)
    if (!ext) return reply.code(415).send(fail(415, 'only PNG, JPEG, GIF and WebP pictures are accepted'))
    const dir = day(ctx.now())
    // A count from another day is replaced by zeros here, so no timer has to reset it.
    const used = owner.uploaded.day === dir ? owner.uploaded : { day: dir, files: 0, bytes: 0 }
    if (used.files >= DAILY_UPLOAD_FILES || used.bytes + file.length > DAILY_UPLOAD_BYTES)
      return reply.code(429).send(fail(429, 'the pictures of the day are used up; try again tomorrow'))
    // Counted before the first await below, so two uploads of one member at the same time cannot
    // both pass on the same figures.
    owner.uploaded = { day: dir, files: used.files + 1, bytes: used.bytes + file.length }
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await mkdir(path.join(ctx.config.uploadDir, dir), { recursive: true })
    // The wx flag makes the write fail if the name exists, so a stored file is never overwritten.
    // The year-long immutable caching of the download route rests on that.
    await writeFile(path.join(ctx.config.uploadDir, dir, name), file, { flag: 'wx' })
    return { key: `uploads/${dir}/${name}` }
  })

  app.get<{ Params: { '*': string } }>('/oss/files/*', async (req, reply) => {
    const m = KEY_RE.exec(req.params['*'])
    if (!m) return reply.code(404).send(fail(404, 'no such file'))
    let body: Buffer
    try {
      // The path is rebuilt from the matched groups, not taken from the address.
      body = await readFile(path.join(ctx.config.uploadDir, m[1]!, `${m[2]}.${m[3]}`))
    } catch {
      return reply.code(404).send(fail(404, 'no such file'))
    }
    return reply
      .header('Content-Type', TYPES[m[3] as Ext])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(body)
  })
}
