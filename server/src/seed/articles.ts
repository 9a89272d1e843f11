/*
 * Holds the demo help centre's categories and articles as constants and writes them to the
 * database. The texts are built once when the module loads: short guides through an HTML helper,
 * the agreement from the shared policy page, the others as literal HTML. seedArticles inserts the
 * categories first, then each article followed by its links to goods. Ages are kept in days and
 * become times only at insert, so the same constants fit whatever `now` the caller passes.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import type { ArticleShowType } from '../../../contract/replies/article.js'
import type { Settings } from '../services/types.js'
import { mediaPath } from '../media/paths.js'
import { POLICY_HTML } from './catalogue/pages.js'

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, the unit of the `now` that ages are taken from.
 */
const DAY = 86_400_000

/**
 * One article as written by hand, before seedArticles applies its defaults. Without `pictures` an
 * empty JSON array is stored, without `video` an empty text, and without `goods` no link rows are
 * written.
 */
interface ArticleSeed {
  /**
   * Set by hand, because an article can be opened by its number, as the agreement is by 3. The id
   * also shifts the creation time through `id % 7`, so renumbering an article can change its place
   * in a list ordered by time.
   */
  id: number
  /**
   * An id from ARTICLE_CATS, 1 to 4. The type is a bare number, so the compiler does not notice a
   * category that is not in that list.
   */
  cat: number
  title: string
  show: ArticleShowType
  cover: string
  /** days before the seed */
  age: number
  /**
   * Only a number stored in the article's row; seedArticles writes no comments to go with it.
   */
  comments: number
  /**
   * HTML, not plain text: a literal `<` or `&` must be written as an entity, because neither
   * `guide` nor seedArticles escapes anything.
   */
  content: string
  /**
   * Given by the one `show_pic_multile` article, which has three pictures; its cover is a separate
   * one and not repeated among them.
   */
  pictures?: string[]
  video?: string
  /**
   * The order counts, as the index is stored with each link: [36, 26] puts 36 at 0 and 26 at 1.
   */
  goods?: number[]
}

/** The help centre's categories, in the order the list pages them. */
export const ARTICLE_CATS = [
  { id: 1, name: '购物指南' },
  { id: 2, name: '好茶课堂' },
  { id: 3, name: '商城公告' },
  { id: 4, name: '规则协议' },
]

/** The agreement without its own heading: the article page shows the title above it. */
const AGREEMENT_HTML = POLICY_HTML.replace(/^<h3[^>]*>[^<]*<\/h3>\s*/, '')

/**
 * These are called without their object, so the path builders in mediaPath must not rely on
 * `this`.
 */
const goodsPic = mediaPath.goods
const banner = mediaPath.banner

/** A short guide text in the operator's usual form. */
const guide = (lead: string, steps: string[], note = '') =>
  `<p>${lead}</p><ol>${steps.map((s) => `<li>${s}</li>`).join('')}</ol>${note ? `<p style="color:#666">${note}</p>` : ''}`

