import { LANG } from '@/app.config'
import enUs from './en-us'
import zhCn from './zh-cn'

/** The message tables by language code; the app loads the one of `LANG`. */
export const MESSAGE_TABLES = { 'zh-cn': zhCn, 'en-us': enUs } as const

export type MessageTable = typeof enUs

export const messages: MessageTable = MESSAGE_TABLES[LANG]

/** "Goods.NotFoud" → the text in the app's language; an unknown key gives itself back. */
export function t(key: string): string {
  const [group, name] = key.split('.')
  const texts = (messages as Record<string, Record<string, string>>)[group]
  return texts?.[name] ?? key
}
