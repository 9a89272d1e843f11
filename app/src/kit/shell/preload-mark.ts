/** The performance mark of the first page's own files all asked for: what is fetched later is for the next pages. */
export const PRELOAD_MARK = 'velmora:preload'