/** Article 3 is the user agreement and privacy policy that the consent panel and the member centre open. */
export const ARTICLES: ArticleSeed[] = [
  { id: 1, cat: 1, title: '新人必读：三步完成注册', show: 'show_pic_1_right', cover: goodsPic(12), age: 30, comments: 26,
    content: guide('欢迎来到 Velmora！用手机号即可注册成为会员：', ['在“我的”页点击“登录/注册”。', '填写手机号并设置 6-20 位密码。', '注册成功后自动登录，即可下单、收藏与领券。'], '注册即表示同意《用户协议与隐私政策》。'), goods: [12, 16] },
  { id: 2, cat: 1, title: '下单与支付流程', show: 'show_pic_1_bt', cover: banner('spring'), age: 29, comments: 12,
    content: guide('从挑选到付款，只需几步：', ['在商品页选择规格，加入购物车或立即购买。', '在结算页确认收货地址、配送方式与优惠券。', '提交订单后在收银台完成支付。'], '未支付的订单会保留 30 分钟。') },
  { id: 3, cat: 4, title: '用户协议与隐私政策', show: 'show_pic_1_right', cover: banner('about'), age: 60, comments: 0, content: AGREEMENT_HTML },
  { id: 4, cat: 1, title: '配送时效与运费说明', show: 'show_pic_1_right', cover: goodsPic(22), age: 27, comments: 8,
    content: '<p>江浙沪地区下单后 24 小时内发货，其余地区 48 小时内发货。</p><p>订单满 99 元包邮，不满 99 元收取 8 元运费；生鲜商品使用冷链配送，时效以页面提示为准。</p>' },
  { id: 5, cat: 1, title: '如何领取和使用优惠券', show: 'show_pic_1_right', cover: goodsPic(34), age: 25, comments: 31,
    content: guide('优惠券可在首页、商品页和“我的优惠券”中领取：', ['点击“立即领取”，券会放入“我的优惠券”。', '结算时系统会列出可用的券，选择一张即可抵扣。', '每笔订单限用一张券，满减门槛按商品实付金额计算。']), goods: [31, 34] },
  { id: 6, cat: 1, title: '退换货怎么申请？', show: 'show_pic_1_right', cover: goodsPic(10), age: 22, comments: 17,
    content: guide('签收后七天内，商品完好即可申请退换：', ['进入“我的订单”，找到要退的订单。', '点击“申请退款”，选择原因并填写说明。', '审核通过后按提示寄回，收到退货后原路退款。']) },
  { id: 7, cat: 1, title: '积分怎么获得，能做什么', show: 'show_pic_1_right', cover: goodsPic(31), age: 20, comments: 9,
    content: '<p>每消费 1 元得 1 积分，确认收货后到账。积分可在积分商城兑换礼品，也可在结算时抵扣现金。</p>' },
  { id: 8, cat: 1, title: '把优惠券转赠给好友', show: 'show_pic_1_right', cover: goodsPic(47), age: 18, comments: 5,
    content: guide('没用完的券可以送给朋友：', ['在“我的优惠券”中选择一张券，点击“转赠”。', '把分享卡片发给好友，好友点开即可领取。', '好友领取前，您可以随时收回。']) },
  { id: 9, cat: 1, title: '门店自提怎么取货', show: 'show_pic_1_right', cover: goodsPic(49), age: 15, comments: 4,
    content: '<p>选择“门店自提”后，订单详情会出现提货码。到店出示提货码，店员扫码核销即可取货。</p>' },
  { id: 10, cat: 1, title: '邀请好友得奖励', show: 'show_pic_1_right', cover: goodsPic(26), age: 12, comments: 40,
    content: '<p>在合伙人中心生成专属海报，好友通过您的分享注册并下单，您将获得相应奖励。</p>' },
  { id: 11, cat: 1, title: '发票开具说明', show: 'show_pic_1_right', cover: goodsPic(27), age: 10, comments: 2,
    content: '<p>订单完成后可在订单详情申请电子发票，发票将在 3 个工作日内发送至您的邮箱。</p>' },
  { id: 12, cat: 1, title: '修改或删除收货地址', show: 'show_pic_1_right', cover: goodsPic(29), age: 8, comments: 0,
    content: '<p>在“我的 - 收货地址”中可以新增、编辑和删除地址，也可以把常用地址设为默认。</p>' },
  { id: 13, cat: 1, title: '联系客服的三种方式', show: 'show_pic_1_right', cover: goodsPic(19), age: 6, comments: 3,
    content: '<p>在线客服：会员中心“联系客服”；客服电话：400-820-0000（每天 9:00-21:00）；也可以在订单详情中直接咨询。</p>' },

  // the demo mall ships no video of its own and loads nothing from outside: this lesson is a picture card
  { id: 20, cat: 2, title: '一杯好龙井的冲泡方法', show: 'show_pic_1_full', cover: banner('tea'), age: 3, comments: 58,
    content: '<p>水温 80-85℃，玻璃杯下投法：先放茶、再注水至三分之一，摇香后注满。芽叶舒展、汤色嫩绿即可品饮。</p>', goods: [36, 26] },
  { id: 21, cat: 2, title: '绿茶、红茶与乌龙，有什么不同', show: 'show_pic_multile', cover: goodsPic(37), age: 5, comments: 21,
    pictures: [goodsPic(36), goodsPic(39), goodsPic(40)],
    content: '<p>绿茶不发酵，鲜爽清香；红茶全发酵，甜醇温润；乌龙半发酵，花果香馥郁。</p><p>按口味与季节挑选，夏饮绿、冬饮红，四季皆宜乌龙。</p>', goods: [36, 39, 40] },
  { id: 22, cat: 2, title: '明前茶为什么更贵', show: 'show_pic_1_bt', cover: goodsPic(36), age: 9, comments: 14,
    content: '<p>清明前气温低、芽头生长慢，产量少而内含物质丰富，滋味更鲜爽，因此价格更高。</p>', goods: [36] },
  { id: 23, cat: 2, title: '茶具的挑选与养护', show: 'show_pic_1_full', cover: banner('home'), age: 14, comments: 6,
    content: '<p>粗陶茶杯透气、聚香，适合乌龙与红茶；玻璃杯便于观赏绿茶芽叶。用后以清水冲洗、自然晾干，不要使用洗洁精。</p>', goods: [26, 57] },

  { id: 30, cat: 3, title: '樱桃季限时秒杀开启', show: 'show_pic_1_full', cover: banner('cherry'), age: 1, comments: 33,
    content: '<p>山东大樱桃、智利车厘子限时秒杀，现摘现发，坏果包赔。数量有限，先到先得！</p>', goods: [41, 42] },
  { id: 31, cat: 3, title: '端午节发货安排', show: 'show_pic_1_bt', cover: banner('about'), age: 4, comments: 7,
    content: '<p>端午假期期间仓库正常发货，快递时效可能延长 1-2 天，请您耐心等待。</p>' },

  { id: 40, cat: 4, title: '售后服务政策', show: 'show_pic_1_right', cover: goodsPic(45), age: 60, comments: 0,
    content: '<p><b>七天无理由退货</b>：签收后七天内，商品完好即可申请。</p><p><b>生鲜坏果包赔</b>：签收 24 小时内拍照联系客服，按坏果比例退款。</p>' },
  { id: 41, cat: 4, title: '积分规则', show: 'show_pic_1_right', cover: goodsPic(33), age: 60, comments: 0,
    content: '<p>积分自获得之日起一年内有效，过期自动清零。积分不可转让、不可兑换现金。</p>' },
]

