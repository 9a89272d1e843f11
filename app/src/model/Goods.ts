/*
 * Builds the goods operations, reached through groups such as List.Lists and Goods.Detail.
 */
import { GoodsServices } from '@contract/services/goods'
import { buildModule } from './build'

export const { List, Browse, Goods } = buildModule(GoodsServices)
