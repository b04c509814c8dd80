/*
 * Runs servers with chaos switched on and reads the X-Chaos header to learn what was done to each
 * answer. An undisturbed server supplies the reference answer that disturbed ones are compared
 * with. All servers go through one helper that notes them in a list, and that list is emptied and
 * closed after each test. Seeds and a fixed clock make the outcome repeatable, which lets the
 * tests expect exact sequences.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CHAOS_KINDS, type ChaosKind } from './chaos'
import { testServer, type TestServer } from './testing'

const NOW = Date.UTC(2025, 0, 10, 8)
const URL_ = '/api/catalog/product/index?product_id=1'
const open: TestServer[] = []
afterEach(async () => {
  // splice empties the list while handing over its servers, so none is closed a second time after
  // the next test.
  await Promise.all(open.splice(0).map((s) => s.close()))
})

/**
 * The delays of 1 to 3 ms replace the usual seconds, so slow answers hardly hold up the tests.
 */
async function server(rate: number, seed = 'walk-1'): Promise<TestServer> {
  const s = await testServer({ chaosRate: rate, chaosSeed: seed, chaosSlowMs: [1, 3] }, { now: () => NOW })
  open.push(s)
  return s
}

/**
 * Sends the requests one after another, because the n-th plan belongs to the n-th call.
 * Undisturbed answers give undefined.
 */
async function kinds(s: TestServer, n: number): Promise<Array<string | undefined>> {
  const out: Array<string | undefined> = []
  for (let i = 0; i < n; i++)
    out.push((await s.app.inject({ url: URL_ })).headers['x-chaos'] as string | undefined)
  return out
}

describe('chaos mode', () => {
  it('produces every kind of disturbance, each with its own effect', async () => {
    const calm = await server(0)
    const reference = (await calm.app.inject({ url: URL_ })).json()
    const s = await server(1)
    const seen = new Set<ChaosKind>()
    // At rate 1 every call is disturbed. The seed is fixed, so whether 60 calls cover all kinds is
    // settled by the seed and not by luck on each run.
    for (let i = 0; i < 60; i++) {
      const res = await s.app.inject({ url: URL_ })
      const kind = res.headers['x-chaos'] as ChaosKind
      seen.add(kind)
      switch (kind) {
        case 'code':
          expect(res.json().code).not.toBe(200)
          break
        case 'nodata':
          expect(res.json()).not.toHaveProperty('data')
          break
        // The code stays 200 although the data has changed, so a client can't notice this kind by
        // looking at the code.
        case 'mistype':
          expect(res.json().code).toBe(200)
          expect(res.json().data).not.toEqual(reference.data)
          break
        case 'http500':
          expect(res.statusCode).toBe(500)
          expect(res.json().code).toBe(500)
          break
        case 'html':
          expect(res.statusCode).toBe(200)
          expect(res.headers['content-type']).toMatch(/text\/html/)
          expect(res.body).toBe('<html>oops')
          break
        case 'slow':
          // Slow is the one kind that only delays, so the answer must equal the reference from the
          // other server. The shared clock helps to keep the two alike.
          expect(res.json()).toEqual(reference)
          break
        default:
          throw new Error(`undisturbed answer at rate 1: ${kind}`)
      }
    }
    expect([...seen].sort()).toEqual([...CHAOS_KINDS].sort())
  })

  it('repeats the same disturbances for the same seed and call sequence', async () => {
    // Three separate servers, because each draws from its own sequence. The first two share a
    // seed, and the third shows that the seed matters.
    const [a, b, c] = [await server(0.5, 'x'), await server(0.5, 'x'), await server(0.5, 'y')]
    const ka = await kinds(a, 40)
    expect(await kinds(b, 40)).toEqual(ka)
    expect(await kinds(c, 40)).not.toEqual(ka)
    // about half disturbed
    const hit = ka.filter(Boolean).length
    // At rate 0.5, 40 calls should give about 20 hits. The bounds accept 9 to 31, which leaves
    // room for another seed.
    expect(hit).toBeGreaterThan(8)
    expect(hit).toBeLessThan(32)
  })

  it('leaves the settings file, pictures, storage and the client alone', async () => {
    const s = await server(1)
    const dist = path.join(s.dir, 'dist')
    mkdirSync(path.join(dist, 'static'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
    writeFileSync(path.join(dist, 'static', 'a.txt'), 'static')
    for (let i = 0; i < 10; i++) {
      // The rate is 1, so any of these paths inside the chaos scope would carry the header at
      // once. The missing upload must keep its plain 404 too.
      for (const [url, status] of [
        ['/site-config.json', 200],
        ['/media/product/1.svg', 200],
        ['/media/video/1.mp4?vframe/jpg/offset/1', 200],
        ['/oss/files/uploads/20250101/' + 'b'.repeat(32) + '.png', 404],
        ['/', 200],
        ['/static/a.txt', 200],
      ] as const) {
        const res = await s.app.inject({ url })
        expect(res.headers['x-chaos'], url).toBeUndefined()
        expect(res.statusCode, url).toBe(status)
      }
    }
    expect((await s.app.inject({ url: '/site-config.json' })).json().apiBase).toMatch(/\/api$/)
  })
})
