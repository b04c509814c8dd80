// The free-sample catalogue: a tree of three levels, each leaf holding trial packs of products.
import type { Product } from './seed'

export interface SampleLeaf {
  id: number
  name: string
  /** product whose picture stands for the leaf */
  picOf: number
}

export interface SampleGroup {
  id: number
  name: string
  child: SampleLeaf[]
}

export interface SampleTop {
  id: number
  name: string
  child: SampleGroup[]
}

export interface Sample {
  id: number
  categoryId: number
  name: string
  picOf: number
  content: string
}

// prettier-ignore
const seedTree = (): SampleTop[] => [
  { id: 1, name: '速冻主食', child: [
    { id: 11, name: '水饺汤圆', child: [
      { id: 111, name: '水饺', picOf: 1 },
      { id: 112, name: '汤圆', picOf: 14 },
    ] },
    { id: 12, name: '面点', child: [
      { id: 121, name: '包子馒头', picOf: 45 },
      { id: 122, name: '饼类', picOf: 52 },
    ] },
  ] },
  { id: 2, name: '肉禽海鲜', child: [
    { id: 21, name: '肉类', child: [
      { id: 211, name: '猪牛羊', picOf: 23 },
      { id: 212, name: '禽肉', picOf: 30 },
    ] },
    { id: 22, name: '海鲜', child: [
      { id: 221, name: '虾贝', picOf: 34 },
      { id: 222, name: '鱼类', picOf: 38 },
    ] },
  ] },
  { id: 3, name: '火锅蔬菜', child: [
    { id: 31, name: '火锅料', child: [
      { id: 311, name: '丸滑', picOf: 55 },
      { id: 312, name: '火锅配菜', picOf: 59 },
    ] },
    { id: 32, name: '蔬菜', child: [
      { id: 321, name: '速冻蔬菜', picOf: 63 },
    ] },
  ] },
]

/** leaf id → products offered as trial packs; the dumplings fill more than one page of 12 */
const packs: Array<[number, number[]]> = [
  [111, [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 1, 10]],
  [112, [14, 15, 16, 17, 18, 19]],
  [121, [45, 46, 47, 49, 50]],
  [122, [52, 53, 54]],
  [211, [23, 24, 26, 27]],
  [212, [30, 31, 32]],
  [221, [34, 35, 42]],
  [222, [38, 40, 41]],
  [311, [55, 56, 57, 58]],
  [312, [59, 60, 62]],
  [321, [63, 66, 67, 68]],
]

/** the one sample whose description carries hostile markup, for the client's sanitiser */
export const HOSTILE_SAMPLE_PRODUCT = 15

function describe(name: string, p: Product): string {
  const parts = [
    `<p><strong>${name}</strong>：${p.attrGroup}装的试吃份量，急冻锁鲜，冷链寄送。</p>`,
    '<ul>',
    '<li>每位会员每款样品限申请一次</li>',
    '<li>审核通过后1-2个工作日内寄出</li>',
    '<li>收到后请放入-18℃以下冷冻保存</li>',
    '</ul>',
  ]
  if (p.id === HOSTILE_SAMPLE_PRODUCT) {
    parts.push('<img src=x onerror="document.body.dataset.hacked=\'sample\'">')
    parts.push('<svg onload="document.body.dataset.hacked=\'sample\'"></svg>')
    parts.push('<p><a href="javascript:document.body.dataset.hacked=\'sample\'">立即领取</a></p>')
  }
  return parts.join('')
}

function build(productById: Map<number, Product>): Sample[] {
  const out: Sample[] = []
  for (const [categoryId, ids] of packs) {
    const seen = new Set<number>()
    for (const productId of ids) {
      const p = productById.get(productId)!
      // a product offered twice in one leaf is its family pack
      const name = `${p.name.replace(/ \S+$/, '')}${seen.has(productId) ? '家庭装' : '试吃装'}`
      seen.add(productId)
      out.push({ id: out.length + 1, categoryId, name, picOf: productId, content: describe(name, p) })
    }
  }
  return out
}

export interface SampleCatalogue {
  tree: SampleTop[]
  list: Sample[]
  byId: Map<number, Sample>
}

/** the free samples of a catalogue's products */
export function seedSamples(productById: Map<number, Product>): SampleCatalogue {
  const list = build(productById)
  return { tree: seedTree(), list, byId: new Map(list.map((s) => [s.id, s])) }
}
