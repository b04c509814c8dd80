// The engine walks' server: the demo shop serving a copy of the build whose page loads the walk's
// watcher first (see page-watch.ts).
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { SMS_CODE } from '../support/global-setup'
import { repoRoot, startServer, type RunningServer } from '../support/servers'
import { watchScript } from './page-watch'

declare module 'vitest' {
  export interface ProvidedContext {
    shopUrl: string
  }
}

let server: RunningServer | undefined
let copy = ''

export async function setup(project: TestProject) {
  const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(repoRoot, 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`the client is not built in ${dist}`)
  copy = mkdtempSync(path.join(tmpdir(), 'engine-walk-'))
  cpSync(dist, copy, { recursive: true })
  const index = path.join(copy, 'index.html')
  writeFileSync(path.join(copy, 'walk-watch.js'), watchScript())
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><script src="./walk-watch.js"></script>'),
  )
  // the compressed copies of the page would be served in its place
  for (const ext of ['.gz', '.br']) rmSync(index + ext, { force: true })
  server = await startServer({ DIST_DIR: copy, SMS_CODE, REVIEW_DELAY_MS: '1500', DISPATCH_DELAY_MS: '1500' })
  project.provide('shopUrl', server.url)
}

export async function teardown() {
  await server?.stop()
  if (copy) rmSync(copy, { recursive: true, force: true })
}
