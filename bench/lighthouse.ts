// Lighthouse (mobile preset) on the home screen of the built app, against the demo server.
// Usage: npm run bench:lighthouse [-- --write-readme]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/browser'
import { repoRoot, startServer } from '../e2e/support/servers'

/**
 * The built app, both checked for and handed to the server as DIST_DIR, so the audit runs on the
 * production files.
 */
const dist = path.join(repoRoot, 'dist')

/** stores the accepted agreement in the browser's storage for the shop's origin */
async function acceptAgreement(port: number, origin: string) {
  // Attaches to the Chrome that Lighthouse drives, through its debugging port. The first context
  // is that browser's default one, so what is stored there is seen by the next audit; a newly made
  // context would keep its storage to itself.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    // localStorage belongs to an origin, so a page of the shop's origin has to be open before the
    // write. A plain file is opened rather than the app's own page.
    await page.goto(`${origin}/site-config.json`)
    // The value is stored as JSON, so the quotes are part of it: "finish" in double quotes, the
    // same form the other benches seed.
    await page.evaluate(() => localStorage.setItem('agreement_status', JSON.stringify('finish')))
    await page.close()
  } finally {
    // Ends only this connection. The Chrome process was started by the launcher and stays up for
    // the second audit.
    await browser.close()
  }
}

async function main() {
  // Checked before anything is started, so a missing build leaves no server or browser behind.
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('build first: npm run build')
  const server = await startServer({ DIST_DIR: dist })
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const url = `${server.url}/#/pages/index/index`
    // With keepStorage false, Lighthouse clears the origin's storage before loading; with true it
    // leaves it, which is what lets the stored agreement reach the second audit.
    const run = async (keepStorage: boolean) => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
        disableStorageReset: keepStorage,
      })
      // The lighthouse call is typed as possibly giving nothing, so that case becomes an error
      // here and the callers get a definite report.
      if (!result) throw new Error('no Lighthouse result')
      return result.lhr
    }
    // a first launch, agreement pop-up included; then a returning customer's, the pop-up accepted
    const first = await run(false)
    // Has to stand between the two audits: written earlier, the entry would be wiped by the first
    // one's storage reset.
    await acceptAgreement(chrome.port, server.url)
    const returning = await run(true)
    const row = (label: string, lhr: typeof first) => {
      // Scores run from 0 to 1, so 0.934 is shown as 93. A category that is absent or has a null
      // score shows as 0.
      const score = (k: string) => Math.round((lhr.categories[k]?.score ?? 0) * 100)
      const shown = (k: string) => lhr.audits[k]?.displayValue ?? ''
      return `| ${label} | ${score('performance')} | ${score('accessibility')} | ${score('best-practices')} | ${score('seo')} | ${shown('first-contentful-paint')} | ${shown('largest-contentful-paint')} | ${shown('total-blocking-time')} | ${shown('cumulative-layout-shift')} |`
    }
    const result = { lhr: first }
    const lines = [
      `Lighthouse ${first.lighthouseVersion}, mobile preset, home screen \`/#/pages/index/index\`, built app on the demo server (measured ${new Date().toISOString().slice(0, 10)} by \`npm run bench:lighthouse\`).`,
      '',
      '| launch | performance | accessibility | best practices | SEO | FCP | LCP | TBT | CLS |',
      '|---|---|---|---|---|---|---|---|---|',
      row('first (agreement pop-up)', first),
      row('returning (agreement accepted)', returning),
    ]
    const report = lines.join('\n')
    console.log(report)
    mkdirSync(path.join(repoRoot, 'bench/out'), { recursive: true })
    writeFileSync(path.join(repoRoot, 'bench/out/lighthouse.json'), JSON.stringify(result.lhr, null, 1))
    writeFileSync(
      path.join(repoRoot, 'bench/out/lighthouse-returning.json'),
      JSON.stringify(returning, null, 1),
    )
    if (process.argv.includes('--write-readme')) {
      const readme = path.join(repoRoot, 'README.md')
      const text = readFileSync(readme, 'utf8')
      // The pattern is greedy and takes in both markers, which is why the new text writes them
      // back. If the README lacks them, its text is written back unchanged.
      writeFileSync(
        readme,
        text.replace(
          /<!-- lighthouse:start -->[\s\S]*<!-- lighthouse:end -->/,
          `<!-- lighthouse:start -->\n${report}\n<!-- lighthouse:end -->`,
        ),
      )
    }
  } finally {
    // Runs after a failed audit too, so neither the browser nor the server outlives the script.
    await chrome.kill()
    await server.stop()
  }
}

void main()
