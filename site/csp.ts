// The Content-Security-Policy of the built client: scripts and styles only from its own origin
// (and the splash style inlined into index.html, by its hash), pictures only from its origin, the
// shop's picture folders and the image base, connections only to its origin, the API, the upload
// endpoint and the parcel-tracking endpoint; no other site may frame it. Markup that got into a
// page (a product description, say) can then neither run code nor send the session token anywhere
// else, and the page cannot be laid under another site's buttons.
//
// `npx tsx site/csp.ts [dist/index.html] [site-config.json] [shop picture folders...]` prints the
// header for a deployment.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { demoDefaults, mergeSettings, type Settings } from '../src/app/settings'

/** sent with the page beside the policy, for browsers that do not read frame-ancestors */
export const FRAME_OPTIONS = 'SAMEORIGIN'

const INLINE = (tag: string) => new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi')

function hashes(html: string, tag: 'script' | 'style'): string[] {
  return [...html.matchAll(INLINE(tag))].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  )
}

/**
 * An address as a source, or nothing: a relative one ("/api") is the page's own origin, which
 * 'self' allows already, and an empty one is a setting not in use.
 */
const source = (url: string): string[] => (/^https?:\/\//i.test(url) ? [url] : [])
/** a folder as a source: the address and everything below it */
const folder = (url: string): string[] => source(url.endsWith('/') ? url : `${url}/`)

export type PolicySettings = Pick<Settings, 'apiBase' | 'imageBase' | 'uploadEndpoint' | 'trackingEndpoint'> &
  Partial<Pick<Settings, 'rumEndpoint'>>

/**
 * The policy for a built index.html served beside the given settings. `pictures` is where the shop
 * server's own pictures live (product and category art), when that is not under the image base.
 */
export function contentSecurityPolicy(html: string, s: PolicySettings, pictures: string[] = []): string {
  const images = [...folder(s.imageBase), ...pictures.flatMap(folder)]
  const sources: Array<[string, string[]]> = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...hashes(html, 'script')]],
    ['style-src', ["'self'", ...hashes(html, 'style')]],
    // blob: for the preview of a picture the customer has just chosen, before it is uploaded
    ['img-src', ["'self'", 'blob:', ...images]],
    ['media-src', ["'self'", ...images]],
    ['font-src', ["'self'"]],
    [
      'connect-src',
      [
        "'self'",
        ...folder(s.apiBase),
        ...source(s.uploadEndpoint),
        ...source(s.trackingEndpoint),
        ...source(s.rumEndpoint ?? ''),
      ],
    ],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ]
  return sources.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [html = 'dist/index.html', config = 'dist/site-config.json', ...pictures] = process.argv.slice(2)
  let settings: Settings = demoDefaults('')
  try {
    settings = mergeSettings(settings, JSON.parse(readFileSync(config, 'utf8')), (m) => console.error(m))
  } catch (e) {
    console.error(`${config}: ${e instanceof Error ? e.message : String(e)}`)
    process.exit(2)
  }
  console.log(contentSecurityPolicy(readFileSync(html, 'utf8'), settings, pictures))
}
