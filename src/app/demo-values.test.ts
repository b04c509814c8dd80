/*
 * Checks which settings are reported when a site-config file leaves them to the demo defaults. The
 * read helper merges a file into the defaults, keeps the keys mergeSettings says it took from
 * them, and passes those with the merged settings to noteDemoValues.
 */
import { describe, expect, it } from 'vitest'
import { noteDemoValues } from './demo-values'
import { demoDefaults, mergeSettings, type Settings } from './settings'

const origin = 'https://m.example'
/** the settings whose demo value serves only the demo shop */
const EVERY_DEMO_VALUE = [
  'imageBase',
  'uploadEndpoint',
  'serverTel',
  'miniProgramId',
  'trackingEndpoint',
  'paymentMode',
  'imageResize',
]

/** the file as the client reads it, and what it then says */
function read(file: unknown) {
  // Stays empty if mergeSettings reports no key.
  let taken: Array<keyof Settings> = []
  const settings = mergeSettings(
    demoDefaults(origin),
    file,
    () => {},
    (k) => (taken = k),
  )
  const warnings: string[] = []
  return { keys: noteDemoValues(taken, settings, (m) => warnings.push(m)), warnings }
}

describe('demo values on a shop that is not the demo', () => {
  it.each([
    ["the README's short file", { apiBase: '/api' }, EVERY_DEMO_VALUE],
    ['no record at all', 'oops', EVERY_DEMO_VALUE],
    [
      'a file with every key but the telephone (one not text)',
      { ...demoDefaults(origin), paymentMode: 'web', serverTel: 400 },
      ['serverTel'],
    ],
    ["the demo shop's own file", demoDefaults(origin), []],
    [
      "a real shop's whole file, share address left to the page",
      { ...demoDefaults(origin), paymentMode: 'web', shareWebUrl: undefined },
      [],
    ],
  ])('%s', (_name, file, keys) => {
    const { keys: got, warnings } = read(file)
    // The order matters too: keys come in the order of the source's own list, not of the file.
    expect(got).toEqual(keys)
    // One warning names the missing keys together, however many there are.
    expect(warnings.length).toBe(keys.length ? 1 : 0)
    if (keys.length) expect(warnings[0]).toContain(keys.join(', '))
  })
})
