/*
 * Supplies the descriptive text of the goods, shared by all goods of one kind. KIND_TEXTS holds
 * the parameters and selling points: expandGoods reads the parameters straight from it, while
 * introHtml turns the selling points into HTML together with the goods' own name, brief and
 * pictures. Clothes also get a size table. Since the texts belong to the kind, an edit shows on
 * every goods of that kind.
 */
import { mediaPath } from '../../media/paths.js'
import type { GoodsSeed, PictureKind } from './types.js'

/**
 * Both lists hold pairs of a label and its text, in display order. KIND_TEXTS is a Record over
 * PictureKind, so a new kind does not compile until it has an entry here.
 */
interface KindText {
  natures: [string, string][]
  /** selling points of the introduction */
  features: [string, string][]
}

/**
 * Shared by dress, tshirt and hoodie, so their washing advice stays the same; pillow has its own.
 */
const CLOTHES_CARE = '30℃以下手洗或机洗，不可漂白'

/** Parameters and selling points by kind of goods. */
export const KIND_TEXTS: Record<PictureKind, KindText> = {
  dress: {
    natures: [['面料', '聚酯纤维 70% 棉 30%'], ['版型', '收腰A字'], ['裙长', '中长款'], ['洗涤', CLOTHES_CARE]],
    features: [['收腰设计', '腰线上提，显高显瘦'], ['透气面料', '轻薄垂坠，夏日不闷'], ['精致做工', '隐形拉链，细密走线']],
  },
  tshirt: {
    natures: [['面料', '棉 100%'], ['克重', '220g'], ['领型', '圆领'], ['洗涤', CLOTHES_CARE]],
    features: [['长绒棉', '柔软亲肤，越洗越软'], ['领口加固', '罗纹领口，久穿不变形'], ['预缩处理', '洗后不缩水']],
  },
  hoodie: {
    natures: [['面料', '棉 80% 聚酯纤维 20%'], ['厚度', '加厚'], ['领型', '连帽'], ['洗涤', CLOTHES_CARE]],
    features: [['保暖内里', '摇粒绒内里，锁住温度'], ['宽松版型', '落肩设计，活动自如'], ['螺纹收口', '袖口下摆不灌风']],
  },
  sneaker: {
    natures: [['鞋面', '飞织网面'], ['鞋底', '橡胶 + EVA'], ['闭合方式', '系带'], ['适用场景', '跑步、通勤']],
    features: [['缓震中底', '回弹迅速，长时间行走不累'], ['透气鞋面', '一体飞织，轻盈透气'], ['防滑大底', '雨天也稳稳抓地']],
  },
  phone: {
    natures: [['屏幕', '6.7英寸 OLED'], ['电池', '5000mAh'], ['网络', '双模5G'], ['保修', '全国联保一年']],
    features: [['护眼屏幕', '高频调光，夜间更舒适'], ['长续航', '重度使用一整天'], ['影像系统', '5000万像素主摄']],
  },
  headphones: {
    natures: [['连接方式', '蓝牙 5.3'], ['续航', '30小时'], ['充电接口', 'USB-C'], ['保修', '一年']],
    features: [['深度降噪', '地铁飞机也能安静'], ['高解析音质', '大尺寸动圈单元'], ['舒适佩戴', '蛋白皮耳罩，轻压头']],
  },
  watch: {
    natures: [['屏幕', '1.43英寸 AMOLED'], ['防水', '5ATM'], ['续航', '14天'], ['保修', '一年']],
    features: [['健康监测', '心率血氧全天候'], ['百种运动', '自动识别运动模式'], ['超长续航', '一次充电用两周']],
  },
  speaker: {
    natures: [['连接方式', '蓝牙 5.2'], ['功率', '20W'], ['防水', 'IPX7'], ['续航', '12小时']],
    features: [['环绕音效', '360°声场，派对神器'], ['户外防水', '泳池边也能放心用'], ['双机互联', '两台组成立体声']],
  },
  powerbank: {
    natures: [['容量', '20000mAh'], ['输出', '22.5W'], ['接口', 'USB-C / USB-A'], ['重量', '约380g']],
    features: [['快速充电', '30分钟充至50%'], ['多口输出', '同时为三台设备充电'], ['安全保护', '多重过充过热保护']],
  },
  mug: {
    natures: [['材质', '陶瓷'], ['容量', '350ml'], ['工艺', '釉下彩'], ['适用', '微波炉、洗碗机']],
    features: [['健康釉面', '无铅无镉，安心使用'], ['握感舒适', '加宽杯柄，不烫手'], ['送礼佳品', '附赠礼盒包装']],
  },
  lamp: {
    natures: [['光源', 'LED'], ['色温', '3000K-5000K'], ['功率', '8W'], ['供电', 'USB-C']],
    features: [['护眼无频闪', '长时间阅读不疲劳'], ['三档调光', '阅读、工作、氛围随心切'], ['定时关灯', '睡前阅读更安心']],
  },
  pillow: {
    natures: [['面料', '棉麻'], ['填充', 'PP棉'], ['尺寸', '45×45cm'], ['洗涤', '外套可拆洗']],
    features: [['饱满回弹', '久靠不塌陷'], ['亲肤面料', '四季可用'], ['隐形拉链', '拆洗方便']],
  },
  nuts: {
    natures: [['配料', '坚果、果干'], ['保质期', '180天'], ['储存', '阴凉干燥处'], ['产地', '浙江临安']],
    features: [['每日一包', '科学配比，营养均衡'], ['锁鲜包装', '充氮保鲜，开袋即脆'], ['无添加', '不额外加糖']],
  },
  cookies: {
    natures: [['配料', '小麦粉、黄油、鸡蛋'], ['保质期', '270天'], ['储存', '阴凉干燥处'], ['净含量', '400g']],
    features: [['进口黄油', '奶香浓郁'], ['独立小包', '随时随地来一块'], ['精美礼盒', '节日送礼体面']],
  },
  tea: {
    natures: [['产地', '浙江杭州'], ['等级', '特级'], ['保质期', '18个月'], ['储存', '密封冷藏']],
    features: [['核心产区', '高山茶园，云雾滋养'], ['传统工艺', '手工炒制，火候精准'], ['铁罐密封', '防潮锁香']],
  },
  cherry: {
    natures: [['产地', '山东烟台'], ['果径', '26-28mm'], ['储存', '0-4℃冷藏'], ['配送', '顺丰冷链']],
    features: [['现摘现发', '果园直采，新鲜到家'], ['冷链配送', '全程低温，果实饱满'], ['坏果包赔', '签收24小时内拍照即赔']],
  },
  serum: {
    natures: [['适用肤质', '所有肤质'], ['净含量', '30ml'], ['保质期', '3年'], ['产地', '上海']],
    features: [['多重补水', '三种分子量玻尿酸'], ['温和配方', '无酒精无香精'], ['吸收迅速', '质地清爽不黏腻']],
  },
  cream: {
    natures: [['适用肤质', '干性、混合性'], ['净含量', '50g'], ['保质期', '3年'], ['产地', '上海']],
    features: [['修护屏障', '神经酰胺加固肌底'], ['长效保湿', '一抹润泽一整天'], ['敏感可用', '经皮肤科测试']],
  },
  lipstick: {
    natures: [['质地', '丝绒雾面'], ['净含量', '3.5g'], ['保质期', '3年'], ['产地', '上海']],
    features: [['高显色', '一抹饱满上色'], ['持久不脱', '喝水吃饭不易掉色'], ['滋润配方', '添加植物油脂']],
  },
  tote: {
    natures: [['材质', '加厚帆布'], ['尺寸', '38×42cm'], ['承重', '10kg']],
    features: [['结实耐用', '双层加固提手'], ['环保可洗', '可机洗']],
  },
  ticket: {
    natures: [['使用地点', '果园里樱桃园'], ['有效期', '购买后30天内'], ['预约', '需提前一天电话预约'], ['退改', '未使用可随时退']],
    features: [['亲子采摘', '孩子也能轻松够到的矮化樱桃树'], ['含采摘量', '券内含采摘重量，超出按园内价'], ['园区配套', '免费停车，提供采摘篮']],
  },
}

