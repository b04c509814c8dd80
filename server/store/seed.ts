// The seeded frozen-food shop. Fixed data only; anything that depends on the clock (flash-sale
// windows, dates) is stored as offsets from server start and resolved by the catalogue code.
// seedCatalogue builds it afresh for each server, so that no two servers share a catalogue.
import { parseYuan, type Cents } from '../lib/money'
import { seedSamples, type SampleCatalogue } from './sample-seed'

export type Shape = 'dumpling' | 'ball' | 'meat' | 'fish' | 'bun' | 'skewer' | 'leaf' | 'gift'

/**
 * The second level of the category tree. parentId holds the id of the TopCategory whose children
 * array contains this entry; build sets both from the same tree row, so they agree.
 */
export interface SubCategory {
  id: number
  name: string
  parentId: number
}

export interface TopCategory {
  id: number
  name: string
  /** 1 = points category, 2 = ordinary (the client's flag values) */
  isPoint: 1 | 2
  colour: string
  shape: Shape
  /**
   * Empty in seedCategories and filled by build, in the order the sub-categories stand in tree.
   */
  children: SubCategory[]
}

/**
 * A flash sale as relative times, with no clock reading in it. The offsets count from server start
 * and may be negative: a startOffset of -3600 means the sale was already an hour old when the
 * server came up.
 */
export type SeckillPlan =
  /** offsets in seconds from server start */
  | { kind: 'fixed'; startOffset: number; endOffset: number; cents: Cents; rate: number }
  /** back-to-back windows of `period` seconds, so a sale is always running and ending soon */
  | { kind: 'rolling'; period: number; cents: Cents; rate: number }

/**
 * One sellable item. Each variant of a family is a full Product with its own id, sku and price,
 * tied to its siblings by family alone.
 */
export interface Product {
  id: number
  name: string
  sku: string
  categoryId: number
  topId: number
  brandId: number
  priceCents: Cents
  /**
   * A reduced price in cents beside the ordinary one. toDays is drawn from 3 to 20 when the
   * catalogue is built and is a number of days, not a date.
   */
  special?: { type: 1 | 2; cents: Cents; toDays: number }
  seckill?: SeckillPlan
  /** price hidden from guests */
  membersOnly: boolean
  /** variants other than the first are reachable from their sibling only */
  listed: boolean
  /** id of the first variant; equals id for products without variants */
  family: number
  /**
   * Set only on products that have variants, the first one included. variantsOf relies on
   * undefined to tell a product without siblings from the first of a family, because family is
   * filled in for both.
   */
  variantLabel?: string
  attrGroup: string
  sold: number
  description: string
  /** number of description pictures; 0 shows the HTML description instead */
  detailImages: number
  /**
   * Present only on the points mall's goods. reviewTextsOf tests it against undefined, so leave it
   * out on ordinary products instead of writing 0.
   */
  usePoint?: number
  addedDaysAgo: number
}

export interface Brand {
  id: number
  name: string
}

export interface Coupon {
  id: number
  name: string
  discountCents: Cents
  conditionCents: Cents
  /** top-level category it applies to; 0 = every product; -1 = not tied to products */
  topId: number
  /**
   * Left out on coupons without a code; of the seeded ones only the general coupon, id 4, has one.
   */
  code?: string
}

export interface Review {
  content: string
  stars: number
  daysAgo: number
  author: string
}

export interface City {
  city: string
  latitude: number
  longitude: number
  /**
   * tracesOf in orders.ts matches an order address against this id to name the sending warehouse,
   * and falls back to the default city when no city has it.
   */
  substoreId: number
  substoreName: string
}

export interface VideoCategory {
  id: number
  name: string
}

export interface Video {
  id: number
  name: string
  categoryId: number
  /**
   * null for a video that shows no particular product, such as the tour of the cold store.
   */
  productId: number | null
}

export interface Ad {
  /**
   * Key into Catalogue.adArt. The type is a plain string, so a misspelt key compiles; add the art
   * entry together with the ad.
   */
  art: string
  url: string
  openType?: 'navigate' | 'switchTab' | 'redirect'
  /**
   * The bottom ads of the share screen carry 0, which matches no product because ids start at 1.
   * Other ads without a product leave the field out.
   */
  productId?: number
}

export interface AdArt {
  title: string
  subtitle: string
  colour: string
  width: number
  height: number
}

