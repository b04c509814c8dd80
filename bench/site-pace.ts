// The site server's pace beside nginx running the template, in one run, alternating: the same
// build, the same demo shop behind both, wrk on loopback with a browser's Accept-Encoding. The
// machine is shared, so only the ratio of each round (site / nginx, measured back to back) is
// read, as a median with its range. `npm run bench:site [-- --soak 300]`:
//   --rounds N    rounds per target and connection count (3)
//   --seconds S   length of one wrk run (5)
//   --soak S      afterwards, S seconds of mixed load on the site server alone, its RSS sampled
// Needs wrk and nginx (Debian: wrk, nginx-light) and a build (npm run build).
import { spawn, type ChildProcess } from 'node:child_process'
import {
  createWriteStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from '../e2e/support/servers'
import { repoRoot } from '../site/config'
import { contentSecurityPolicy } from '../site/csp'
import { nginxMissing, startNginx } from '../site/nginx-run'

const arg = (name: string, fallback: number, max: number) => {
  const i = process.argv.indexOf(`--${name}`)
  const n = i < 0 ? fallback : Number(process.argv[i + 1])
  return Math.min(Number.isFinite(n) && n >= 0 ? n : fallback, max)
}
const ROUNDS = arg('rounds', 3, 9)
const SECONDS = arg('seconds', 5, 30)
const SOAK = arg('soak', 0, 600)
const CONNECTIONS = [50, 200]
const ACCEPT = 'Accept-Encoding: gzip, deflate, br'

const dist = path.resolve(repoRoot, process.env.DIST_DIR ?? 'dist')
if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} holds no build: npm run build`)
if (nginxMissing()) throw new Error('nginx is missing (Debian: apt-get install nginx-light)')
if (!existsSync('/usr/bin/wrk')) throw new Error('wrk is missing (Debian: apt-get install wrk)')

/** the largest hashed script of the build: the file a first visit waits for */
const script = readdirSync(path.join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ f, size: statSync(path.join(dist, 'assets', f)).size }))
  .sort((a, b) => b.size - a.size)[0]!.f
const TARGETS = [
  ['/', 'the page'],
  [`/assets/${script}`, 'a hashed script'],
  ['/api/cms/home/getad?type=6', 'an API call'],
] as const

function startProcess(name: string, file: string, env: Record<string, string>, log: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // each server's log goes to a file, as it would in production
  const out = createWriteStream(log)
  child.stdout!.pipe(out, { end: false })
  child.stderr!.pipe(out, { end: false })
  child.once('close', () => out.end())
  child.once('exit', (code) => {
    if (code) console.error(`${name} exited with ${code}: see ${log}`)
  })
  return child
}

async function waitFor(url: string) {
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

interface Run {
  rps: number
  p99: number
}

const MS = { us: 0.001, ms: 1, s: 1000 } as Record<string, number>

function wrk(url: string, connections: number, seconds: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const w = spawn('wrk', ['-t2', `-c${connections}`, `-d${seconds}s`, '--latency', '-H', ACCEPT, url])
    let out = ''
    w.stdout.on('data', (d) => (out += d))
    w.once('exit', () => {
      const rps = /Requests\/sec:\s+([\d.]+)/.exec(out)
      const p99 = /99%\s+([\d.]+)(us|ms|s)/.exec(out)
      const bad = /Non-2xx or 3xx responses: (\d+)/.exec(out)
      if (!rps || !p99) return reject(new Error(`wrk said: ${out}`))
      if (bad) console.warn(`  ${bad[1]} answers not 2xx/3xx from ${url}`)
      resolve({ rps: Number(rps[1]), p99: Number(p99[1]) * MS[p99[2]!]! })
    })
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const r2 = (x: number) => x.toFixed(2)

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024
}

const logs = mkdtempSync(path.join(tmpdir(), 'site-pace-'))
const [shopPort, sitePort, nginxPort] = [await freePort(), await freePort(), await freePort()]
const shopUrl = `http://127.0.0.1:${shopPort}`
const shop = startProcess(
  'demo shop',
  'server/main.ts',
  { PORT: String(shopPort), DIST_DIR: dist, LOG: '0' },
  path.join(logs, 'shop.log'),
)
const siteEnv = {
  PORT: String(sitePort),
  DIST_DIR: dist,
  SHOP_API: `${shopUrl}/api`,
  IMAGE_BASE: `${shopUrl}/oss/files`,
  UPLOAD_ENDPOINT: `${shopUrl}/oss/upload`,
  SHOP_PICTURES: `${shopUrl}/media`,
}
const site = startProcess('site server', 'site/main.ts', siteEnv, path.join(logs, 'site.log'))
const siteUrl = `http://127.0.0.1:${sitePort}`
let nginx: Awaited<ReturnType<typeof startNginx>> | undefined
try {
  await waitFor(`${shopUrl}/api/cms/home/getad?type=6`)
  await waitFor(`${siteUrl}/healthz`)
  const settings = await fetch(`${siteUrl}/site-config.json`).then((r) => r.json())
  nginx = await startNginx({
    port: nginxPort,
    dist,
    shopApi: `${shopUrl}/api`,
    csp: contentSecurityPolicy(readFileSync(path.join(dist, 'index.html'), 'utf8'), settings, [
      `${shopUrl}/media`,
    ]),
    accessLog: path.join(logs, 'nginx-access.log'),
  })

  console.log(
    `site server (node ${process.version}, default settings) beside nginx (the template, 1 worker), ` +
      `wrk -t2, ${SECONDS} s a run, ${ROUNDS} rounds, alternating; logs in ${logs}\n`,
  )
  const rows: string[] = []
  for (const [target, name] of TARGETS) {
    for (const c of CONNECTIONS) {
      const rps: number[] = []
      const p99: number[] = []
      const abs = { nginx: [] as Run[], site: [] as Run[] }
      // a first run of each, not counted: the JIT and the caches of both warm up
      for (const base of [nginx.url, siteUrl]) await wrk(`${base}${target}`, c, 2)
      for (let round = 0; round < ROUNDS; round++) {
        // who goes first changes each round, so neither always meets a warmer machine
        const order = round % 2 ? (['site', 'nginx'] as const) : (['nginx', 'site'] as const)
        const got: Partial<Record<'nginx' | 'site', Run>> = {}
        for (const who of order)
          got[who] = await wrk(`${who === 'site' ? siteUrl : nginx.url}${target}`, c, SECONDS)
        abs.nginx.push(got.nginx!)
        abs.site.push(got.site!)
        rps.push(got.site!.rps / got.nginx!.rps)
        p99.push(got.site!.p99 / got.nginx!.p99)
      }
      const row =
        `| ${name} | ${c} | ${Math.round(median(abs.nginx.map((r) => r.rps)))} | ` +
        `${Math.round(median(abs.site.map((r) => r.rps)))} | ${r2(median(rps))} [${r2(Math.min(...rps))}–${r2(Math.max(...rps))}] | ` +
        `${median(abs.nginx.map((r) => r.p99)).toFixed(1)} / ${median(abs.site.map((r) => r.p99)).toFixed(1)} ms | ` +
        `${r2(median(p99))} [${r2(Math.min(...p99))}–${r2(Math.max(...p99))}] |`
      console.log(row)
      rows.push(row)
    }
  }
  console.log(
    '\n| target | connections | nginx req/s | site req/s | site / nginx, median [min–max] | p99 nginx / site | p99 site / nginx |',
  )
  console.log('|---|---|---|---|---|---|---|')
  for (const row of rows) console.log(row)

  if (SOAK > 0) {
    const samples: number[] = [rssOf(site.pid!)]
    const end = Date.now() + SOAK * 1000
    while (Date.now() < end) {
      const t = TARGETS[samples.length % TARGETS.length]![0]
      await wrk(`${siteUrl}${t}`, 200, Math.min(10, Math.ceil((end - Date.now()) / 1000)))
      samples.push(rssOf(site.pid!))
    }
    const after = rssOf(site.pid!)
    console.log(
      `\nRSS of the site server over ${SOAK} s of load at 200 connections (targets in turn): ` +
        `start ${samples[0]!.toFixed(0)} MB, peak ${Math.max(...samples).toFixed(0)} MB, ` +
        `end ${after.toFixed(0)} MB; samples ${samples.map((s) => s.toFixed(0)).join(', ')}`,
    )
  }
} finally {
  await nginx?.stop()
  site.kill('SIGTERM')
  shop.kill('SIGTERM')
  if (!process.argv.includes('--keep-logs')) rmSync(logs, { recursive: true, force: true })
}
