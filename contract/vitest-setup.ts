// Every request a unit test makes through the headless platform is held to the API contract: a
// test whose screen sends a call, a parameter, a placement or a header the table does not have, or a
// call whose entry does not list the screen, fails, naming the call. So every screen test is a
// contract test as well.
import { afterAll, afterEach, beforeEach } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { requestWatchers, type RequestWatcher } from '@/platform/headless'
import { demoDefaults } from '@/app/settings'
import { TEST_ORIGIN } from '@/app/testing'
import { checkRequest, strayScreen, type HeldKeys, type SentCall } from './check'
import { strayAllowed } from './stray'

const settings = demoDefaults(TEST_ORIGIN)
// outside services (object storage, parcel tracking) are no calls of the shop
const outside = new Set([settings.uploadEndpoint, settings.trackingEndpoint])

function fields(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data ?? {})) {
    // as the browser platform encodes it: undefined is left out
    if (v !== undefined) out[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/** the request as the shop would receive it, or null when it is not a shop call */
export function asSent(req: Parameters<RequestWatcher>[0]): SentCall | null {
  const [address, qs] = req.url.split('?', 2)
  if (outside.has(address) || !address.startsWith(settings.apiBase + '/')) return null
  const query = Object.fromEntries(new URLSearchParams(qs ?? ''))
  const isUpload = 'file' in req
  const data = fields(isUpload ? req.formData : req.data)
  const get = req.method === 'GET'
  return {
    method: req.method,
    path: address.slice(settings.apiBase.length),
    query: get ? { ...query, ...data } : query,
    form: get ? {} : data,
    header: req.header ?? {},
    file: isUpload ? req.name : undefined,
  }
}

const problems: string[] = []
/**
 * the screens this test has had open: a screen's handler may still send after the screen closed
 * (a refusal that went to another tab), so each request is held to every screen the test opened
 */
const opened = new Set<string>()

const watch: RequestWatcher = (req, p) => {
  if (strayAllowed()) return
  const sent = asSent(req)
  if (!sent) return
  const held: HeldKeys = {}
  for (const k of ['access-token', 'tolvik-lang', 'tolvik-currency'] as const) {
    const v = p.storage.get(k)
    if (typeof v === 'string' || typeof v === 'number') held[k] = String(v)
  }
  const { call, problems: found } = checkRequest(sent, held)
  problems.push(...found)
  if (!call) return
  made.add(call.id)
  for (const s of p.stack.allOpen()) opened.add(s.route)
  const stray = strayScreen(call, opened)
  if (stray) problems.push(stray)
}

/** the calls this file's tests made, for the list of calls no test makes */
const made = new Set<string>()
const hitsDir = process.env.CONTRACT_HITS_DIR

afterAll(() => {
  if (!hitsDir || made.size === 0) return
  mkdirSync(hitsDir, { recursive: true })
  writeFileSync(
    join(hitsDir, `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.json`),
    JSON.stringify([...made]),
  )
})

beforeEach(() => {
  problems.length = 0
  opened.clear()
  requestWatchers.add(watch)
})

afterEach(() => {
  requestWatchers.delete(watch)
  if (problems.length === 0) return
  const found = [...new Set(problems)]
  problems.length = 0
  throw new Error(`requests outside the API contract:\n  ${found.join('\n  ')}`)
})
