// `npm run site:config`: writes the site-config.json for a build served by a static server (nginx),
// from the settings the site server reads, every key of them. A setting that is not given stops it
// with its name: the client would otherwise take the demo shop's value for that key.
//
//   IMAGE_BASE=… UPLOAD_ENDPOINT=… SERVER_TEL=… MINI_PROGRAM_ID= TRACKING_ENDPOINT= PAYMENT_MODE=web \
//   IMAGE_RESIZE='{url}?imageView2/2/w/{w}' RUM_ENDPOINT= [PUBLIC_URL=…] [SHARE_WEB_URL=…] \
//   npm run site:config [-- path/to/site-config.json]      (default: $DIST_DIR/site-config.json)
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { clientSettings, repoRoot, rumEndpoint } from './config'

/** the file's record; without SHARE_WEB_URL or PUBLIC_URL it names no share address: the page's own */
export function staticSiteConfig(env: NodeJS.ProcessEnv): Record<string, string> {
  return clientSettings(env, { strict: true, rum: rumEndpoint(env) })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = path.resolve(repoRoot, process.env.DIST_DIR?.trim() || 'dist')
  const file = path.resolve(process.argv[2] ?? path.join(dist, 'site-config.json'))
  try {
    writeFileSync(file, `${JSON.stringify(staticSiteConfig(process.env), null, 2)}\n`)
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(2)
  }
  console.log(`wrote ${file}`)
}
