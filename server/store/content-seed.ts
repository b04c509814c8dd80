// The shop's own pages (user agreement, privacy terms) and its topics, which present products.
// Fixed data; dates are days before server start.

export interface ShopPage {
  id: number
  titleZh: string
  /**
   * Only the title is truly bilingual; a client picks it by language, while the body follows the
   * rule noted below.
   */
  titleEn: string
  /** HTML; the Chinese text is the binding one, so every client shows it */
  contentZh: string
  /**
   * In both seeded pages this is a one-sentence notice that the Chinese text binds, not a
   * translation.
   */
  contentEn: string
}

export interface TopicCategory {
  /**
   * Topics point here through categoryId, so changing an id means changing the topics that carry
   * it.
   */
  id: number
  name: string
  /** top-level catalogue category whose picture serves as icon */
  iconOf: number
}

export interface Topic {
  id: number
  /**
   * Must equal the id of a TopicCategory; nothing here checks it, and a wrong number would leave
   * the topic outside every column.
   */
  categoryId: number
  title: string
  descript: string
  author: string
  /**
   * Larger means older. The seeded topics run 3, 6, 1, 9, so array order is not date order and
   * newest-first needs a sort.
   */
  daysAgo: number
  /** product whose picture heads the topic */
  picOf: number
  /**
   * An HTML string, like the page bodies, but written out by hand without the section helper.
   */
  content: string
  /** the presented products */
  productIds: number[]
  /**
   * Short selling phrase per product, keyed by product id. In the seeded topics the keys match
   * productIds exactly, so keep the two in step when adding or dropping a product.
   */
  characteristic: Record<number, string>
}

/**
 * Builds one heading followed by one paragraph element per extra argument; a title with two texts
 * gives an h3 and two p elements, and a title alone gives just the h3. Texts go in unescaped, so a
 * literal angle bracket or ampersand must already be written as an HTML entity.
 */
const section = (title: string, ...paras: string[]) =>
  `<h3>${title}</h3>${paras.map((p) => `<p>${p}</p>`).join('')}`

/**
 * These ids do not follow the order of shopPages, where the agreement comes first with the higher
 * number, so find a page by id and not by position.
 */
export const USER_AGREEMENT_ID = 35
export const PRIVACY_ID = 34

/**
 * An introduction, eight sections and a closing line, joined with an empty string because the
 * default separator would put commas between the blocks. Section and clause numbers are typed by
 * hand, so inserting a clause means renumbering those after it. The third clause of the first
 * section describes the store review that address.ts carries out and checkout.ts requires before
 * an order.
 */
const agreementZh = [
  '<p>欢迎使用霜湾鲜市。本协议是您与霜湾鲜市（以下简称“本店”）之间就使用本店客户端购买冷冻食品及相关服务所订立的协议。请您在注册或下单前仔细阅读；您勾选同意或继续使用，即视为接受本协议全部条款。</p>',
  section(
    '一、账号与登录',
    '1. 您可使用本人手机号码及短信验证码登录。一个手机号码对应一个账号，请妥善保管手机及验证码，勿转告他人。',
    '2. 通过您账号进行的下单、支付、评价等操作视为您本人行为。发现账号被盗用，请立即联系客服处理。',
    '3. 批发客户需提交门店信息（门店名称、联系人、地址及门店照片），经本店审核通过后方可作为收货地址使用。',
  ),
  section(
    '二、商品与价格',
    '1. 本店销售速冻水饺、汤圆、冷冻肉类、海鲜、面点、火锅料及冷冻蔬菜等冷冻食品。商品图片仅供参考，以实物为准。',
    '2. 商品价格、特价及限时抢购价以下单时页面显示为准；部分商品价格仅对登录会员展示。',
    '3. 如因系统故障出现明显错误的标价，本店有权取消相关订单并全额退款，并及时通知您。',
  ),
  section(
    '三、订单与支付',
    '1. 您提交订单后，请在页面提示的时间内完成支付，逾期未付的订单将自动取消。',
    '2. 本店支持余额支付、微信支付与支付宝支付。所有金额以本店服务器计算结果为准。',
    '3. 优惠券、积分须在有效期内按使用规则抵扣，不可兑换现金。',
  ),
  section(
    '四、冷链配送与收货',
    '1. 本店采用冷链车辆或保温箱加冰袋配送，全程保持商品冷冻状态。配送范围及时效以下单页面为准。',
    '2. 请您在收货时当面查验：包装破损、商品明显解冻或与订单不符的，可当场拒收或于收货后24小时内拍照联系客服。',
    '3. 冷冻食品收货后请立即放入-18℃以下冷冻保存；因收货后储存不当造成的品质问题，本店不承担责任。',
  ),
  section(
    '五、退换货',
    '1. 冷冻食品属于生鲜易腐类商品，非质量问题不支持七天无理由退货。',
    '2. 确属质量问题（变质、异物、严重解冻等）的，您可在订单中申请售后，本店审核后为您退款或补发。',
  ),
  section(
    '六、免费拿样与帮找货',
    '1. 免费样品数量有限，本店根据申请理由审核发放，审核结果以“我的拿样”中显示为准。',
    '2. 您通过“帮找货”提交的商品信息与图片，仅用于本店寻找货源并与您联系。',
  ),
  section(
    '七、分销推广',
    '分销员须如实推广本店商品，不得虚假宣传或以不正当方式获取佣金；违规者本店有权取消其分销资格及相应收益。',
  ),
  section(
    '八、责任与争议',
    '1. 因不可抗力（如极端天气、交通管制）导致配送延误的，本店将及时告知并协助处理。',
    '2. 本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向本店所在地人民法院提起诉讼。',
    '3. 本店可能修订本协议，修订后的协议将在客户端公布，您继续使用即视为接受。',
  ),
  '<p>客服电话见“我的”页面，服务时间每日 8:00–21:00。</p>',
].join('')

