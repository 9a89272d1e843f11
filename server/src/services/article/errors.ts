import { Refusal } from '../types.js'

/** Every refusal of the article services. */
export const ARTICLE_ERRORS = {
  NOT_FOUND: '文章不存在或已下线',
} as const

export const articleError = (key: keyof typeof ARTICLE_ERRORS) => new Refusal(ARTICLE_ERRORS[key])