/** Help-centre categories and articles; every article is dated by its age before the seed. */
export function seedArticles(db: Database, _settings: Settings, now: number): void {
  const cat = seedStatement(db, SEED.articleCat)
  // The position counts from 1 in array order, so moving an entry reorders the categories while
  // the ids that articles use stay the same.
  ARTICLE_CATS.forEach((c, i) => cat.run(c.id, c.name, i + 1))
  const article = seedStatement(db, SEED.article)
  const link = seedStatement(db, SEED.articleGoods)
  // Article 20 has age 3 and 20 % 7 = 6, so it is dated 3 days and 6 hours before `now`; article
  // 22, with age 9 and remainder 1, gets 9 days and 1 hour. The shift is at most 6 hours, so it
  // cannot carry an article past one with a greater age.
  for (const a of ARTICLES) {
    // better-sqlite3 binds an object by name, so these keys must match the statement's parameters;
    // for `cat` and `link` the order of the arguments counts instead.
    article.run({
      id: a.id,
      cat: a.cat,
      title: a.title,
      show: a.show,
      cover: a.cover,
      pictures: JSON.stringify(a.pictures ?? []),
      video: a.video ?? '',
      content: a.content,
      comments: a.comments,
      // a few hours apart within a day, so the newest of a day comes first
      created_at: now - a.age * DAY - (a.id % 7) * 3_600_000,
    })
    // Links are written after their article, so the row they point to already exists. The index
    // starts at 0 here, unlike the categories' position.
    a.goods?.forEach((goodsId, i) => link.run(a.id, goodsId, i))
  }
}
