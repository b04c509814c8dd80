/*
 * Checks the region table from the code lists to the pickers' form: the nesting, the packed text
 * and back, the plugin that serves it and the loader that reads it. The nesting is pinned by
 * literal values first, since the plugin cases compare what they unpack with toRegionTable run
 * over the same lists. The loader keeps its table and promise in module state, so the data-file
 * cases import a fresh copy of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { areaList } from '@vant/area-data'
import { packRegionText, toRegionTable, unpackRegionText, type RegionTable } from './convert'
import { REGION_FILE, regionModuleCode, regionTablePlugin, REGION_MODULE } from './region-plugin'
import { loadRegionTable, regionTable } from './index'

const find = <T extends { name: string }>(items: T[], name: string) => items.find((x) => x.name === name)

describe('region table', () => {
  it('nests the national lists: 北京市 and 广东省 广州市 天河区', () => {
    const table = toRegionTable(areaList)
    expect(table[0].name).toBe('北京市')
    expect(table[0].cityList.map((c) => c.name)).toEqual(['北京市'])
    expect(table[0].cityList[0].districtList[0]).toEqual({ id: '110101', name: '东城区' })
    const guangzhou = find(find(table, '广东省')!.cityList, '广州市')!
    expect(guangzhou.id).toBe('440100')
    expect(find(guangzhou.districtList, '天河区')).toEqual({ id: '440106', name: '天河区' })
    // every province of the national list, each city under its own province
    expect(table).toHaveLength(Object.keys(areaList.province_list).length)
    // A district whose four-digit prefix matches no city is skipped silently, so a prefix gone
    // wrong would show here as a city with an empty list.
    for (const p of table) for (const c of p.cityList) expect(c.districtList.length).toBeGreaterThan(0)
    // nothing beyond the pickers' form
    expect(Object.keys(table[0]).sort()).toEqual(['cityList', 'name'])
    expect(Object.keys(guangzhou).sort()).toEqual(['districtList', 'id', 'name'])
  })

  it('orders by code and drops entries without a parent or a name', () => {
    const table = toRegionTable({
      province_list: { '440000': '广东省', '110000': '北京市', bad: 'x' },
      city_list: { '440300': '深圳市', '440100': '广州市', '990100': '无主市' },
      county_list: { '440106': '天河区', '440103': '荔湾区', '440199': '', '990101': '无主区' },
    })
    // Four entries fall out: "bad" is not six digits, 440199 has an empty name, 990100 finds no
    // province 99, and so 990101 finds no city 9901.
    expect(table).toEqual([
      { name: '北京市', cityList: [] },
      {
        name: '广东省',
        cityList: [
          {
            id: '440100',
            name: '广州市',
            districtList: [
              { id: '440103', name: '荔湾区' },
              { id: '440106', name: '天河区' },
            ],
          },
          { id: '440300', name: '深圳市', districtList: [] },
        ],
      },
    ])
  })

  // Vite types a hook as a function or an object; this narrower form lets the cases call the hooks
  // directly and choose the `this` that load gets.
  type Loaded = {
    resolveId(id: string): string | undefined
    load(this: unknown, id: string): Promise<string>
  }
  // configResolved has to run before load, which picks its form of the module by the flag set
  // there.
  const pluginIn = (command: 'build' | 'serve') => {
    const plugin = regionTablePlugin() as unknown as Loaded & { configResolved(c: { command: string }): void }
    plugin.configResolved({ command })
    return plugin
  }

  it('is served as a virtual module holding the packed table, outside a build', async () => {
    const plugin = pluginIn('serve')
    const id = plugin.resolveId(REGION_MODULE)!
    expect(plugin.resolveId('vue')).toBeUndefined()
    // An empty `this` is enough here: outside a build, load returns before it reaches emitFile.
    const code = await plugin.load.call({}, id)
    // Takes the string literal out of the module's source, escaped quotes included, and lets
    // JSON.parse undo the escaping.
    const text = JSON.parse(/text: ("(?:[^"\\]|\\.)*")/.exec(code)![1]) as string
    expect(unpackRegionText(text)).toEqual(toRegionTable(areaList))
    expect(await loadRegionTable()).toEqual(toRegionTable(areaList))
    expect(regionTable).toEqual(toRegionTable(areaList))
  })

  it('is a data file of the build, the module naming its address', async () => {
    const emitted: { type: string; name: string; source: string }[] = []
    // Records the file and returns the reference that load builds into ROLLUP_FILE_URL_ref1.
    const ctx = { emitFile: (f: (typeof emitted)[number]) => (emitted.push(f), 'ref1') }
    const plugin = pluginIn('build')
    const code = await plugin.load.call(ctx, plugin.resolveId(REGION_MODULE)!)
    expect(code).toBe(await regionModuleCode('import.meta.ROLLUP_FILE_URL_ref1'))
    expect(emitted).toMatchObject([{ type: 'asset', name: REGION_FILE }])
    // The asset is the packed text as a JSON string, so it is parsed before it is unpacked.
    expect(unpackRegionText(JSON.parse(emitted[0].source) as string)).toEqual(toRegionTable(areaList))
  })

  describe('read from the data file', () => {
    const URL_ = 'https://shop.test/assets/regions-x.json'
    const sample: RegionTable = [
      { name: '乙省', cityList: [{ id: '120100', name: '乙市', districtList: [] }] },
    ]
    afterEach(() => {
      vi.unstubAllGlobals()
      vi.doUnmock('virtual:region-table')
      vi.resetModules()
    })
    // The reset comes first because the static import above has already evaluated index.ts. doMock
    // is not hoisted and reaches only later imports, hence the dynamic import at the end. Each
    // fetch uses up one answer, in order.
    async function loader(answers: (() => Response)[]) {
      vi.resetModules()
      vi.doMock('virtual:region-table', () => ({ default: { url: URL_ } }))
      const asked: string[] = []
      vi.stubGlobal('fetch', (url: string) => {
        asked.push(url)
        return Promise.resolve(answers.shift()!())
      })
      return { area: await import('./index'), asked }
    }

    // Each answer fails at another step of readText: the status check, the string check, and the
    // JSON parsing itself.
    it.each<[string, () => Response]>([
      ['an HTTP failure', () => new Response('gone', { status: 404 })],
      ['an answer that is no packed table', () => Response.json({ table: [] })],
      ['an answer that is not JSON', () => new Response('<html>')],
    ])('after %s the table stays empty, and the next call asks again', async (_, bad) => {
      const { area, asked } = await loader([bad, () => Response.json(packRegionText(sample))])
      await expect(area.loadRegionTable()).rejects.toThrow()
      expect(area.regionTable).toEqual([])
      expect(await area.loadRegionTable()).toEqual(sample)
      expect(area.provinceAt(0)?.cityList[0].name).toBe('乙市')
      // read once: later calls take the table they already have
      expect(await area.loadRegionTable()).toBe(area.regionTable)
      // Three calls made two requests, the failed one and its repeat; the third call got the
      // promise already kept.
      expect(asked).toEqual([URL_, URL_])
    })
  })

  const district = (id: string, name: string) => ({ id, name })
  // After 02 the next number would be 03, so 440105 is written "05", and 06 then needs no id.
  // 449001 lies outside 4401, so it stands in full and breaks the run: 440107 is written "07".
  it.each<[string, RegionTable, string]>([
    [
      'districts in a row by no id, a gap by two digits, another prefix in full',
      [
        {
          name: '某省',
          cityList: [
            {
              id: '440100',
              name: '甲市',
              districtList: [
                district('440101', '一区'),
                district('440102', '二区'),
                district('440105', '五区'),
                district('440106', '六区'),
                district('449001', '外县'),
                district('440107', '七区'),
              ],
            },
          ],
        },
      ],
      '某省>440100甲市:一区,二区,05五区,六区,449001外县,07七区',
    ],
    [
      'a province without cities and a city without districts',
      [
        { name: '空省', cityList: [] },
        { name: '乙省', cityList: [{ id: '120100', name: '乙市', districtList: [] }] },
      ],
      '空省>|乙省>120100乙市:',
    ],
  ])('packs %s and reads it back', (_, table, text) => {
    expect(packRegionText(table)).toBe(text)
    expect(unpackRegionText(text)).toEqual(table)
  })

  // A "|" or "," would split the name on reading back; digits are refused anywhere in a name, and
  // an empty name is refused too.
  it.each([['三7区'], ['东|城'], ['a,b'], ['']])('refuses a name the text cannot hold: %j', (name) => {
    expect(() =>
      packRegionText([
        { name: '省', cityList: [{ id: '110100', name: '市', districtList: [district('110101', name)] }] },
      ]),
    ).toThrow()
  })
})
