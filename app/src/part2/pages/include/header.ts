import { definePage } from '@/kit'

/** A registered template page; nothing leads here and it does nothing. */
export default definePage({ data: () => ({}) })
