/*
 * Holds the demo mall's brands and its goods, written by hand as short rows. Each row passes
 * through goods(), which adds defaults and then the row's own options; colours, shades, sizes and
 * choice build the spec groups inside those options. The result has the shape that expandGoods in
 * expand.ts takes to make value ids, products and pictures. That function counts value ids and
 * extra product ids upwards through the rows it is given, so a row, group or value inserted in the
 * middle shifts the ids that come after it, while one added at the end leaves them alone.
 */
import type { GoodsSeed, PictureKind, SpecGroupName, SpecGroupSeed, SpecValueSeed } from './types.js'

/** Brands of the demo mall, by id. */
export const BRANDS: Record<number, string> = {
  1: 'Velmora 自营',
  2: '花间集',
  3: '声海',
  4: '山野茶社',
  5: '澄光',
  6: '木屿家居',
  7: '果园里',
}

/**
 * The hex code does more than describe the colour: colourGroup in expand.ts picks the first group
 * in which every value has one, and only that group's values get pictures of their own. The
 * picture number is the place in the list, counted from 1, so reordering the pairs also moves the
 * pictures. For goods 1, 雾霾蓝 takes picture 1, 樱粉 picture 2 and 米白 picture 3, and the four sizes in
 * 樱粉 all show picture 2. A single empty hex would make the whole group fall back to the goods'
 * main picture.
 */
const colours = (...pairs: [string, string][]): SpecGroupSeed => ({
  group: '颜色',
  values: pairs.map(([name, hex]) => ({ name, hex })),
})
/**
 * Differs from colours only in the group name, which expandGoods looks up in SPEC_GROUPS for the
 * spec id and writes into each product's spec text, as in 色号:正红. Because the values carry a hex
 * code, colourGroup accepts this group too: the four shades of goods 47 get colour pictures 1 to
 * 4. A goods with both this group and a 颜色 group would get pictures for whichever stands first in
 * specs, since the search stops at the first match.
 */
const shades = (...pairs: [string, string][]): SpecGroupSeed => ({
  group: '色号',
  values: pairs.map(([name, hex]) => ({ name, hex })),
})
/**
 * Sizes carry no hex and no delta, so they never bring a picture or change a price. The rows put
 * them after the colours, and that order counts: combination names are joined in group order, so
 * the soldOut entry 墨黑/S of goods 2 matches only while the colour comes first. The last group
 * varies fastest. Goods 1 has 3 colours and 4 sizes, hence 12 products: 雾霾蓝/S is the first and
 * takes id 1, then come 雾霾蓝/M, 雾霾蓝/L and so on. A group with no names would leave its goods
 * without products.
 */
const sizes = (...names: string[]): SpecGroupSeed => ({ group: '尺码', values: names.map((name) => ({ name })) })
/** a group whose values may cost more: [name, yuan added] */
const choice = (group: SpecGroupName, ...values: [string, number?][]): SpecGroupSeed => ({
  group,
  values: values.map(([name, delta]): SpecValueSeed => (delta ? { name, delta } : { name })),
})

/**
 * The omitted fields are the ones goods() takes by position. Leaving them out here stops a row
 * from giving one twice, where the value in the options would win. Partial makes the other fields
 * optional, and the added part makes brief required again, because introHtml prints it for every
 * goods. When stock is left out, expandGoods draws 5 to 199 for each product. When it is given, it
 * applies to each product and not to the goods as a whole, so a stock of 1 on a goods with six
 * combinations would add up to 6.
 */
type Extra = Partial<Omit<GoodsSeed, 'id' | 'cat' | 'name' | 'kind' | 'price' | 'mkt' | 'sell'>> & { brief: string }

/**
 * Prices are in yuan and may have decimals; expandGoods turns them into whole cents, so 19.9
 * becomes 1990. The id must be unique, because it is also the id of the goods' first product, part
 * of its picture paths, the base of its default bn and the seed of its random stock. It must also
 * stay below 1001, where the ids of further products begin. A goods without specs still yields
 * exactly one product: goods 14 becomes product 14 with stock 1 and the bn VM000014-01.
 */