// Deterministic pseudo-random numbers so the shop looks the same on every start.
function mulberry32(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number, held in the closure. Two
  // generators made from the same seed give the same sequence and do not disturb each other.
  let a = seed >>> 0
  return () => {
    // The sum wraps at 32 bits. The step is odd, so the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53,
    // lose those low bits to rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bitwise operators give signed results, so the shift by zero makes the number unsigned
    // before the division. Dividing by 2^32 then lands in 0 up to but not including 1, which
    // Between needs to stay within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
/** a whole number from lo to hi, both included */
type Between = (lo: number, hi: number) => number

/**
 * The seeds are functions so that a call hands out new objects. The order matters too: build deals
 * brands out in turn, so products 1, 5 and 9 get the first brand, and adding a brand reassigns
 * most products.
 */
const seedBrands = (): Brand[] => [
  { id: 1, name: '霜湾' },
  { id: 2, name: '北岭' },
  { id: 3, name: '海宴' },
  { id: 4, name: '田园冻品' },
]

// prettier-ignore
const seedCategories = (): TopCategory[] => [
  { id: 1, name: '速冻水饺', isPoint: 2, colour: '#e8a33d', shape: 'dumpling', children: [] },
  { id: 2, name: '汤圆', isPoint: 2, colour: '#d96a8a', shape: 'ball', children: [] },
  { id: 3, name: '冷冻肉类', isPoint: 2, colour: '#c0504d', shape: 'meat', children: [] },
  { id: 4, name: '冷冻海鲜', isPoint: 2, colour: '#3d8fd9', shape: 'fish', children: [] },
  { id: 5, name: '冷冻面点', isPoint: 2, colour: '#b58b5a', shape: 'bun', children: [] },
  { id: 6, name: '丸子火锅料', isPoint: 2, colour: '#8e5ac8', shape: 'skewer', children: [] },
  { id: 7, name: '冷冻蔬菜', isPoint: 2, colour: '#4caf50', shape: 'leaf', children: [] },
  { id: 8, name: '积分商城', isPoint: 1, colour: '#c5ce4f', shape: 'gift', children: [] },
]

/**
 * Has to agree with three places that write the number out: the category marked isPoint 1, the
 * tree rows that begin with 8, and the howToEat entry. The points ad takes its link from this
 * constant.
 */
const POINT_TOP_ID = 8

/**
 * One product line of the tree. Prices are yuan strings that build turns into cents; attr is the
 * pack description shown with the product. The position of a row decides the product's id.
 */
type Row = [name: string, price: string, attr: string, flags?: RowFlags]
interface RowFlags {
  special?: 1 | 2
  /**
   * Required whenever special is set: build asserts that it is there, and the type does not
   * enforce the pair.
   */
  specialPrice?: string
  seckill?: SeckillPlan
  membersOnly?: boolean
  /** sibling variants: [label of this row, [label, price] of each further variant] */
  variants?: [string, ...Array<[string, string]>]
  detailImages?: number
  /**
   * Makes describe append test markup to this product's description.
   */
  hostile?: boolean
  usePoint?: number
}

/**
 * Seconds, the unit of SeckillPlan offsets, unlike the millisecond constants in orders.ts.
 */
const H = 3600
const D = 86400
/**
 * Builds a fixed plan from offsets and a yuan price. The three uses below cover the states a sale
 * can be in at server start: from -H to D + H is running, with 25 hours left; from -2 * D to -H
 * ended an hour earlier; from 2 * D to 3 * D is still to come.
 */
const sk = (
  plan: Omit<Extract<SeckillPlan, { kind: 'fixed' }>, 'cents' | 'kind'>,
  price: string,
): SeckillPlan => ({
  kind: 'fixed',
  ...plan,
  cents: parseYuan(price),
})

// second-level id, name, rows
// prettier-ignore
const tree: Array<[number, number, string, Row[]]> = [
  // The first sub-category holds exactly five listed products: the client's browser test
  // walks from this tab into the next one.
  [1, 11, '猪肉水饺', [
    ['猪肉白菜水饺', '19.90', '500g/袋 约30只', { variants: ['500g', ['1kg', '35.90']], special: 2, specialPrice: '16.90' }],
    ['猪肉玉米水饺', '21.50', '500g/袋 约30只', { seckill: { kind: 'rolling', period: 10 * 60, cents: parseYuan('15.90'), rate: 62 } }],
    ['猪肉芹菜水饺', '20.80', '500g/袋 约30只'],
    ['猪肉韭菜水饺', '20.80', '500g/袋 约30只', { special: 1, specialPrice: '17.80' }],
    ['猪肉大葱水饺', '22.00', '500g/袋 约30只', { detailImages: 2 }],
  ]],
  [1, 12, '素馅水饺', [
    ['三鲜素水饺', '18.50', '450g/袋 约28只'],
    ['香菇青菜水饺', '18.90', '450g/袋 约28只', { special: 1, specialPrice: '15.90' }],
    ['荠菜水饺', '24.90', '450g/袋 约28只', { membersOnly: true }],
    ['西葫芦鸡蛋水饺', '19.50', '450g/袋 约28只'],
  ]],
  [1, 13, '海鲜水饺', [
    ['鲅鱼水饺', '32.00', '400g/盒 约20只', { seckill: sk({ startOffset: -H, endOffset: D + H, rate: 35 }, '25.00') }],
    ['虾仁水饺', '36.80', '400g/盒 约20只', { special: 2, specialPrice: '29.90' }],
    ['墨鱼水饺', '34.50', '400g/盒 约20只'],
    ['三鲜虾仁水饺', '38.00', '400g/盒 约20只', { seckill: sk({ startOffset: -2 * D, endOffset: -H, rate: 100 }, '28.00') }],
  ]],
  [2, 21, '黑芝麻汤圆', [
    ['黑芝麻汤圆', '12.90', '400g/袋 20只', { variants: ['20只', ['40只', '23.90']] }],
    ['宁波猪油汤圆', '15.80', '400g/袋 20只', { hostile: true }],
    ['黑芝麻小汤圆', '13.50', '300g/袋 约60只', { special: 1, specialPrice: '10.90' }],
  ]],
  [2, 22, '果仁汤圆', [
    ['花生汤圆', '12.50', '400g/袋 20只'],
    ['红豆汤圆', '12.50', '400g/袋 20只', { special: 2, specialPrice: '9.90' }],
    ['紫薯汤圆', '13.80', '400g/袋 20只'],
  ]],
  [2, 23, '元宵小圆子', [
    ['五仁元宵', '16.00', '500g/袋 约25只'],
    ['山楂元宵', '15.50', '500g/袋 约25只'],
    ['桂花酒酿小圆子', '14.20', '350g/袋', { seckill: sk({ startOffset: 2 * D, endOffset: 3 * D, rate: 0 }, '9.90') }],
  ]],
  [3, 31, '冷冻猪肉', [
    ['猪五花肉片', '29.90', '500g/盒'],
    ['猪里脊', '32.50', '500g/盒', { special: 1, specialPrice: '27.90' }],
    ['猪排骨段', '45.00', '1kg/袋'],
  ]],
  [3, 32, '牛羊肉', [
    ['肥牛卷', '39.90', '500g/盒', { variants: ['500g', ['1kg', '75.00']] }],
    ['羊肉卷', '42.00', '500g/盒', { seckill: { kind: 'rolling', period: 30 * 60, cents: parseYuan('33.00'), rate: 48 } }],
    ['牛腱子', '68.00', '1kg/袋', { membersOnly: true }],
    ['牛腩块', '59.00', '1kg/袋'],
  ]],
  [3, 33, '禽肉', [
    ['鸡翅中', '36.00', '1kg/袋', { special: 2, specialPrice: '31.50' }],
    ['鸡腿', '22.80', '1kg/袋'],
    ['鸭胸肉', '26.50', '1kg/袋'],
    ['鸡胸肉', '19.90', '1kg/袋', { detailImages: 3 }],
  ]],
  [4, 41, '虾类', [
    ['黑虎虾', '88.00', '500g/盒 16-20只', { variants: ['500g', ['1kg', '168.00']] }],
    ['南美白虾', '59.00', '1kg/盒 40-50只', { special: 1, specialPrice: '49.90' }],
    ['冻虾仁', '45.00', '500g/袋'],
    ['小龙虾尾', '52.00', '250g/盒', { membersOnly: true }],
  ]],
  [4, 42, '鱼类', [
    ['带鱼段', '38.00', '1kg/袋'],
    ['三文鱼块', '79.00', '500g/盒', { membersOnly: true }],
    ['巴沙鱼柳', '25.90', '1kg/袋', { special: 2, specialPrice: '21.90' }],
    ['大黄鱼', '46.00', '2条/袋 约800g'],
  ]],
  [4, 43, '贝类', [
    ['扇贝肉', '42.00', '500g/袋'],
    ['花蛤肉', '28.00', '500g/袋', { special: 1, specialPrice: '23.50' }],
    ['鱿鱼圈', '33.00', '500g/袋'],
  ]],
  [5, 51, '包子', [
    ['鲜肉大包', '18.80', '6只/袋 约600g'],
    ['豆沙包', '14.50', '8只/袋'],
    ['叉烧包', '19.90', '6只/袋', { special: 2, specialPrice: '16.90' }],
    ['香菇菜包', '15.80', '8只/袋'],
  ]],
  [5, 52, '馒头花卷', [
    ['奶香馒头', '11.90', '10只/袋'],
    ['葱油花卷', '12.50', '10只/袋'],
    ['南瓜馒头', '12.90', '10只/袋'],
  ]],
  [5, 53, '饼类', [
    ['葱油饼', '16.80', '10片/袋'],
    ['手抓饼', '15.90', '20片/袋', { special: 1, specialPrice: '12.90' }],
    ['韭菜盒子', '17.50', '8只/袋'],
  ]],
  [6, 61, '丸子', [
    ['潮汕牛肉丸', '35.00', '500g/袋'],
    ['福州鱼丸', '19.80', '500g/袋'],
    ['鲜虾滑', '29.00', '150g/盒'],
    ['猪肉贡丸', '18.50', '500g/袋'],
  ]],
  [6, 62, '火锅料', [
    ['蟹味棒', '12.80', '250g/袋'],
    ['鱼豆腐', '11.50', '250g/袋'],
    ['午餐肉片', '16.90', '300g/盒'],
    ['千页豆腐', '10.90', '400g/袋'],
  ]],
  [7, 71, '速冻玉米', [
    ['甜玉米粒', '9.90', '500g/袋', { variants: ['500g', ['1kg', '17.90']] }],
    ['糯玉米棒', '15.80', '6根/袋'],
    ['玉米段', '12.90', '1kg/袋'],
  ]],
  [7, 72, '混合蔬菜', [
    ['什锦蔬菜', '11.80', '500g/袋'],
    ['青豆粒', '10.50', '500g/袋'],
    ['西兰花', '13.90', '500g/袋'],
    ['菠菜段', '10.90', '500g/袋'],
  ]],
  [8, 81, '积分好礼', [
    ['速冻水饺礼盒', '99.00', '4盒装', { usePoint: 900, detailImages: 2 }],
    ['保温购物袋', '29.00', '30L', { usePoint: 300, detailImages: 1 }],
  ]],
  [8, 82, '厨房好物', [
    ['不锈钢漏勺', '19.00', '直径14cm', { usePoint: 200, detailImages: 1 }],
    ['硅胶蒸笼垫', '12.00', '5片装', { usePoint: 120, detailImages: 1 }],
    ['冰箱收纳盒', '35.00', '3只装', { usePoint: 380, detailImages: 2 }],
  ]],
]

/**
 * Keyed by top category id. A top category without an entry here would print the word undefined in
 * its products' descriptions.
 */
const howToEat: Record<number, string> = {
  1: '水开后下锅，轻推防粘，三次点水后浮起即可出锅。',
  2: '冷水或温水下锅，中火煮至浮起再煮2分钟。',
  3: '冷藏解冻后烹饪，炖、炒、涮皆宜。',
  4: '流水解冻，建议清蒸或白灼，保留鲜甜。',
  5: '冷水上锅，大火蒸15分钟，关火焖2分钟。',
  6: '火锅、麻辣烫、关东煮直接下锅。',
  7: '无需解冻，直接炒、煮或做沙拉。',
  8: '积分兑换礼品，兑换后随订单配送。',
}

/**
 * Builds the HTML description as one string without line breaks. The name arrives as written in
 * the row, before build adds a variant label, so the text speaks of the product and not of one
 * pack size.
 */
function describe(name: string, attr: string, topId: number, hostile: boolean): string {
  const parts = [
    `<p><strong>${name}</strong>，精选原料，-35℃急冻锁鲜。</p>`,
    '<ul>',
    `<li>规格：${attr}</li>`,
    '<li>储存：-18℃以下冷冻保存，保质期12个月</li>',
    `<li>食用方法：${howToEat[topId]}</li>`,
    '</ul>',
  ]
  if (hostile) {
    // Deliberately hostile markup: the client must render it through its sanitiser.
    parts.push('<p>图片<img src=x onerror=alert(1)>加载</p>')
    // A second form beside the image above: the script sits in a link address instead of an event
    // handler, so the sanitiser has to deal with both.
    parts.push('<p><a href="javascript:alert(1)">点此领取优惠</a></p>')
  }
  return parts.join('')
}

/**
 * Turns the tree into products in two passes: first the rows, then the extra variants. Ids follow
 * row order, giving 1 to 74 to the listed products and 75 to 79 to the five variants. The sample
 * catalogue refers to products by these numbers, so a row inserted in the middle shifts its
 * references, whereas an added variant leaves the listed ids alone.
 */
function build(categories: TopCategory[], brands: Brand[], between: Between): Product[] {
  const out: Product[] = []
  const later: Product[] = []
  let nextId = 1
  let brandTurn = 0
  // Extra variants wait here until each row has its id; numbering them on the spot would push up
  // the ids of the rows that follow.
  const variantRows: Array<{ of: Product; label: string; price: string }> = []
  for (const [topId, subId, subName, rows] of tree) {
    // Each top id in the tree must exist in seedCategories; otherwise the next line throws and no
    // catalogue is built.
    const top = categories.find((c) => c.id === topId)!
    // Writes into the array the caller passed in. Call build once per set of categories, since a
    // second run would append the same sub-categories again.
    top.children.push({ id: subId, name: subName, parentId: topId })
    for (const [name, price, attr, f = {}] of rows) {
      const id = nextId++
      // The fields are evaluated from top to bottom, and that fixes the order of the random draws:
      // toDays only if the row has a special price, then sold, then addedDaysAgo. Giving one more
      // row a special price therefore changes the drawn numbers of every later row and of the
      // reviews.
      const p: Product = {
        id,
        name: f.variants ? `${name} ${f.variants[0]}` : name,
        sku: `SW${String(topId).padStart(2, '0')}${String(id).padStart(4, '0')}`,
        categoryId: subId,
        topId,
        brandId: brands[brandTurn++ % brands.length]!.id,
        priceCents: parseYuan(price),
        special: f.special
          ? { type: f.special, cents: parseYuan(f.specialPrice!), toDays: between(3, 20) }
          : undefined,
        seckill: f.seckill,
        membersOnly: !!f.membersOnly,
        listed: true,
        family: id,
        variantLabel: f.variants?.[0],
        attrGroup: attr,
        sold: between(20, 4800),
        description: describe(name, attr, topId, !!f.hostile),
        detailImages: f.detailImages ?? 0,
        usePoint: f.usePoint,
        addedDaysAgo: between(1, 300),
      }
      out.push(p)
      // The first element of variants is the label of the row itself, already used for p, so the
      // siblings start at index 1. Rows without variants fall through to the empty list.
      for (const [label, vprice] of (f.variants?.slice(1) as Array<[string, string]>) ?? []) {
        variantRows.push({ of: p, label, price: vprice })
      }
    }
  }
  for (const { of, label, price } of variantRows) {
    // Cuts off the last space and the label after it: "猪肉白菜水饺 500g" becomes "猪肉白菜水饺", and the
    // sibling is then named "猪肉白菜水饺 1kg".
    const base = of.name.replace(/ \S+$/, '')
    // The spread comes first so that the fields after it win. What is not overridden stays as on
    // the first variant, notably family, which links the two, and membersOnly. Special price and
    // flash sale are cleared because their amounts were set for the first pack size. No random
    // number is drawn here: sold is a third of the sibling's, rounded down, so 100 gives 33.
    later.push({
      ...of,
      id: nextId++,
      name: `${base} ${label}`,
      priceCents: parseYuan(price),
      special: undefined,
      seckill: undefined,
      listed: false,
      variantLabel: label,
      attrGroup: of.attrGroup.replace(/^\S+/, label),
      sold: Math.floor(of.sold / 3),
    })
  }
  // The spread copied the first variant's sku, so it is rebuilt from the new id: product 75 in top
  // category 1 gets SW010075.
  for (const p of later) p.sku = `SW${String(p.topId).padStart(2, '0')}${String(p.id).padStart(4, '0')}`
  // Listed products first, then variants, which is also ascending id order. Lookups that take the
  // first match, such as pid in seedShowcase, thus meet the listed product before its siblings.
  return [...out, ...later]
}

/**
 * Returns the whole family, p included, with the listed variant first. A product without variants
 * gets an empty list, not a list of itself, because its variantLabel is undefined.
 */
export function variantsOf(catalogue: Catalogue, p: Product): Product[] {
  return catalogue.products.filter((q) => q.family === p.family && q.variantLabel !== undefined)
}

/**
 * A positive topId refers to a top category: 1 is dumplings, 3 meat, 4 seafood.
 */
const seedCoupons = (): Coupon[] => [
  { id: 1, name: '新人专享券', discountCents: parseYuan('10'), conditionCents: parseYuan('59'), topId: -1 },
  { id: 2, name: '水饺满减券', discountCents: parseYuan('5'), conditionCents: parseYuan('39'), topId: 1 },
  { id: 3, name: '海鲜专享券', discountCents: parseYuan('20'), conditionCents: parseYuan('199'), topId: 4 },
  {
    id: 4,
    name: '全场通用券',
    discountCents: parseYuan('8'),
    conditionCents: parseYuan('88'),
    topId: 0,
    code: 'SHUANGWAN',
  },
  { id: 5, name: '肉类满减券', discountCents: parseYuan('15'), conditionCents: parseYuan('150'), topId: 3 },
]
/**
 * Must be the id of an entry in seedCoupons; nothing checks it. The coupon-newuser picture states
 * the amount of 10 yuan as text, so change it along with the coupon.
 */
const NEW_USER_COUPON_ID = 1

/** what any frozen food draws */
const foodReviews: Array<[string, number]> = [
  ['冷链送到还是硬邦邦的，很新鲜。', 5],
  ['包装结实，发货快。', 5],
  ['性价比高，会回购。', 4],
  ['分量比想象的少一点。', 3],
  ['一般般吧，没有店里的好吃。', 2],
  ['物流有点慢，东西没问题。', 4],
]
/** what the products of one top category draw besides */
const categoryReviews: Record<number, Array<[string, number]>> = {
  1: [
    ['皮薄馅大，一家人都爱吃。', 5],
    ['味道不错，就是稍微有点咸。', 4],
    ['煮的时候破了几个，口味还行。', 3],
  ],
  2: [
    ['软糯香甜，馅料很足。', 5],
    ['煮久了有几个露馅，味道还行。', 3],
  ],
  3: [
    ['肉质新鲜，解冻后没有异味。', 5],
    ['切得很整齐，炖汤很香。', 4],
  ],
  4: [
    ['个头均匀，冰衣不厚。', 5],
    ['很鲜，没有腥味。', 4],
  ],
  5: [
    ['蒸出来很松软，早餐必备。', 5],
    ['孩子很喜欢，热一热就能吃。', 4],
  ],
  6: [
    ['下火锅很弹牙。', 5],
    ['有嚼劲，就是稍微有点咸。', 4],
  ],
  7: [
    ['颜色鲜亮，炒出来很脆。', 5],
    ['不用解冻直接下锅，很方便。', 4],
  ],
}
/** the points mall's goods are no food: each draws reviews of its own, and of being exchanged */
const exchangeReviews: Array<[string, number]> = [
  ['积分换的，很划算。', 5],
  ['随订单一起送到，包装完好。', 4],
]
/**
 * Keyed by the exact product name. After a rename without a change here, the product silently
 * draws from exchangeReviews alone.
 */
const giftReviews: Record<string, Array<[string, number]>> = {
  速冻水饺礼盒: [
    ['礼盒很体面，送人有面子。', 5],
    ['几种口味都好吃，送到时还冻得好好的。', 5],
  ],
  保温购物袋: [
    ['保温效果好，买冻品回家不怕化。', 5],
    ['容量大，就是拉链有点紧。', 4],
  ],
  不锈钢漏勺: [
    ['捞饺子很顺手，不锈钢很厚实。', 5],
    ['手柄有点短，能用。', 3],
  ],
  硅胶蒸笼垫: [
    ['蒸包子不粘底，好清洗。', 5],
    ['尺寸合适，能反复用。', 4],
  ],
  冰箱收纳盒: [
    ['冷冻室整齐多了。', 5],
    ['盒子厚实，盖子扣得很紧。', 4],
  ],
}

/** the review texts that fit the product */
export function reviewTextsOf(p: Product): Array<[string, number]> {
  // Both branches return a new array, so a caller may reorder it; the text and star pairs inside
  // are still the shared ones. With the shared lists at the end, the result has entries even for a
  // name or category without texts of its own.
  if (p.usePoint !== undefined) return [...(giftReviews[p.name] ?? []), ...exchangeReviews]
  return [...(categoryReviews[p.topId] ?? []), ...foodReviews]
}

/**
 * Reads the products build has finished and goes on with the same random sequence, so its results
 * depend on how many numbers build drew.
 */
function buildReviews(products: Product[], between: Between): Map<number, Review[]> {
  const m = new Map<number, Review[]>()
  for (const p of products) {
    // Unlisted variants get no entry of their own. To find the reviews of one, look them up by its
    // family, the id of the first variant.
    if (!p.listed) continue
    // every seventh product has none, so the "no reviews" view shows up
    const n = p.id % 7 === 3 ? 0 : between(1, 12)
    const texts = reviewTextsOf(p)
    const list: Review[] = []
    for (let i = 0; i < n; i++) {
      // Text and stars are drawn as a pair, so the rating fits the words. Draws are independent,
      // and one product can show the same text twice.
      const [content, stars] = texts[between(0, texts.length - 1)]!
      // Each review falls in its own span of three days: index 0 gives 0 to 2 days ago, index 1
      // gives 3 to 5. The list is therefore newest first without sorting, and twelve reviews reach
      // back 35 days at most.
      list.push({ content, stars, daysAgo: i * 3 + between(0, 2), author: `用户${between(1000, 9999)}` })
    }
    // Products without reviews are stored too, with an empty list, so a missing key means an
    // unlisted or unknown product.
    m.set(p.id, list)
  }
  return m
}

/**
 * The first city doubles as defaultCity, so reordering the list changes which warehouse serves a
 * client without a position.
 */
const seedCities = (): City[] => [
  { city: '上海市', latitude: 31.23, longitude: 121.47, substoreId: 1, substoreName: '霜湾鲜市·上海浦东仓' },
  { city: '杭州市', latitude: 30.27, longitude: 120.15, substoreId: 2, substoreName: '霜湾鲜市·杭州余杭仓' },
  { city: '南京市', latitude: 32.06, longitude: 118.8, substoreId: 3, substoreName: '霜湾鲜市·南京江宁仓' },
  { city: '苏州市', latitude: 31.3, longitude: 120.58, substoreId: 4, substoreName: '霜湾鲜市·苏州工业园仓' },
  { city: '北京市', latitude: 39.9, longitude: 116.4, substoreId: 5, substoreName: '霜湾鲜市·北京大兴仓' },
]

const seedVideoCategories = (): VideoCategory[] => [
  { id: 1, name: '美食做法' },
  { id: 2, name: '工厂探访' },
  { id: 3, name: '新品推荐' },
]

// prettier-ignore
const seedAdArt = (): Record<string, AdArt> => ({
  'banner-dumpling': { title: '速冻水饺节', subtitle: '满39减5 · 多种口味', colour: '#e8a33d', width: 750, height: 330 },
  'banner-seafood': { title: '鲜冻海味', subtitle: '黑虎虾 产地直供', colour: '#3d8fd9', width: 750, height: 330 },
  'banner-special': { title: '限时特价', subtitle: '每日上新 低至七折', colour: '#c0504d', width: 750, height: 330 },
  'banner-seckill': { title: '今日秒杀', subtitle: '整点开抢 手慢无', colour: '#8e5ac8', width: 750, height: 330 },
  'static-points': { title: '积分商城', subtitle: '积分兑好礼', colour: '#c5ce4f', width: 750, height: 200 },
  'static-sample': { title: '免费拿样', subtitle: '餐饮客户专享', colour: '#4caf50', width: 750, height: 200 },
  'static-signin': { title: '每日签到', subtitle: '签到领积分 积分兑好礼', colour: '#e8a33d', width: 750, height: 160 },
  'static-recharge': { title: '钱包充值', subtitle: '余额付款 一步下单', colour: '#c0504d', width: 750, height: 160 },
  'static-topics': { title: '美食专题', subtitle: '冻品的好吃做法', colour: '#3d8fd9', width: 750, height: 160 },
  'static-reviews': { title: '我的评论', subtitle: '说说买过的好货', colour: '#8e5ac8', width: 750, height: 160 },
  'static-paylog': { title: '付款记录', subtitle: '每一笔付款都可查', colour: '#b58b5a', width: 750, height: 160 },
  'share-top-1': { title: '邀请好友', subtitle: '一起囤年货', colour: '#e8a33d', width: 750, height: 360 },
  'share-top-2': { title: '分享有礼', subtitle: '好友下单你得佣金', colour: '#d96a8a', width: 750, height: 360 },
  'share-bottom-1': { title: '冷链到家', subtitle: '-18℃全程冷链', colour: '#3d8fd9', width: 750, height: 240 },
  'share-bottom-2': { title: '批发零售', subtitle: '餐饮门店一站采购', colour: '#b58b5a', width: 750, height: 240 },
  'start-1': { title: '霜湾鲜市', subtitle: '冷冻食品 批发零售', colour: '#c5ce4f', width: 750, height: 1334 },
  'start-2': { title: '海鲜水饺上新', subtitle: '鲅鱼 · 虾仁 · 墨鱼', colour: '#3d8fd9', width: 750, height: 1334 },
  share: { title: '霜湾鲜市', subtitle: '冷冻食品批发零售', colour: '#c5ce4f', width: 500, height: 400 },
  'coupon-newuser': { title: '新人礼券 ￥10', subtitle: '点击领取', colour: '#e53935', width: 600, height: 750 },
})

/** the videos and ads, which point at products by name */
function seedShowcase(products: Product[]): { videos: Video[]; adsByType: Record<number, Ad[]> } {
  // Matches by the start of the name because the first variant carries a label: "黑虎虾" finds "黑虎虾
  // 500g". A name that matches nothing throws, so renaming a product stops the seeding here
  // instead of leaving a dead link in an ad.
  const pid = (name: string): number => {
    const p = products.find((q) => q.name.startsWith(name))
    if (!p) throw new Error(`seed: no product ${name}`)
    return p.id
  }

  const videos: Video[] = [
    { id: 1, name: '三分钟煮出不破皮的水饺', categoryId: 1, productId: pid('猪肉白菜水饺') },
    { id: 2, name: '黑虎虾的三种吃法', categoryId: 1, productId: pid('黑虎虾') },
    { id: 3, name: '走进水饺生产线', categoryId: 2, productId: pid('猪肉玉米水饺') },
    { id: 4, name: '冷链仓库的一天', categoryId: 2, productId: null },
    { id: 5, name: '新品：桂花酒酿小圆子', categoryId: 3, productId: pid('桂花酒酿小圆子') },
    { id: 6, name: '肥牛卷涮火锅', categoryId: 1, productId: pid('肥牛卷') },
    { id: 7, name: '鲅鱼水饺的海边味道', categoryId: 3, productId: pid('鲅鱼水饺') },
  ]

  // The same pid lookup feeds the link and, in the ads that use it, the productId beside it, so
  // both point to one product.
  const goods = (name: string): string => `/pages/goods-detail/goods-detail?id=${pid(name)}`

  const adsByType: Record<number, Ad[]> = {
    0: [
      { art: 'banner-dumpling', url: '/pages/cate/cate', openType: 'switchTab' },
      { art: 'banner-seafood', url: goods('黑虎虾'), openType: 'navigate', productId: pid('黑虎虾') },
      { art: 'banner-special', url: '/pages/special-list/special-list?type=1', openType: 'navigate' },
      { art: 'banner-seckill', url: '/pages/seckill/seckill' },
    ],
    2: [
      { art: 'static-points', url: `/pages/point-list/point-list?id=${POINT_TOP_ID}`, openType: 'navigate' },
      { art: 'static-sample', url: '/pages/sampletree/sampletree', openType: 'navigate' },
      // the screens no tab or list leads to are reached from here
      { art: 'static-signin', url: '/pages/score/score', openType: 'navigate' },
      { art: 'static-recharge', url: '/pages/my-wallet-recharge/my-wallet-recharge', openType: 'navigate' },
      { art: 'static-topics', url: '/pages/topic-list/topic-list', openType: 'navigate' },
      { art: 'static-reviews', url: '/pages/my-review/my-review', openType: 'navigate' },
      { art: 'static-paylog', url: '/pages/my-paylog/my-paylog', openType: 'navigate' },
    ],
    4: [
      { art: 'share-top-1', url: '/pages/share/share', productId: pid('猪肉白菜水饺') },
      { art: 'share-top-2', url: '/pages/share/share', productId: pid('鲅鱼水饺') },
    ],
    5: [
      { art: 'share-bottom-1', url: '/pages/index/index', openType: 'switchTab', productId: 0 },
      { art: 'share-bottom-2', url: '/pages/cate/cate', openType: 'switchTab', productId: 0 },
    ],
    6: [
      // no openType: the start screen opens it by switching tabs
      { art: 'start-1', url: '/pages/cate/cate' },
      { art: 'start-2', url: goods('鲅鱼水饺'), openType: 'navigate', productId: pid('鲅鱼水饺') },
    ],
  }
  // Type 1 is the same array as type 0, not a copy: a change to one shows in the other. Type 3 has
  // no entry, so a lookup by an arbitrary type can give undefined.
  adsByType[1] = adsByType[0]!
  return { videos, adsByType }
}

export interface Catalogue {
  brands: Brand[]
  categories: TopCategory[]
  /** the points mall's top category */
  pointTopId: number
  products: Product[]
  /**
   * Holds the same objects as products, unlisted variants included.
   */
  productById: Map<number, Product>
  coupons: Coupon[]
  /** the coupon the home screen's pop-up offers a new customer */
  newUserCouponId: number
  /** seeded reviews by the id of the product family's first variant */
  reviews: Map<number, Review[]>
  /** the warehouse cities */
  cities: City[]
  /** where a client without a position is served from */
  defaultCity: City
  videoCategories: VideoCategory[]
  videos: Video[]
  adArt: Record<string, AdArt>
  /** by ad type: 0 = home banners (also sent without a type), 2 = home static ads,
   * 4/5 = share screen top/bottom, 6 = start screen */
  adsByType: Record<number, Ad[]>
  samples: SampleCatalogue
}

/** the demo shop's catalogue, the same on every call; each call builds its own objects */
export function seedCatalogue(): Catalogue {
  // deterministic pseudo-random numbers, in the same order on every call
  const rnd = mulberry32(20240117)
  // Both ends can occur: for 3 to 20 there are 18 values, a draw of 0 gives 3 and a draw of 0.99
  // gives 3 + 17 = 20. Each call uses up one random number, even when lo equals hi.
  const between: Between = (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1))
  const brands = seedBrands()
  const categories = seedCategories()
  // Has to run before buildReviews, which needs the products and shares the random sequence. It
  // also fills the children of categories, which are incomplete until this returns.
  const products = build(categories, brands, between)
  const productById = new Map(products.map((p) => [p.id, p]))
  const reviews = buildReviews(products, between)
  const cities = seedCities()
  // The spread of seedShowcase supplies videos and adsByType. It and seedSamples draw no random
  // numbers, so their place among these fields does not affect the seeded values, but both need
  // the finished products.
  return {
    brands,
    categories,
    pointTopId: POINT_TOP_ID,
    products,
    productById,
    coupons: seedCoupons(),
    newUserCouponId: NEW_USER_COUPON_ID,
    reviews,
    cities,
    defaultCity: cities[0]!,
    videoCategories: seedVideoCategories(),
    ...seedShowcase(products),
    adArt: seedAdArt(),
    samples: seedSamples(productById),
  }
}
