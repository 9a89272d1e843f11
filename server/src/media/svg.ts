import QRCode from 'qrcode'
/** Small helpers for the pictures the mall draws: colours, text, gradients, documents. */

export const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif`

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? h.replace(/./g, (c) => c + c) : h
  const n = parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function hex([r, g, b]: number[]): string {
  return `#${[r, g, b].map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')}`
}

/** `a` moved towards `b` by `t` (0..1). */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a)
  const y = rgb(b)
  return hex(x.map((v, i) => v + (y[i] - v) * t))
}

export const lighten = (c: string, t: number) => mix(c, '#ffffff', t)
export const darken = (c: string, t: number) => mix(c, '#000000', t)

/** Relative brightness 0..1. */
export function luminance(c: string): number {
  const [r, g, b] = rgb(c)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

/** The colours one drawing is made of, derived from the goods' colour. */
export interface Palette {
  base: string
  light: string
  lighter: string
  dark: string
  deep: string
  /** a contrasting colour for details */
  accent: string
  /** colour of text or marks printed on the goods */
  ink: string
}

export function palette(base: string): Palette {
  const bright = luminance(base) > 0.72
  return {
    base,
    light: lighten(base, 0.3),
    lighter: lighten(base, 0.6),
    dark: darken(base, bright ? 0.12 : 0.22),
    deep: darken(base, bright ? 0.3 : 0.45),
    accent: bright ? '#e0564f' : lighten(base, 0.75),
    ink: bright ? '#444444' : '#ffffff',
  }
}

/** Soft background colours that let a goods of this colour stand out. */
export function backdrop(base: string): [string, string] {
  const l = luminance(base)
  if (l > 0.8) return ['#e9eef3', '#d5dde6']
  if (l < 0.25) return ['#f4efe9', '#e6ddd2']
  return [lighten(base, 0.88), lighten(base, 0.72)]
}

/** Gradient definitions made unique per document, so drawings nest inside posters. */
export class Defs {
  private readonly parts: string[] = []
  private count = 0

  constructor(private readonly prefix: string) {}

  linear(stops: [number, string][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = `${this.prefix}g${this.count++}`
    const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')
    this.parts.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`)
    return `url(#${id})`
  }

  radial(stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = `${this.prefix}g${this.count++}`
    const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')
    this.parts.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`)
    return `url(#${id})`
  }

  /** a soft drop shadow filter */
  shadow(dy = 10, blur = 12, opacity = 0.22): string {
    const id = `${this.prefix}f${this.count++}`
    this.parts.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`,
    )
    return `url(#${id})`
  }

  /** a clip path of the given shapes */
  clip(shapes: string): string {
    const id = `${this.prefix}c${this.count++}`
    this.parts.push(`<clipPath id="${id}">${shapes}</clipPath>`)
    return `url(#${id})`
  }

  blur(amount: number): string {
    const id = `${this.prefix}f${this.count++}`
    this.parts.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`)
    return `url(#${id})`
  }

  toString(): string {
    return this.parts.length ? `<defs>${this.parts.join('')}</defs>` : ''
  }
}

export function svgDocument(width: number, height: number, body: string, defs: Defs): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs}${body}</svg>`
}

export interface TextOptions {
  size: number
  fill: string
  weight?: number | string
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size}" fill="${o.fill}"` +
    ` font-weight="${o.weight ?? 'normal'}" text-anchor="${o.anchor ?? 'start'}"` +
    (o.opacity !== undefined ? ` opacity="${o.opacity}"` : '') +
    (o.spacing !== undefined ? ` letter-spacing="${o.spacing}"` : '') +
    `>${esc(content)}</text>`
  )
}

/** Rough drawn width of a text: wide characters take the font size, narrow ones a little over half. */
export function textWidth(content: string, size: number): number {
  return [...content].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? size : size * 0.56), 0)
}

/** Cuts a text to at most `max` characters, with an ellipsis when cut. */
export function clip(content: string, max: number): string {
  const chars = [...content]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : content
}

/** Splits a text into lines of at most `perLine` characters, at most `lines` of them. */
export function wrap(content: string, perLine: number, lines: number): string[] {
  const chars = [...content]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * lines) out[lines - 1] = clip(out[lines - 1] + '…', perLine)
  return out
}

/** The QR code as one path, a run of dark modules per segment: far shorter than a square each. */
export function qrPath(content: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const unit = size / n
  let d = ''
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; ) {
      if (!qr.modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < n && qr.modules.get(row, col)) col++
      d += `M${(x + start * unit).toFixed(1)} ${(y + row * unit).toFixed(1)}h${((col - start) * unit).toFixed(1)}v${unit.toFixed(1)}h-${((col - start) * unit).toFixed(1)}z`
    }
  }
  return `<path d="${d}" fill="#222222" shape-rendering="crispEdges"/>`
}
