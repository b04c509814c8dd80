/*
 * Starts two servers on the same built client before the tests and stops them after. The tests get
 * the two addresses through Vitest's provide and inject, because module variables set here are not
 * shared with the test workers.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { repoRoot, startServer, type RunningServer } from './servers'

declare module 'vitest' {
  export interface ProvidedContext {
    shopUrl: string
    chaosUrl: string
  }
}

/**
 * Both servers get this code in their environment, and the tests enter the same one at login.
 */
export const SMS_CODE = '246810'

let servers: RunningServer[] = []

export async function setup(project: TestProject) {
  // DIST_DIR lets several builds be tested side by side
  const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(repoRoot, 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`the client is not built in ${dist}: run "npm run build" first`)
  }
  const [shop, chaos] = await Promise.all([
    startServer({ DIST_DIR: dist, SMS_CODE, REVIEW_DELAY_MS: '3000', DISPATCH_DELAY_MS: '1500' }),
    startServer({ DIST_DIR: dist, CHAOS: '0.6', CHAOS_SEED: 'walk', SMS_CODE }),
  ])
  servers = [shop, chaos]
  project.provide('shopUrl', shop.url)
  project.provide('chaosUrl', chaos.url)
}

export async function teardown() {
  await Promise.all(servers.map((s) => s.stop()))
}