function goods(
  id: number,
  cat: number,
  name: string,
  kind: PictureKind,
  price: number,
  mkt: number,
  sell: number,
  extra: Extra,
): GoodsSeed {
  // The spread has to come last so that a row's options replace the defaults; placed first, it
  // would be overwritten by them. Goods 1 would get brand 1 and age 42, but its options make them
  // 2 and 2, while goods 4 names neither and keeps brand 1 and age 44. A key passed as undefined
  // still replaces its default, so leave a key out to get the default. Options replace whole
  // values and are not merged: a specs list takes the place of the empty one. Fields without a
  // default here, such as stock or bn, stay absent, and expandGoods fills them in.
  return { id, cat, name, kind, price, mkt, sell, unit: '件', brand: 1, specs: [], tint: '#e8a0a0', age: 40 + id, ...extra }
}

/**
 * The goods of the demo mall. A brief starting with "新品" or holding "热卖" is
 * what the home page's new-and-hot cells count and link to (by keyword).
 * Notable for demos: the clothes, 12, 20 and 29 have two groups; 14, 26 and 38 have stock 1;
 * 17 is sold out; 15, 33 and 41 are on a running flash sale; 51 is the gift only.
 */
export const GOODS: GoodsSeed[] = [
  // 服装 › 女装 › 连衣裙
  goods(1, 111, '法式碎花连衣裙', 'dress', 259, 399, 1286, {
    print: 0,
    brief: '新品 · 收腰显瘦，春夏通勤约会都合适',
    brand: 2,
    age: 2,
    specs: [colours(['雾霾蓝', '#8fa7c4'], ['樱粉', '#f2b8c6'], ['米白', '#efe4cf']), sizes('S', 'M', 'L', 'XL')],
  }),
  goods(2, 111, '真丝吊带连衣裙', 'dress', 459, 699, 342, {
    print: 2,
    brief: '22姆米桑蚕丝，垂顺亲肤',
    brand: 2,
    specs: [colours(['香槟金', '#e6cf9f'], ['墨黑', '#3a3a42']), sizes('S', 'M', 'L')],
    soldOut: ['墨黑/S'],
  }),
  goods(3, 111, '针织长袖连衣裙', 'dress', 329, 459, 517, {
    print: 2,
    brief: '细腻针织，秋冬内搭外穿两相宜',
    brand: 2,
    specs: [colours(['燕麦', '#d9c7a7'], ['酒红', '#8e2f3c'], ['藏青', '#2f3e5c']), sizes('M', 'L')],
  }),
  goods(52, 111, '波点茶歇裙', 'dress', 219, 329, 806, {
    print: 1,
    brief: '新品 · 复古波点，方领泡泡袖',
    brand: 2,
    age: 4,
    specs: [colours(['黑白波点', '#2b2b30'], ['红白波点', '#c9363e']), sizes('S', 'M', 'L')],
  }),
  // 服装 › 女装 › 女士T恤
  goods(4, 112, '纯棉圆领女士T恤', 'tshirt', 69, 129, 5230, {
    brief: '热卖 · 新疆长绒棉，不易变形',
    specs: [colours(['白色', '#f4f4f2'], ['黑色', '#2d2d33'], ['雾粉', '#f0c5cc']), sizes('S', 'M', 'L', 'XL')],
  }),
  goods(5, 112, '宽松印花短袖', 'tshirt', 79, 139, 1904, {
    brief: '落肩宽松版型，趣味小印花',
    specs: [colours(['奶白', '#f3eee2'], ['浅绿', '#b9dcc2']), sizes('S', 'M', 'L')],
  }),
  // 服装 › 男装
  goods(6, 121, '男士重磅纯棉T恤', 'tshirt', 89, 159, 4120, {
    brief: '热卖 · 260g重磅棉，挺括有型',
    specs: [
      colours(['白色', '#f4f4f2'], ['黑色', '#2d2d33'], ['麻灰', '#a7a9ad'], ['藏青', '#2f3e5c']),
      sizes('M', 'L', 'XL', 'XXL'),
    ],
  }),
  goods(7, 121, '速干运动T恤', 'tshirt', 99, 169, 1377, {
    brief: '冰感速干面料，跑步健身不闷汗',
    specs: [colours(['曜黑', '#26262b'], ['电光蓝', '#2d6cdf']), sizes('M', 'L', 'XL')],
  }),
  goods(53, 121, '情侣款纯色T恤', 'tshirt', 59, 99, 2210, {
    brief: '男女同款，多色可选',
    specs: [colours(['白色', '#f4f4f2'], ['姜黄', '#e3a73b']), sizes('M', 'L', 'XL')],
  }),
  goods(8, 122, '连帽加绒卫衣', 'hoodie', 199, 299, 2688, {
    brief: '热卖 · 内里加绒，温暖不臃肿',
    specs: [colours(['烟灰', '#8d9097'], ['黑色', '#2d2d33'], ['燕麦', '#d9c7a7']), sizes('M', 'L', 'XL')],
  }),
  goods(9, 122, '圆领基础卫衣', 'hoodie', 159, 239, 954, {
    brief: '百搭基础款，纯棉毛圈',
    specs: [colours(['藏青', '#2f3e5c'], ['酒红', '#8e2f3c']), sizes('M', 'L', 'XL')],
  }),
  // 服装 › 鞋靴 › 运动鞋
  goods(10, 131, '轻跑缓震运动鞋', 'sneaker', 399, 599, 3312, {
    brief: '热卖 · 轻量缓震中底，日常慢跑',
    specs: [colours(['云白', '#f2f2f0'], ['曜黑', '#2a2a2f'], ['荧光绿', '#9be15d']), sizes('39', '40', '41', '42', '43')],
  }),
  goods(11, 131, '复古板鞋', 'sneaker', 299, 459, 1620, {
    brief: '经典复古配色，耐磨橡胶底',
    specs: [colours(['白绿', '#3f9b6b'], ['白蓝', '#3b6fb6']), sizes('38', '39', '40', '41', '42')],
  }),
  goods(54, 131, '高帮帆布鞋', 'sneaker', 189, 269, 870, {
    brief: '新品 · 加厚帆布，高帮护踝',
    age: 5,
    specs: [colours(['经典黑', '#2a2a2f'], ['米白', '#efe4cf']), sizes('38', '39', '40', '41', '42')],
  }),
  // 数码 › 手机
  goods(12, 211, 'Velmora X1 智能手机', 'phone', 2999, 3299, 2100, {
    brief: '热卖 · 6.7英寸护眼屏，5000mAh长续航',
    brand: 1,
    specs: [
      colours(['星空黑', '#2b2d3a'], ['冰川银', '#c9ced6'], ['晨雾蓝', '#8fb1d8']),
      choice('版本', ['8GB+128GB'], ['8GB+256GB', 300]),
    ],
  }),
  goods(13, 211, 'Velmora Lite 5G手机', 'phone', 1499, 1699, 980, {
    brief: '轻薄机身，双模5G',
    specs: [colours(['曜石黑', '#26272e'], ['珍珠白', '#f0efe9'])],
  }),
  goods(14, 211, '老人大屏手机', 'phone', 399, 499, 211, {
    brief: '大字大声，一键呼救',
    tint: '#c23b3b',
    stock: 1,
  }),
  // 数码 › 影音娱乐
  goods(15, 221, '主动降噪头戴耳机', 'headphones', 899, 1299, 1568, {
    brief: '40dB深度降噪，30小时续航',
    brand: 3,
    purchaseLimit: 2,
    specs: [colours(['曜石黑', '#2b2b30'], ['珍珠白', '#eeebe4'], ['薄荷绿', '#a8d8c0'])],
  }),
  goods(16, 221, '真无线蓝牙耳机', 'headphones', 299, 399, 6320, {
    brief: '热卖 · 入耳检测，通透模式',
    brand: 3,
    specs: [colours(['月光白', '#f2f2f0'], ['石墨黑', '#2e2f35'])],
  }),
  goods(17, 221, '复古有线耳机', 'headphones', 59, 99, 3400, {
    brief: '3.5mm接口，复古木纹',
    brand: 3,
    tint: '#a0734c',
    stock: 0,
  }),
  goods(55, 221, '蓝牙运动耳机', 'headphones', 159, 219, 420, {
    brief: '新品 · 挂耳防脱落，IPX5防水',
    brand: 3,
    tint: '#ef6c3a',
    age: 3,
  }),
  goods(18, 222, '便携蓝牙音箱', 'speaker', 199, 299, 1890, {
    brief: '户外防水，360°环绕音',
    brand: 3,
    specs: [colours(['湖水蓝', '#3d8fd1'], ['热情红', '#d8473f'], ['深空黑', '#2b2b30'])],
  }),
  goods(19, 222, '智能音箱 mini', 'speaker', 149, 199, 760, {
    brief: '语音控制，小巧好声音',
    brand: 3,
    tint: '#9aa7b8',
  }),
  goods(56, 222, '复古收音机音箱', 'speaker', 259, 329, 233, {
    brief: '胡桃木外壳，蓝牙与FM',
    brand: 3,
    tint: '#b07a4f',
  }),
  // 数码 › 智能穿戴
  goods(20, 231, '运动智能手表 S2', 'watch', 699, 899, 1430, {
    brief: '血氧心率监测，14天续航',
    specs: [
      colours(['曜黑', '#2a2a2f'], ['樱粉', '#f2b8c6'], ['海军蓝', '#2f4a7a']),
      choice('表带', ['硅胶表带'], ['真皮表带', 50]),
    ],
  }),
  goods(21, 231, '儿童定位手表', 'watch', 399, 499, 640, {
    brief: '精准定位，视频通话',
    specs: [colours(['天空蓝', '#5aa9e6'], ['糖果粉', '#f59ab5'])],
  }),
  // 数码 › 数码配件 (no third level)
  goods(22, 24, '20000mAh快充充电宝', 'powerbank', 129, 199, 5820, {
    brief: '热卖 · 22.5W快充，可上飞机',
    specs: [colours(['冰川白', '#eef0f2'], ['深空灰', '#4a4d55'])],
  }),
  goods(23, 24, '磁吸无线充电宝', 'powerbank', 169, 229, 388, {
    brief: '新品 · 磁吸即充，轻薄随行',
    tint: '#b8c7e0',
    age: 1,
  }),
  // 家居
  goods(24, 311, '陶瓷马克杯', 'mug', 39, 59, 4410, {
    brief: '热卖 · 釉下彩，可进微波炉',
    brand: 6,
    wholesale: [
      { min_num: 10, percent: 90 },
      { min_num: 50, percent: 80 },
    ],
    specs: [colours(['奶油白', '#f3ecdd'], ['雾蓝', '#9cb4cc'], ['樱粉', '#f2b8c6'], ['抹茶绿', '#a9c49a'])],
  }),
  goods(25, 311, '保温随行杯', 'mug', 89, 129, 1760, {
    brief: '316不锈钢内胆，12小时保温',
    brand: 6,
    specs: [colours(['曜黑', '#2a2a2f'], ['云白', '#f2f2f0'], ['朱红', '#c83a32'])],
  }),
  goods(26, 311, '手工粗陶茶杯', 'mug', 29, 45, 95, {
    brief: '匠人手作，每只纹理不同',
    brand: 6,
    tint: '#9c7b62',
    stock: 1,
  }),
  goods(57, 311, '玻璃双层杯', 'mug', 45, 69, 1210, {
    brief: '双层防烫，高硼硅玻璃',
    brand: 6,
    specs: [colours(['透明', '#dbe9f0'], ['烟灰', '#8d9097'])],
  }),
  goods(27, 321, '护眼LED台灯', 'lamp', 199, 299, 2230, {
    brief: '无频闪，三档色温',
    brand: 6,
    specs: [colours(['象牙白', '#f1eee6'], ['磨砂黑', '#303036'])],
  }),
  goods(28, 321, '北欧木质床头灯', 'lamp', 159, 219, 640, {
    brief: '实木灯座，亚麻灯罩',
    brand: 6,
    tint: '#c9a27a',
  }),
  goods(58, 321, '床头小夜灯', 'lamp', 69, 99, 512, {
    brief: '新品 · 拍拍开关，柔光不刺眼',
    brand: 6,
    age: 6,
    specs: [colours(['暖白', '#f6eddc'], ['蜜桃粉', '#f5b7a8'])],
  }),
  goods(29, 331, '棉麻抱枕', 'pillow', 49, 79, 1530, {
    brief: '棉麻面料，可拆洗',
    brand: 6,
    specs: [
      colours(['浅灰', '#b9bcc2'], ['姜黄', '#e3a73b'], ['雾蓝', '#9cb4cc']),
      choice('尺寸', ['45×45cm'], ['50×50cm', 10]),
    ],
  }),
  goods(30, 331, '毛绒靠枕', 'pillow', 59, 89, 870, {
    brief: '柔软短毛绒，沙发床头都合适',
    brand: 6,
    specs: [colours(['樱粉', '#f2b8c6'], ['奶白', '#f3eee2'])],
  }),
  // 食品
  goods(31, 411, '每日坚果礼盒', 'nuts', 89, 129, 7650, {
    label: '每日坚果',
    brief: '热卖 · 六种坚果果干，独立小包',
    unit: '盒',
    tint: '#d79a4e',
    specs: [choice('规格', ['15包装'], ['30包装', 80])],
  }),
  goods(32, 411, '碳烤腰果', 'nuts', 39, 49, 2140, {
    label: '碳烤腰果',
    brief: '颗颗饱满，香脆可口',
    unit: '袋',
    tint: '#c98a3d',
    specs: [choice('口味', ['原味'], ['盐焗'], ['蜂蜜'])],
  }),
  goods(33, 411, '手剥山核桃', 'nuts', 49, 69, 3020, {
    label: '山核桃',
    brief: '临安山核桃，奶油味',
    unit: '袋',
    tint: '#8a5a35',
    purchaseLimit: 5,
  }),
  goods(34, 412, '黄油曲奇礼盒', 'cookies', 69, 99, 1640, {
    label: '黄油曲奇',
    brief: '新品 · 新西兰黄油，入口即化',
    unit: '盒',
    tint: '#3f6fb0',
    age: 2,
  }),
  goods(35, 412, '全麦苏打饼干', 'cookies', 19.9, 29.9, 4380, {
    label: '苏打饼干',
    brief: '低糖全麦，办公室常备',
    unit: '盒',
    tint: '#d9a441',
    wholesale: [{ min_num: 6, percent: 85 }],
    specs: [choice('口味', ['原味'], ['海苔'], ['芝麻'])],
  }),
  goods(59, 412, '抹茶夹心饼干', 'cookies', 29.9, 39.9, 960, {
    label: '抹茶饼干',
    brief: '宇治抹茶，夹心绵密',
    unit: '盒',
    tint: '#7da35a',
  }),
  goods(36, 421, '明前西湖龙井', 'tea', 168, 228, 2890, {
    label: '龙井',
    brief: '热卖 · 明前头采，豆香浓郁',
    brand: 4,
    unit: '罐',
    tint: '#6f9a4a',
    specs: [choice('规格', ['100g'], ['250g', 220])],
  }),
  goods(37, 421, '黄山毛峰', 'tea', 98, 138, 1120, {
    label: '毛峰',
    brief: '高山云雾，鲜爽回甘',
    brand: 4,
    unit: '罐',
    tint: '#8aae5c',
    specs: [choice('规格', ['100g'], ['250g', 130])],
  }),
  goods(38, 421, '洞庭碧螺春', 'tea', 128, 168, 402, {
    label: '碧螺春',
    brief: '花果香，卷曲如螺',
    brand: 4,
    unit: '罐',
    tint: '#4f8a5b',
    stock: 1,
  }),
  goods(39, 422, '正山小种', 'tea', 118, 158, 1580, {
    label: '正山小种',
    brief: '松烟香，桂圆汤',
    brand: 4,
    unit: '罐',
    tint: '#8b3a2b',
    specs: [choice('规格', ['100g'], ['250g', 160])],
  }),
  goods(40, 422, '滇红金芽', 'tea', 138, 188, 377, {
    label: '滇红',
    brief: '新品 · 金毫显露，蜜香甜润',
    brand: 4,
    unit: '罐',
    tint: '#c27a2c',
    age: 3,
  }),
  goods(41, 431, '山东大樱桃', 'cherry', 59, 79, 8920, {
    brief: '热卖 · 现摘现发，果径26mm+',
    brand: 7,
    unit: '份',
    tint: '#c41e3a',
    specs: [choice('规格', ['1斤装'], ['2斤装', 50], ['5斤装', 200])],
  }),
  goods(42, 431, '智利车厘子 JJ级', 'cherry', 199, 259, 2310, {
    brief: '空运直达，脆甜多汁',
    brand: 7,
    unit: '份',
    tint: '#6d0f22',
    specs: [choice('规格', ['2斤装'], ['5斤装', 260])],
  }),
  // 美妆
  goods(43, 511, '玻尿酸保湿精华', 'serum', 199, 299, 3650, {
    label: '玻尿酸',
    brief: '热卖 · 多重玻尿酸，深层补水',
    brand: 5,
    unit: '瓶',
    tint: '#7fb7d9',
    specs: [choice('规格', ['30ml'], ['50ml', 100])],
  }),
  goods(44, 511, '烟酰胺亮肤精华', 'serum', 259, 359, 540, {
    label: '烟酰胺',
    brief: '新品 · 5%烟酰胺，提亮肤色',
    brand: 5,
    unit: '瓶',
    tint: '#e0b15c',
    age: 1,
  }),
  goods(60, 511, '舒缓保湿喷雾', 'serum', 79, 109, 1180, {
    label: '保湿喷雾',
    brief: '随时补水，妆后定妆',
    brand: 5,
    unit: '瓶',
    tint: '#a9d3c9',
    specs: [choice('规格', ['100ml'], ['150ml', 30])],
  }),
  goods(45, 512, '修护保湿面霜', 'cream', 229, 329, 1930, {
    label: '修护面霜',
    brief: '神经酰胺修护屏障',
    brand: 5,
    unit: '瓶',
    tint: '#e8c7b4',
    specs: [choice('规格', ['50g'], ['100g', 150])],
  }),
  goods(46, 512, '清爽水润面霜', 'cream', 129, 169, 880, {
    label: '水润面霜',
    brief: '啫喱质地，油皮友好',
    brand: 5,
    unit: '瓶',
    tint: '#9ed0c4',
  }),
  goods(61, 512, '紧致淡纹眼霜', 'cream', 199, 269, 610, {
    label: '紧致眼霜',
    brief: '胜肽配方，淡化细纹',
    brand: 5,
    unit: '瓶',
    tint: '#b9a3d6',
  }),
  goods(47, 521, '丝绒雾面口红', 'lipstick', 159, 199, 5210, {
    brief: '热卖 · 丝绒雾面，显色持久',
    brand: 5,
    unit: '支',
    specs: [shades(['正红', '#c8102e'], ['豆沙', '#b5646a'], ['枫叶', '#a6402e'], ['玫瑰', '#c2185b'])],
  }),
  goods(48, 521, '水润唇釉', 'lipstick', 99, 139, 1340, {
    brief: '镜面水光，滋润不干',
    brand: 5,
    unit: '支',
    specs: [shades(['珊瑚', '#f26b5b'], ['奶茶', '#b98b73'])],
  }),
  // 门票卡券 (no subcategories)
  goods(49, 6, '樱桃园采摘券（单人）', 'ticket', 68, 98, 2760, {
    label: '采摘券',
    brief: '热卖 · 含园内采摘1斤，当季有效',
    brand: 7,
    unit: '张',
    tint: '#c41e3a',
  }),
  goods(50, 6, '樱桃园采摘券（家庭套票）', 'ticket', 198, 268, 1180, {
    label: '家庭套票',
    brief: '两大一小，含采摘3斤',
    brand: 7,
    unit: '张',
    tint: '#e0743a',
    bn: '',
  }),
  // given with the headphones promotion; not sold on its own
  goods(51, 11, '定制帆布托特包', 'tote', 39, 59, 0, {
    brief: '满赠礼品',
    tint: '#d9c7a7',
    onSale: false,
  }),
]
