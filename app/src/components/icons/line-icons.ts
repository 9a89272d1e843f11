/**
 * The icons the first screens show, as SVG paths (24×24, drawn with a stroke), so those
 * screens need no icon font; a path listed in FILLED is filled instead.
 */
export const LINE_ICONS = {
  cart: 'M3 4.5h2.3l2.2 10.5h10.3l2.1-7.5H6.1M8.4 19.5a1.3 1.3 0 1 0 2.6 0a1.3 1.3 0 1 0-2.6 0M14.6 19.5a1.3 1.3 0 1 0 2.6 0a1.3 1.3 0 1 0-2.6 0',
  home: 'M4 11.5 12 4.5l8 7M6.5 9.5V19.5h4v-5h3v5h4V9.5',
  share: 'M12 3.5v11M7.5 8 12 3.5 16.5 8M6 11.5v8h12v-8',
  star: 'M12 3.8l2.5 5.1 5.6.8-4 3.9.9 5.6L12 16.6l-5 2.6.9-5.6-4-3.9 5.6-.8z',
  'star-filled': 'M12 3.8l2.5 5.1 5.6.8-4 3.9.9 5.6L12 16.6l-5 2.6.9-5.6-4-3.9 5.6-.8z',
  fire: 'M12 3.5c1 3 5 5.5 5 10a5 5 0 0 1-10 0c0-2.5 1.5-4 2.5-5 .3 1.5 1 2.5 2 3 .8-2.5.5-5.5.5-8z',
  service: 'M5 14.5V12a7 7 0 0 1 14 0v2.5M4.5 13.5h3v5h-3zM16.5 13.5h3v5h-3zM18 18.5c0 1.4-1.8 2.3-4.5 2.3',
  search: 'M10.5 4.5a6 6 0 1 0 0 12a6 6 0 1 0 0-12M15 15l4.5 4.5',
  delete: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10.5 10.5v6M13.5 10.5v6',
  'arrow-up': 'M6.5 14.5 12 9l5.5 5.5',
  'arrow-down': 'M6.5 9.5 12 15l5.5-5.5',
  grid: 'M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6zM13.5 13.5h6v6h-6z',
  list: 'M4.5 6.5h15M4.5 12h15M4.5 17.5h15',
  user: 'M12 4.5a3.8 3.8 0 1 0 0 7.6a3.8 3.8 0 1 0 0-7.6M4.5 19.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6',
  cross: 'M6 6l12 12M18 6 6 18',
} as const

export type LineIconName = keyof typeof LINE_ICONS

export const FILLED: ReadonlySet<LineIconName> = new Set(['star-filled'])