/**
 * Same construction as the agreement, with seven sections and no closing line. The text names the
 * data customers supply, such as store details, photos and an approximate position used to choose
 * the serving city, so it needs another look when the program starts to collect or use something
 * else.
 */
const privacyZh = [
  '<p>霜湾鲜市（以下简称“本店”）重视您的个人信息保护。本条款说明我们在您使用客户端时收集哪些信息、如何使用和保护这些信息，以及您享有的权利。</p>',
  section(
    '一、我们收集的信息',
    '1. 账号信息：您的手机号码（用于登录及订单通知）、昵称与头像（由您自愿提供）。',
    '2. 收货信息：门店名称、联系人、联系电话、所在地区、详细地址及门店照片，用于审核门店与配送商品。',
    '3. 订单信息：您购买的商品、数量、金额、支付方式及售后记录。',
    '4. 位置信息：经您同意后获取的大致位置，用于确定为您服务的城市仓及展示当地商品；您可随时在系统设置中关闭。',
    '5. 您主动提交的内容：评价、帮找货的商品描述与图片、样品申请理由。',
  ),
  section(
    '二、我们如何使用信息',
    '1. 完成登录、下单、支付、配送及售后服务；',
    '2. 审核门店地址与样品申请，联系您确认订单或货源；',
    '3. 保障交易安全、防范欺诈；',
    '4. 在您同意的前提下，向您发送订单状态与优惠活动通知。',
  ),
  section(
    '三、信息的共享',
    '1. 我们仅在完成服务所必需的范围内，将收货人姓名、电话和地址提供给承运的冷链物流公司。',
    '2. 支付时，订单号与金额将提供给微信支付或支付宝，用于完成支付。',
    '3. 除法律法规要求外，我们不会向其他第三方出售或提供您的个人信息。',
  ),
  section(
    '四、信息的存储与保护',
    '1. 您的信息存储于中华人民共和国境内的服务器，保存期限为提供服务所必需的期间及法律规定的期间。',
    '2. 我们采用加密传输、访问权限控制等措施保护信息安全；登录凭证仅保存在您的设备上，不会在页面显示。',
  ),
  section(
    '五、您的权利',
    '1. 您可以在客户端查看和修改个人资料、收货地址；',
    '2. 您可以联系客服申请更正或删除个人信息、注销账号；注销后我们将删除或匿名化处理您的信息，法律另有规定的除外；',
    '3. 您可以随时撤回位置等权限的授权，撤回不影响此前基于授权进行的处理。',
  ),
  section(
    '六、未成年人',
    '本店商品主要面向餐饮门店及家庭采购。未满十四周岁的未成年人请在监护人同意和指导下使用。',
  ),
  section(
    '七、条款的更新与联系我们',
    '本条款更新时，我们将在客户端公布。对本条款有任何疑问，请通过“我的”页面的客服电话联系我们。',
  ),
].join('')

