// The built client as a browser gets it, the same from the demo shop and from the site server:
// index.html with its policy, site-config.json, and the build's files with their caching.
//
// The build is small (a few MB) and changes only with a deploy, so its files, their facts and
// their compressed copies are held in memory: a request is a table look-up, not a stat, an open
// and a read. The table is made again when index.html changes on disk (looked at once a second,
// or, for the demo shop, whose build may come while it runs, on every request).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { contentSecurityPolicy, FRAME_OPTIONS, type PolicySettings } from './csp'

/** hashed build output never changes under its name */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** a picture's address names what it shows: kept for a month, checked again in the background after */
export const PICTURE_CACHE = 'public, max-age=2592000, stale-while-revalidate=86400'

export interface ClientFiles {
  /** the folder of the build */
  dist: string
  /**
   * the record site-config.json answers (the policy reads its addresses); asked on every request,
   * so it may follow the listening address
   */
  settings: () => PolicySettings
  /** where the shop's own pictures live, if not under the image base */
  pictures: () => string[]
  /** the answer for "/" while the build is missing; without it, "/" is a 404 then */
  notBuilt?: string
  /** how often index.html is looked at for a new build (ms); 0: on every request */
  recheckMs?: number
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}
/** texts worth compressing; pictures, fonts and videos are compressed already */
const TEXT = /\.(html|js|mjs|css|json|webmanifest|txt|map|svg)$/
/** below this, compression saves less than its headers cost */
export const COMPRESS_MIN_BYTES = 1024

/** a path of the build as its files are named: plain segments, nothing encoded, no "." or ".." */
export const FILE_PATH = /^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)*\/?$/

type Encoding = 'br' | 'gzip'

interface FileFacts {
  type: string
  cache: string
  lastModified: string
  /** the bytes as built, and the compressed copies (the build's own, else made once here) */
  bodies: { identity: Buffer } & Partial<Record<Encoding, Buffer>>
  etag: string
  page: boolean
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(full)
    else if (entry.isFile()) yield full
  }
}

function readCopy(file: string): Buffer | undefined {
  try {
    return readFileSync(file)
  } catch {
    return undefined
  }
}

function factsOf(dist: string, file: string): FileFacts {
  const stat = statSync(file)
  const identity = readFileSync(file)
  const rel = path.relative(dist, file)
  const ext = path.extname(file).toLowerCase()
  const bodies: FileFacts['bodies'] = { identity }
  if (TEXT.test(file) && identity.length >= COMPRESS_MIN_BYTES) {
    bodies.br =
      readCopy(`${file}.br`) ?? brotliCompressSync(identity, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
    bodies.gzip = readCopy(`${file}.gz`) ?? gzipSync(identity, { level: 9 })
  }
  const assets = rel.startsWith(`assets${path.sep}`)
  const picture = /\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    // pictures change seldom; the rest (the page, the service worker, the manifest) is checked
    // on every load
    cache: assets ? IMMUTABLE : picture ? PICTURE_CACHE : 'no-cache',
    lastModified: stat.mtime.toUTCString(),
    bodies,
    etag: `"${identity.length.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`,
    page: rel === 'index.html',
  }
}

/** the build's files by their address ("/assets/app-1a2b.js"); the copies are not files of their own */
function tableOf(dist: string): Map<string, FileFacts> {
  const table = new Map<string, FileFacts>()
  let files: string[]
  try {
    files = [...walk(dist)]
  } catch {
    return table
  }
  for (const file of files) {
    if (/\.(br|gz)$/.test(file)) continue
    const address = '/' + path.relative(dist, file).split(path.sep).join('/')
    if (!FILE_PATH.test(address)) continue
    table.set(address, factsOf(dist, file))
  }
  const index = table.get('/index.html')
  if (index) table.set('/', index)
  return table
}

/** the encoding the client takes best of those there are; q=0 refuses one */
export function chooseEncoding(accept: string | undefined, have: Encoding[]): Encoding | 'identity' {
  if (!accept || have.length === 0) return 'identity'
  const taken = new Set<string>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q && !(Number(q.slice(2)) > 0)) continue
    taken.add(name.trim())
  }
  for (const e of have) if (taken.has(e) || taken.has('*')) return e
  return 'identity'
}

export async function serveClient(app: FastifyInstance, opts: ClientFiles): Promise<void> {
  const { dist } = opts
  const index = path.join(dist, 'index.html')

  let table = new Map<string, FileFacts>()
  let built = -1
  let looked = 0
  const files = (): Map<string, FileFacts> => {
    const now = Date.now()
    if (now - looked >= (opts.recheckMs ?? 1000)) {
      looked = now
      const mtime = statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0
      if (mtime !== built) {
        built = mtime
        table = mtime ? tableOf(dist) : new Map()
      }
    }
    return table
  }

  // the policy hashes the page's inline splash style, so it follows the build
  let cached = { key: '', policy: '' }
  const policy = (page: FileFacts): string => {
    const settings = opts.settings()
    const pictures = opts.pictures()
    const key = JSON.stringify([page.etag, settings, pictures])
    if (cached.key !== key)
      cached = {
        key,
        policy: contentSecurityPolicy(page.bodies.identity.toString('utf8'), settings, pictures),
      }
    return cached.policy
  }

  app.get('/site-config.json', async (_req, reply) => {
    void reply.header('Cache-Control', 'no-cache')
    return opts.settings()
  })

  const send = (req: FastifyRequest, reply: FastifyReply) => {
    const target = req.raw.url ?? '/'
    const q = target.indexOf('?')
    const address = q < 0 ? target : target.slice(0, q)
    if (!FILE_PATH.test(address)) return reply.callNotFound()
    const facts = files().get(address)
    if (!facts) {
      if (address === '/' && opts.notBuilt !== undefined)
        return reply.type('text/plain; charset=utf-8').send(opts.notBuilt)
      return reply.callNotFound()
    }
    const encodings = (['br', 'gzip'] as const).filter((e) => facts.bodies[e])
    const encoding = chooseEncoding(req.headers['accept-encoding'], encodings)
    const etag = encoding === 'identity' ? `${facts.etag}"` : `${facts.etag}-${encoding}"`
    reply.header('Content-Type', facts.type)
    reply.header('Cache-Control', facts.cache)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Last-Modified', facts.lastModified)
    reply.header('ETag', etag)
    // the compressed copies answer under the same address: a cache in between keeps them apart
    if (encodings.length) reply.header('Vary', 'Accept-Encoding')
    if (facts.page) {
      reply.header('Content-Security-Policy', policy(facts))
      reply.header('X-Frame-Options', FRAME_OPTIONS)
    }
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
    return reply.send(facts.bodies[encoding])
  }

  // the copies are made once, above; nothing is compressed per request
  app.route({ method: ['GET', 'HEAD'], url: '/*', compress: false, handler: send })
}
