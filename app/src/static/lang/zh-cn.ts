/**
 * Chinese message texts, whose groups and keys type the other table.
 */
export default {
  Goods: { NotFoud: '没有找到任何商品' },
  Cart: { CartEmpty: '购物车里没有商品' },
  Common: { Loading: '加载中...' },
} as const