/**
 * The bodies are read while this array is built at load, so agreementZh and privacyZh have to be
 * defined above it.
 */
export const shopPages: ShopPage[] = [
  {
    id: USER_AGREEMENT_ID,
    titleZh: '霜湾鲜市用户服务协议',
    titleEn: 'Shuangwan user agreement',
    contentZh: agreementZh,
    contentEn: '<p>The Chinese text of this agreement is the binding one.</p>',
  },
  {
    id: PRIVACY_ID,
    titleZh: '霜湾鲜市隐私条款',
    titleEn: 'Shuangwan privacy terms',
    contentZh: privacyZh,
    contentEn: '<p>The Chinese text of these terms is the binding one.</p>',
  },
]

/**
 * iconOf is a catalogue category id, separate from the column's own id: column 2 takes its picture
 * from category 4.
 */
export const topicCategories: TopicCategory[] = [
  { id: 1, name: '冻品课堂', iconOf: 1 },
  { id: 2, name: '新品推荐', iconOf: 4 },
  { id: 3, name: '厨房妙招', iconOf: 6 },
  // a column that has no topics yet
  { id: 4, name: '门店故事', iconOf: 7 },
]

/**
 * In each topic here picOf is also the first entry of productIds, so the heading picture shows a
 * product the topic presents.
 */
export const topics: Topic[] = [
  {
    id: 1,
    categoryId: 1,
    title: '速冻水饺怎么煮不破皮',
    descript: '三次点水，皮韧馅鲜',
    author: '霜湾厨房',
    daysAgo: 3,
    picOf: 1,
    content:
      '<p>速冻水饺无需解冻，<strong>水开后下锅</strong>，用勺背沿锅边轻推防粘。</p>' +
      '<ol><li>大火煮开后点一次冷水；</li><li>再开后点第二次；</li><li>第三次浮起、饺子鼓肚即可出锅。</li></ol>' +
      '<p>锅里加一小勺盐，饺子皮更有韧劲。</p>',
    productIds: [1, 3, 6],
    characteristic: { 1: '经典白菜猪肉', 3: '清香芹菜', 6: '素食之选' },
  },
  {
    id: 2,
    categoryId: 1,
    title: '冷冻海鲜的正确解冻方法',
    descript: '冷藏慢解冻，鲜味不流失',
    author: '霜湾品控部',
    daysAgo: 6,
    picOf: 10,
    content:
      '<p>海鲜反复解冻会流失汁水，建议<strong>提前一晚放入冷藏室</strong>慢慢解冻。</p>' +
      '<p>急用时可连袋放入冷水中，每半小时换一次水；不要用热水冲泡。</p>',
    productIds: [10, 11, 12],
    characteristic: { 10: '深海鲅鱼', 11: '整颗虾仁', 12: '弹牙墨鱼' },
  },
  {
    id: 3,
    categoryId: 2,
    title: '冬至汤圆上新',
    descript: '黑芝麻、花生、红豆三种口味',
    author: '霜湾选品',
    daysAgo: 1,
    picOf: 14,
    content: '<p>冬至吃汤圆，团团圆圆。本周上新三款汤圆，<em>冷水下锅</em>，中火煮至浮起再煮两分钟即可。</p>',
    productIds: [14, 17, 18],
    characteristic: { 14: '流心黑芝麻', 17: '香浓花生', 18: '绵密红豆' },
  },
  {
    id: 4,
    categoryId: 3,
    title: '火锅丸子怎么选',
    descript: '看配料表，认准肉含量',
    author: '霜湾厨房',
    daysAgo: 9,
    picOf: 55,
    // A deliberately hostile body: the client must show it only through its sanitiser.
    content:
      '<p>好丸子的配料表第一位是肉或鱼，而不是淀粉。</p>' +
      '<img src=x onerror="document.body.dataset.hacked=\'topic\'">' +
      '<script>document.body.dataset.hacked="topic"</script>' +
      '<p><a href="javascript:document.body.dataset.hacked=\'topic\'">查看更多</a></p>' +
      '<p onclick="document.body.dataset.hacked=\'topic\'">煮至浮起即可食用。</p>',
    productIds: [55, 56, 57],
    characteristic: { 55: '手打口感', 56: 'Q弹爆汁', 57: '整虾打制' },
  },
]
