/*
 * Holds the refusal messages of the comment services and turns a key of that table into a Refusal,
 * filling placeholders such as {max} from the values the caller passes.
 */
import { Refusal } from '../types.js'

/** Every refusal of the comment services. */
export const COMMENT_ERRORS = {
  ORDER_NOT_FOUND: '订单不存在',
  NOT_RECEIVED: '订单确认收货后才能评价',
  REVIEWED: '该商品已经评价过了',
  ITEM_UNKNOWN: '订单中没有该商品',
  ITEM_TWICE: '同一件商品只能评价一次',
  NOTHING: '请至少评价一件商品',
  BAD_LIST: '评价内容格式不正确',
  RANK: '评分必须是1到5之间的整数',
  TEXT_TOO_LONG: '评价内容最多{max}个字',
  TOO_MANY_PICTURES: '每件商品最多{max}张图片',
  PICTURE_UNKNOWN: '图片不存在或已被使用，请重新上传',
  NO_FILE: '请选择要上传的图片',
  FILE_TOO_LARGE: '图片不能超过{max}MB',
  NOT_AN_IMAGE: '只能上传 JPG、PNG、GIF 或 WEBP 图片',
  UPLOAD_LIMIT: '今天上传的图片太多了，请明天再试',
  REVIEW_NOT_FOUND: '评论不存在',
  REPLY_TOO_SHORT: '评论至少{min}个字！',
  REPLY_TOO_LONG: '评论最多{max}个字',
} as const

export function commentRefusal(key: keyof typeof COMMENT_ERRORS, values: Record<string, number> = {}, data: unknown = ''): Refusal {
  // A placeholder without a value becomes empty text; { max: 4 } makes TOO_MANY_PICTURES read
  // 每件商品最多4张图片.
  const text = COMMENT_ERRORS[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''))
  return new Refusal(text, data)
}
