/*
 * English message texts, type-checked to have the same groups and keys as zh-cn.
 */
import type zhCn from './zh-cn'

type Table<T> = { [G in keyof T]: { [K in keyof T[G]]: string } }

const enUs: Table<typeof zhCn> = {
  Goods: { NotFoud: 'No goods found' },
  Cart: { CartEmpty: 'Cart is empty' },
  Common: { Loading: 'Loading...' },
}
export default enUs
