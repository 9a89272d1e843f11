/** The frame's own icons as SVG paths (24×24), so the frame needs no icon font. */
export const ICONS = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  home: 'M4 11.5 12 4.5l8 7M6.5 9.5V19.5h4v-5h3v5h4V9.5',
  share: 'M12 3.5v11M7.5 8 12 3.5 16.5 8M6 11.5v8h12v-8',
} as const

export type IconName = keyof typeof ICONS
