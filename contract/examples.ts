// Takes the reference's example answers from the demo shop: run the browser tests with the demo
// logging its answers (`ANSWER_LOG=/tmp/answers.jsonl bash scripts/e2e.sh`), then
// `npx tsx contract/examples.ts /tmp/answers.jsonl` keeps, per call, its fullest success and one
// answer per result code the screens act on, shortened, in contract/examples.json.
import { readFileSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { calls } from './calls'
import { EXAMPLES_FILE, type Examples } from './openapi'
import type { Call } from './types'

interface Logged {
  method: string
  url: string
  payload: string
}

const isRec = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** lists and keyed records cut to two entries, long texts cut, tokens, tickets and signatures and the demo’s address replaced */
export function shorten(v: unknown, key = ''): unknown {
  if (/token|ticket|paysign/i.test(key) && typeof v === 'string' && v) return `<${key}>`
  if (typeof v === 'string') {
    // the demo's own address, whatever port it had
    const t = v.replace(/http:\/\/127\.0\.0\.1:[0-9]+/g, 'https://shop.example')
    return t.length > 240 ? `${t.slice(0, 240)}…` : t
  }
  if (Array.isArray(v)) return v.slice(0, 2).map((x) => shorten(x))
  if (!isRec(v)) return v
  const keys = Object.keys(v)
  const keyed = keys.length > 2 && keys.every((k) => /^\d+$/.test(k))
  return Object.fromEntries((keyed ? keys.slice(0, 2) : keys).map((k) => [k, shorten(v[k], k)]))
}

export function pickExamples(log: Logged[], table: readonly Call[] = calls): Examples {
  const out: Examples = {}
  for (const c of table) {
    const bodies = log
      .filter((l) => l.method === c.method && l.url.split('?')[0] === `/api${c.path}`)
      .map((l) => {
        try {
          return JSON.parse(l.payload) as unknown
        } catch {
          return undefined
        }
      })
      .filter(isRec)
    const success = bodies
      .filter((b) => String(b.code) === String(c.success))
      .sort((a, b) => JSON.stringify(b).length - JSON.stringify(a).length)[0]
    const answers: Record<string, unknown> = {}
    if (success) answers.success = shorten(success)
    for (const code of Object.keys(c.codes ?? {})) {
      const refusal = bodies.find((b) => String(b.code) === code)
      // a name, not the bare code: integer keys would come before the success
      if (refusal) answers[`code-${code}`] = shorten(refusal)
    }
    if (Object.keys(answers).length) out[c.id] = answers
  }
  return out
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2]
  if (!file) throw new Error('usage: npx tsx contract/examples.ts <answer log>')
  const log = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Logged)
  const picked = pickExamples(log)
  writeFileSync(EXAMPLES_FILE, JSON.stringify(picked, null, 1) + '\n')
  const missing = calls.filter((c) => !picked[c.id]?.success).map((c) => c.id)
  console.log(`wrote ${EXAMPLES_FILE}; no success answer logged for: ${missing.join(', ') || 'none'}`)
}
