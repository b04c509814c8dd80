// Size and speed of the client: what the start screen needs (gzip), each screen's own chunk, and the
// time to the start screen's first paint in headless Chromium with the CPU slowed four times.
// Usage: npm run bench [-- --write-readme] (builds first when dist/ is missing)
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/browser'
import { repoRoot, startServer } from '../e2e/support/servers'

const dist = path.join(repoRoot, 'dist')
const BUDGET_KB = 120
const RUNS = 7

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1)

function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const k of manifest[key]?.imports ?? []) closure(manifest, k, seen)
  return seen
}

function filesOf(manifest: Manifest, keys: Iterable<string>): string[] {
  const files = new Set<string>()
  for (const k of keys) {
    const c = manifest[k]
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
  }
  return [...files]
}

function sizes() {
  const manifest: Manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const startKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/start/start.vue'))
  const shell = closure(manifest, entry)
  const startKeys = startKey ? closure(manifest, startKey, new Set(shell)) : shell
  const startFiles = filesOf(manifest, startKeys)
  const startBytes = startFiles.reduce((a, f) => a + gz(f), 0)
  const screens = Object.keys(manifest)
    .filter((k) => /src\/pages\/.+\.vue$/.test(k))
    .map((k) => {
      const own = filesOf(manifest, [k])
      return {
        screen: k.replace(/^src\/pages\//, 'pages/').replace(/\.vue$/, ''),
        gzip: own.reduce((a, f) => a + gz(f), 0),
      }
    })
    .sort((a, b) => a.screen.localeCompare(b.screen))
  return { startBytes, startFiles, screens }
}

interface Paint {
  fcp: number
  /** the start screen itself drawn: its skip control is on screen */
  ready: number
}

async function firstPaint(url: string): Promise<Paint[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  const times: Paint[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(url, { waitUntil: 'load' })
      await page.waitForSelector('.start-skip')
      const ready = await page.evaluate(() => Math.round(performance.now()))
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const e = list.getEntries().find((x) => x.name === 'first-contentful-paint')
              if (e) resolve(e.startTime)
            }).observe({ type: 'paint', buffered: true })
          }),
      )
      times.push({ fcp: Math.round(fcp), ready })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return times
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  if (!existsSync(path.join(dist, '.vite/manifest.json'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' })
  }
  const s = sizes()
  const server = await startServer({ DIST_DIR: dist })
  let paints: Paint[]
  try {
    paints = await firstPaint(`${server.url}/`)
  } finally {
    await server.stop()
  }
  const lines = [
    `Measured ${new Date().toISOString().slice(0, 10)} by \`npm run bench\` (gzip level 9; Chromium headless, 375×812, CPU slowed 4×, median of ${RUNS}).`,
    '',
    `| figure | value |`,
    `|---|---|`,
    `| start screen load (JS + CSS, gzip) | ${kb(s.startBytes)} KB (budget ${BUDGET_KB} KB) |`,
    `| first contentful paint (the page's own splash) | ${median(paints.map((p) => p.fcp))} ms (runs: ${paints.map((p) => p.fcp).join(', ')}) |`,
    `| start screen drawn (skip control shown; upper bound, polled) | ${median(paints.map((p) => p.ready))} ms (runs: ${paints.map((p) => p.ready).join(', ')}) |`,
    '',
    `| screen chunk | gzip |`,
    `|---|---|`,
    ...s.screens.map((x) => `| ${x.screen} | ${kb(x.gzip)} KB |`),
  ]
  const report = lines.join('\n')
  console.log(report)
  mkdirSync(path.join(repoRoot, 'bench/out'), { recursive: true })
  writeFileSync(path.join(repoRoot, 'bench/out/results.json'), JSON.stringify({ ...s, paints }, null, 2))
  if (process.argv.includes('--write-readme')) {
    const readme = path.join(repoRoot, 'README.md')
    const text = readFileSync(readme, 'utf8')
    const next = text.replace(
      /<!-- bench:start -->[\s\S]*<!-- bench:end -->/,
      `<!-- bench:start -->\n${report}\n<!-- bench:end -->`,
    )
    writeFileSync(readme, next)
  }
  if (s.startBytes > BUDGET_KB * 1024) {
    console.error(`start screen load ${kb(s.startBytes)} KB is over its budget of ${BUDGET_KB} KB`)
    process.exitCode = 1
  }
}

void main()