/**
 * One fixed table for each clothing kind, whatever sizes the goods is sold in: goods 3 comes in M
 * and L only and still shows the rows from S to XL.
 */
const SIZE_TABLE = `<table style="width:100%;text-align:center">
<tr><th>尺码</th><th>胸围(cm)</th><th>衣长(cm)</th><th>建议身高(cm)</th></tr>
<tr><td>S</td><td>86</td><td>62</td><td>155-160</td></tr>
<tr><td>M</td><td>90</td><td>64</td><td>160-165</td></tr>
<tr><td>L</td><td>94</td><td>66</td><td>165-170</td></tr>
<tr><td>XL</td><td>98</td><td>68</td><td>170-175</td></tr>
</table>`

/**
 * Chosen by kind and not by the presence of a 尺码 group, because shoes have that group too, with
 * sizes such as 39 and 40 that this table does not list.
 */
const WITH_SIZE_TABLE = new Set<PictureKind>(['dress', 'tshirt', 'hoodie'])

/** The rich-text introduction of one goods: selling points between its pictures. */
export function introHtml(goods: GoodsSeed): string {
  const text = KIND_TEXTS[goods.kind]
  // The pairs become one paragraph each and are joined here, so the list below treats them as a
  // single piece between the two pictures.
  const points = text.features.map(([title, body]) => `<p><b>${title}</b>：${body}</p>`).join('\n')
  // The pieces are in reading order. The brief loses a leading '新品 · ' or '热卖 · ', which is there
  // for the home page's keywords, and gains a full stop: goods 4 reads 新疆长绒棉，不易变形。 A brief without
  // such a start stays as it is. Views 2 and 3 are used because the main picture comes first in
  // the goods' own image list. Kinds without a size table give an empty piece, which the filter
  // drops so that no blank line remains. Names go in unescaped and must hold no double quotes or
  // angle brackets.
  return [
    `<h3>${goods.name}</h3>`,
    `<p>${goods.brief.replace(/^(新品|热卖) · /, '')}。</p>`,
    `<img src="${mediaPath.goodsView(goods.id, 2)}" style="width:100%" alt="${goods.name}">`,
    points,
    `<img src="${mediaPath.goodsView(goods.id, 3)}" style="width:100%" alt="${goods.name}">`,
    WITH_SIZE_TABLE.has(goods.kind) ? `<h4>尺码参考</h4>\n${SIZE_TABLE}` : '',
    `<p style="color:#999">图片仅供参考，请以实物为准。</p>`,
  ]
    .filter(Boolean)
    .join('\n')
}
