/**
 * Addresses of the pictures the mall draws itself. The database and the replies
 * hold these same-origin paths; services prefix them with `settings.mediaBase`.
 */
export const MEDIA_PREFIX = '/media'

export const mediaPath = {
  /** main picture of a goods: its first colour, front view */
  goods: (goodsId: number) => `${MEDIA_PREFIX}/goods/${goodsId}.svg`,
  /** the goods in the colour of its `index`-th (1-based) colour value */
  goodsColour: (goodsId: number, index: number) => `${MEDIA_PREFIX}/goods/${goodsId}-c${index}.svg`,
  /** further views for the carousel and the introduction */
  goodsView: (goodsId: number, view: number) => `${MEDIA_PREFIX}/goods/${goodsId}-v${view}.svg`,
  category: (catId: number) => `${MEDIA_PREFIX}/category/${catId}.svg`,
  banner: (name: string) => `${MEDIA_PREFIX}/banner/${name}.svg`,
  icon: (name: string) => `${MEDIA_PREFIX}/icon/${name}.svg`,
  poster: (goodsId: number, memberId: number) =>
    `${MEDIA_PREFIX}/poster/${goodsId}${memberId ? `-${memberId}` : ''}.svg`,
}

const MEDIA_DIR = `${MEDIA_PREFIX}/`

/** The base without its trailing slashes; a base without one (the usual) is not searched for them. */
const trimmed = (base: string): string => (base.endsWith('/') ? base.replace(/\/+$/, '') : base)

/** A stored path as the reply carries it. */
export function mediaUrl(base: string, path: string): string {
  if (!path || !path.startsWith(MEDIA_DIR)) return path
  return trimmed(base) + path
}

/** Every same-origin picture inside an HTML text, prefixed likewise. */
export function mediaHtml(base: string, html: string): string {
  if (!base) return html
  return html.replace(/(src=")(\/media\/)/g, (_, attr: string, path: string) => attr + trimmed(base) + path)
}
