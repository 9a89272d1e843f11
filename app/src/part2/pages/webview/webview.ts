import { definePage } from '@/kit'

/** An address sent inside a query is URL-encoded; one written out plainly is used as it stands. */
export function addressOf(option: string | undefined): string {
  const text = option ?? ''
  if (!/^https?%3A/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export default definePage({
  data: () => ({ url: '' }),

  onLoad(options) {
    this.setPageState({ url: addressOf(options.id) })
  },
})
