/**
 * Draws the four tab icons (normal and selected) as line art and writes them
 * as PNG files where the app serves them: /static/images/tab_*.png.
 * Run: npx tsx app/src/static/tab-icons/draw.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'

/**
 * x then y in design units, with y growing downwards as in the pixel rows.
 */
type Point = [number, number]
/** a stroked polyline, a stroked circle (arc from a0 to a1, radians), or a filled circle */
type Shape =
  | { line: Point[]; closed?: boolean }
  | { circle: Point; r: number; from?: number; to?: number }
  | { dot: Point; r: number }

/** 24 × 24 design units, drawn at 81 × 81 px (3×) */
const UNITS = 24
const SIZE = 81
/**
 * Line width in design units, so about 5.7 pixels once scaled.
 */
const STROKE = 1.7
/**
 * Sample points per axis: each pixel is tested at 4 × 4 = 16 points, which smooths the edges.
 */
const SAMPLES = 4

const ICONS: Record<string, Shape[]> = {
  home: [
    { line: [[3, 11], [12, 3.5], [21, 11]] },
    { line: [[5.5, 9.2], [5.5, 20], [18.5, 20], [18.5, 9.2]] },
    { line: [[10, 20], [10, 14.5], [14, 14.5], [14, 20]] },
  ],
  cat: [
    { line: [[4, 4], [10.5, 4], [10.5, 10.5], [4, 10.5]], closed: true },
    { line: [[13.5, 4], [20, 4], [20, 10.5], [13.5, 10.5]], closed: true },
    { line: [[4, 13.5], [10.5, 13.5], [10.5, 20], [4, 20]], closed: true },
    { circle: [16.75, 16.75], r: 3.4 },
  ],
  cart: [
    { line: [[2.5, 4], [5, 4], [7.2, 15], [18.5, 15], [20.5, 7.5], [6, 7.5]] },
    { dot: [8.5, 19], r: 1.6 },
    { dot: [17, 19], r: 1.6 },
  ],
  mem: [
    { circle: [12, 8.5], r: 4.2 },
    { circle: [12, 21.5], r: 8, from: Math.PI, to: 2 * Math.PI },
  ],
}

const COLOURS = { normal: [0x33, 0x33, 0x33], selected: [0xa7, 0x08, 0x26] } as const

/**
 * Projects p onto the line through a and b, then clamps t to 0..1 so that the nearest point stays
 * on the segment. For a = [4, 4], b = [10.5, 4] and p = [12, 4], t is about 1.23, becomes 1, and
 * the distance is 1.5. The "|| 1" avoids dividing by zero when a equals b.
 */
function distanceToSegment(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]]
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy)
}

function covers(shape: Shape, p: Point): boolean {
  if ('line' in shape) {
    const pts = shape.closed ? [...shape.line, shape.line[0]] : shape.line
    // Measuring to the nearest point of each segment gives the stroke round ends and joins.
    for (let i = 0; i + 1 < pts.length; i++) if (distanceToSegment(p, pts[i], pts[i + 1]) <= STROKE / 2) return true
    return false
  }
  if ('dot' in shape) return Math.hypot(p[0] - shape.dot[0], p[1] - shape.dot[1]) <= shape.r
  const [cx, cy] = shape.circle
  const onRing = Math.abs(Math.hypot(p[0] - cx, p[1] - cy) - shape.r) <= STROKE / 2
  if (!onRing) return false
  // Without both angles the whole ring counts.
  if (shape.from === undefined || shape.to === undefined) return true
  let angle = Math.atan2(p[1] - cy, p[0] - cx)
  // atan2 gives -π to π, while arcs are stated in 0 to 2π with from below to. Straight above the
  // centre is -π/2, which becomes 3π/2, so the arc from π to 2π is the upper half.
  if (angle < 0) angle += 2 * Math.PI
  return angle >= shape.from && angle <= shape.to
}

function render(shapes: Shape[], colour: readonly number[]): Buffer {
  const rgba = new Uint8Array(SIZE * SIZE * 4)
  const scale = UNITS / SIZE
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const p: Point = [(x + (sx + 0.5) / SAMPLES) * scale, (y + (sy + 0.5) / SAMPLES) * scale]
          // A point under several shapes counts once, so overlaps do not get darker.
          if (shapes.some((s) => covers(s, p))) hits++
        }
      }
      const at = (y * SIZE + x) * 4
      // The colour stays constant and coverage goes into alpha: 8 hits of 16 give 128.
      rgba.set([colour[0], colour[1], colour[2], Math.round((255 * hits) / (SAMPLES * SAMPLES))], at)
    }
  }
  return encodePng(SIZE, SIZE, rgba)
}

/**
 * Three levels up from this folder is app/; the trailing slash matters because file names are
 * appended directly.
 */
const out = fileURLToPath(new URL('../../../public/static/images/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [name, shapes] of Object.entries(ICONS)) {
  writeFileSync(out + `tab_${name}.png`, render(shapes, COLOURS.normal))
  writeFileSync(out + `tab_${name}_s.png`, render(shapes, COLOURS.selected))
}
console.log(`tab icons written to ${out}`)
