/*
 * Turns a palette, and for some kinds a label or goods id, into SVG markup for one article of
 * goods. Each drawing returns a single group without an svg element around it, and registers its
 * gradients and clip shapes in the caller's Defs, so the group must end up in a document that
 * carries the same Defs. The table at the end picks the drawing by kind. Shapes are painted back
 * to front, so the order inside a group decides what hides what. Nothing random or time-based is
 * used: the same arguments and a fresh Defs give the same markup.
 */
import type { PictureKind } from '../seed/catalogue/types.js'
import { type Defs, type Palette, darken, lighten, text } from './svg.js'

/**
 * One drawing per kind of goods, on a 600 × 600 canvas, standing on the line y = 520.
 * `label` is a short text printed on packaged goods; `variant` (the goods id) varies
 * the print of clothes, so goods of one kind do not all look alike.
 */
export type GoodsDrawing = (p: Palette, d: Defs, label: string, variant: number) => string

/**
 * Keeps one decimal, so computed positions do not put long floating-point tails into the markup.
 */
const round = (n: number) => Math.round(n * 10) / 10

/** Evenly scattered small marks (a print, a mesh), the same on every drawing. */
function scatter(count: number, x: number, y: number, w: number, h: number, draw: (x: number, y: number, i: number) => string): string {
  let out = ''
  // Chooses the grid so that its cells are roughly square: 26 marks on 280 × 200 give √36.4,
  // rounded up to 7 columns, and so 4 rows. The last row then holds only the 5 marks left over,
  // starting from the left.
  const cols = Math.ceil(Math.sqrt((count * w) / h))
  const rows = Math.ceil(count / cols)
  for (let i = 0; i < count; i++) {
    const c = i % cols
    const r = Math.floor(i / cols)
    // A fixed sequence in place of a random number, from -0.5 to about 0.41. Multiplied by 8
    // below, it moves a mark at most 4 units left or 3.3 right, enough to break up the grid while
    // the picture stays repeatable.
    const jitter = ((i * 37) % 11) / 11 - 0.5
    // Odd rows shift by half a cell, so the last mark of a full odd row is centred on the right
    // edge of the box, give or take the jitter. The box therefore bounds centres, not whole marks:
    // a caller must clip the result or leave a margin. The first mark of the 26 above, in a box at
    // 160, 300, lands at 176, 325.
    out += draw(round(x + ((c + 0.5 + (r % 2) * 0.5) * w) / cols + jitter * 8), round(y + ((r + 0.5) * h) / rows), i)
  }
  return out
}

/**
 * Uses the goods id to choose between three prints for the skirt; the bodice stays plain.
 */
const dress: GoodsDrawing = (p, d, _label, variant) => {
  const fill = d.linear([[0, p.light], [0.55, p.base], [1, p.dark]])
  const flower = (x: number, y: number, i: number) => {
    // The colours repeat every three marks while the grid has seven columns, so a flower and the
    // one in the next row of the same column differ: marks 0 and 7 take the first and second
    // colour.
    const c = i % 3 === 0 ? '#ffffff' : i % 3 === 1 ? p.lighter : '#f6d36b'
    return `<g opacity="0.75"><circle cx="${x}" cy="${y}" r="5" fill="${c}"/><circle cx="${x - 6}" cy="${y}" r="3" fill="${c}"/><circle cx="${x + 6}" cy="${y}" r="3" fill="${c}"/><circle cx="${x}" cy="${y - 6}" r="3" fill="${c}"/><circle cx="${x}" cy="${y + 6}" r="3" fill="${c}"/></g>`
  }
  // The dots follow the palette's ink: white where the ink is white, otherwise the deep shade, so
  // that they stand out from the cloth.
  const dot = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="7" fill="${p.ink === '#ffffff' ? '#ffffff' : p.deep}" opacity="0.8"/>`
  // Functions rather than strings, so only the chosen print is drawn.
  const prints = [
    () => scatter(26, 160, 300, 280, 200, flower),
    () => scatter(30, 150, 290, 300, 220, dot),
    () => `<path d="M140 470 Q300 500 460 470" stroke="${p.lighter}" stroke-width="10" fill="none" opacity="0.8"/><path d="M150 446 Q300 476 450 446" stroke="${p.lighter}" stroke-width="4" fill="none" opacity="0.6"/>`,
  ]
  // Id 1 gives the dots, id 2 the bands at the hem, id 3 the flowers again. The id must be a whole
  // number from 0 up: -1 % 3 is -1 in JavaScript, which finds no print to call.
  const flowers = prints[variant % prints.length]()
  // The skirt's outline appears twice, as the filled shape and as the clip for its print, and both
  // must change together. The clip is needed because the scatter box is a rectangle wider than the
  // skirt near the waist. The belt comes after the skirt and covers its seam with the bodice at y
  // = 270.
  return `<g>
    <path d="M250 92 L256 160 M350 92 L344 160" stroke="${p.dark}" stroke-width="9" stroke-linecap="round"/>
    <path d="M236 150 Q300 192 364 150 L384 272 L216 272 Z" fill="${fill}"/>
    <path d="M216 270 L384 270 Q440 400 478 506 Q300 545 122 506 Q160 400 216 270 Z" fill="${fill}"/>
    <g clip-path="${d.clip('<path d="M216 270 L384 270 Q440 400 478 506 Q300 545 122 506 Q160 400 216 270 Z"/>')}">${flowers}</g>
    <path d="M258 282 Q236 400 206 512 M300 282 L300 528 M342 282 Q364 400 394 512" stroke="${p.deep}" stroke-width="3" fill="none" opacity="0.25"/>
    <rect x="212" y="258" width="176" height="22" rx="8" fill="${p.deep}"/>
    <path d="M300 262 l-22 -10 l0 30 z M300 262 l22 -10 l0 30 z" fill="${p.dark}"/>
    <circle cx="300" cy="269" r="7" fill="${p.lighter}"/>
    <path d="M236 150 Q300 192 364 150" stroke="${p.deep}" stroke-width="4" fill="none" opacity="0.5"/>
  </g>`
}

/**
 * As with the dress, the goods id picks the print, here one of four for the chest.
 */
const tshirt: GoodsDrawing = (p, d, _label, variant) => {
  const fill = d.linear([[0, p.light], [0.5, p.base], [1, p.dark]], 0, 0, 1, 1)
  // Plain strings this time: all four are built on each call, which is harmless as none of them
  // registers anything in d. A print that needs a gradient or clip should be a function, or its
  // definition would be left in pictures that do not use it. Id 6 gives 6 % 4 = 2, the word.
  const prints = [
    `<circle cx="300" cy="270" r="34" fill="${p.accent}" opacity="0.85"/><path d="M284 270 q16 -22 32 0 q-16 22 -32 0" fill="${p.base}"/>`,
    `<rect x="202" y="300" width="196" height="16" fill="${p.accent}" opacity="0.8"/><rect x="202" y="330" width="196" height="8" fill="${p.accent}" opacity="0.6"/>`,
    text(300, 290, 'VELMORA', { size: 30, fill: p.accent, weight: 700, anchor: 'middle', spacing: 3 }),
    `<path d="M236 240 h22 M236 252 h14" stroke="${p.accent}" stroke-width="5" stroke-linecap="round"/>`,
  ]
  // Sleeves and trunk are one outline, so the gradient runs across both without a seam. The
  // stripes and the hem are 196 wide from x = 202, exactly the trunk's width, and have to follow
  // it if the outline changes.
  return `<g>
    <path d="M196 118 L256 96 Q300 132 344 96 L404 118 L488 196 L432 256 L398 226 L398 504 L202 504 L202 226 L168 256 L112 196 Z" fill="${fill}"/>
    <path d="M256 96 Q300 150 344 96" stroke="${p.deep}" stroke-width="10" fill="none" opacity="0.55"/>
    <path d="M256 96 Q300 140 344 96" stroke="${p.lighter}" stroke-width="3" fill="none" opacity="0.6"/>
    <path d="M168 256 L112 196 M432 256 L488 196" stroke="${p.deep}" stroke-width="6" opacity="0.25"/>
    <path d="M202 226 L202 270 M398 226 L398 270" stroke="${p.deep}" stroke-width="3" opacity="0.2"/>
    <rect x="202" y="490" width="196" height="14" fill="${p.deep}" opacity="0.18"/>
    ${prints[variant % prints.length]}
  </g>`
}

/**
 * Takes neither label nor id, so two hoodies differ only by their palette. TypeScript accepts a
 * function with fewer parameters as a GoodsDrawing.
 */
const hoodie: GoodsDrawing = (p, d) => {
  const fill = d.linear([[0, p.light], [0.6, p.base], [1, p.dark]])
  // The sleeves come first so that the body covers their inner edges. Each cuff turns by 8 degrees
  // about its own centre, 128, 449 and 472, 449, which keeps it on the end of its sleeve; moving a
  // cuff means moving that centre too.
  return `<g>
    <path d="M208 156 L150 196 L104 446 L152 458 L196 270 Z M392 156 L450 196 L496 446 L448 458 L404 270 Z" fill="${p.dark}"/>
    <rect x="100" y="436" width="56" height="26" rx="8" fill="${p.deep}" transform="rotate(8 128 449)"/>
    <rect x="444" y="436" width="56" height="26" rx="8" fill="${p.deep}" transform="rotate(-8 472 449)"/>
    <path d="M206 152 L394 152 L408 492 L192 492 Z" fill="${fill}"/>
    <rect x="190" y="480" width="220" height="28" rx="8" fill="${p.deep}"/>
    <path d="M228 156 Q300 48 372 156 Q300 200 228 156 Z" fill="${p.dark}"/>
    <path d="M248 154 Q300 84 352 154 Q300 182 248 154 Z" fill="${p.deep}" opacity="0.7"/>
    <path d="M282 176 L276 262 M318 176 L324 262" stroke="${p.lighter}" stroke-width="5" stroke-linecap="round"/>
    <path d="M236 372 L364 372 L388 456 L212 456 Z" fill="${p.dark}" opacity="0.85"/>
    <path d="M236 372 L212 456 M364 372 L388 456" stroke="${p.deep}" stroke-width="3" opacity="0.5"/>
  </g>`
}

const sneaker: GoodsDrawing = (p, d) => {
  const upper = d.linear([[0, p.light], [1, p.base]])
  // Four short strokes that step 34 right and 16 down, close to the slope of the shoe's front from
  // 316, 296 to 452, 354. The first runs from 268, 308 to 298, 288.
  const laces = [0, 1, 2, 3]
    .map((i) => {
      const x = 282 + i * 34
      const y = 298 + i * 16
      return `<path d="M${x - 14} ${y + 10} L${x + 16} ${y - 10}" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>`
    })
    .join('')
  // The sole is painted first and begins at y = 440, while the upper reaches down to 442, so the
  // two overlap and no gap shows. The laces follow the tongue and the side stripe so that they lie
  // on top.
  return `<g>
    <path d="M84 440 Q80 484 126 486 L492 486 Q530 482 526 440 Z" fill="#ffffff" stroke="#d9d9d9" stroke-width="3"/>
    <path d="M88 462 L522 462" stroke="${p.accent}" stroke-width="7" opacity="0.9"/>
    <path d="M100 442 L94 330 Q96 288 130 282 L172 276 Q204 300 242 288 L262 238 Q288 228 300 250 L316 296 Q384 330 452 354 Q524 376 524 442 Z" fill="${upper}"/>
    <path d="M100 442 L94 330 Q96 288 130 282 L150 282 Q138 360 172 442 Z" fill="${p.dark}"/>
    <path d="M242 288 L262 238 Q288 228 300 250 L316 296 Z" fill="${p.lighter}" opacity="0.8"/>
    <path d="M130 282 L172 276 Q204 300 242 288" stroke="${p.deep}" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M438 350 Q522 370 524 442 L470 442 Q462 396 420 380 Z" fill="${p.dark}" opacity="0.9"/>
    <path d="M186 418 Q300 356 432 384" stroke="${p.accent}" stroke-width="14" fill="none" stroke-linecap="round"/>
    ${laces}
    <path d="M120 430 L500 430" stroke="${p.deep}" stroke-width="2" stroke-dasharray="6 7" opacity="0.35"/>
  </g>`
}

/**
 * Shows two handsets, the tilted back behind and the front over its right side.
 */
const phone: GoodsDrawing = (p, d) => {
  const back = d.linear([[0, p.light], [1, p.dark]], 0, 0, 1, 1)
  // The wallpaper is derived from the goods' own colour, lighter at one corner and darker at the
  // other, so the screen changes with the chosen colour while the front's frame stays black.
  const screen = d.linear([[0, lighten(p.base, 0.5)], [0.5, p.base], [1, darken(p.base, 0.5)]], 0, 0, 1, 1)
  // Only the back is inside the rotated group; the front uses plain canvas coordinates. The texts
  // are centred on x = 387, the middle of a screen 190 wide that starts at 292.
  return `<g>
    <g transform="rotate(-12 250 300)">
      <rect x="150" y="96" width="210" height="420" rx="38" fill="${back}"/>
      <rect x="172" y="118" width="92" height="104" rx="24" fill="${p.deep}" opacity="0.85"/>
      <circle cx="200" cy="146" r="18" fill="#111" stroke="${p.lighter}" stroke-width="4"/>
      <circle cx="238" cy="146" r="14" fill="#111" stroke="${p.lighter}" stroke-width="3"/>
      <circle cx="200" cy="192" r="14" fill="#111" stroke="${p.lighter}" stroke-width="3"/>
      <circle cx="240" cy="190" r="6" fill="#ffe9a8"/>
    </g>
    <rect x="280" y="104" width="214" height="424" rx="38" fill="#1c1c21"/>
    <rect x="292" y="116" width="190" height="400" rx="30" fill="${screen}"/>
    <rect x="360" y="126" width="54" height="14" rx="7" fill="#1c1c21"/>
    ${text(387, 228, '09:41', { size: 44, fill: '#ffffff', weight: 600, anchor: 'middle' })}
    ${text(387, 254, '星期一 6月2日', { size: 14, fill: '#ffffff', anchor: 'middle', opacity: 0.85 })}
    <circle cx="330" cy="470" r="16" fill="#ffffff" opacity="0.35"/><circle cx="372" cy="470" r="16" fill="#ffffff" opacity="0.35"/>
    <circle cx="414" cy="470" r="16" fill="#ffffff" opacity="0.35"/><circle cx="456" cy="470" r="16" fill="#ffffff" opacity="0.35"/>
  </g>`
}

const headphones: GoodsDrawing = (p, d) => {
  const cup = d.linear([[0, p.light], [1, p.dark]], 0, 0, 1, 1)
  // Mirrored about x = 300: the cups sit 124 to either side, at 176 and 424. The headband ends at
  // y = 330, behind the hinges that run from 300 to 360, so its round ends stay hidden. The
  // highlights differ in strength, and only the right cup has the accent dot, which keeps the
  // halves from looking identical.
  return `<g>
    <path d="M166 330 Q160 122 300 122 Q440 122 434 330" stroke="${p.dark}" stroke-width="30" fill="none" stroke-linecap="round"/>
    <path d="M180 300 Q180 148 300 148 Q420 148 420 300" stroke="${p.lighter}" stroke-width="8" fill="none" opacity="0.5"/>
    <rect x="150" y="300" width="30" height="60" rx="10" fill="${p.deep}"/>
    <rect x="420" y="300" width="30" height="60" rx="10" fill="${p.deep}"/>
    <ellipse cx="176" cy="392" rx="66" ry="88" fill="${cup}"/>
    <ellipse cx="424" cy="392" rx="66" ry="88" fill="${cup}"/>
    <ellipse cx="198" cy="392" rx="40" ry="64" fill="${p.deep}" opacity="0.9"/>
    <ellipse cx="402" cy="392" rx="40" ry="64" fill="${p.deep}" opacity="0.9"/>
    <ellipse cx="160" cy="372" rx="18" ry="30" fill="#ffffff" opacity="0.25"/>
    <ellipse cx="440" cy="372" rx="18" ry="30" fill="#ffffff" opacity="0.18"/>
    <circle cx="424" cy="450" r="6" fill="${p.accent}"/>
  </g>`
}

/**
 * The palette colours only the strap; the case, the dial and its rings are fixed.
 */
const watch: GoodsDrawing = (p, d) => {
  const strap = d.linear([[0, p.light], [1, p.dark]], 0, 0, 1, 0)
  // Both strap pieces run under the case, which covers y = 178 to 422. Each ring is a full grey
  // track with a coloured arc over it, clockwise from the top: the outer one covers about 245
  // degrees, the inner about 106. An arc beyond half a turn needs the large-arc flag 1, as the
  // outer has; with 0 it would take the short way round.
  return `<g>
    <rect x="236" y="70" width="128" height="170" rx="26" fill="${strap}"/>
    <rect x="236" y="360" width="128" height="170" rx="26" fill="${strap}"/>
    <circle cx="300" cy="470" r="6" fill="${p.deep}"/><circle cx="300" cy="500" r="6" fill="${p.deep}"/>
    <rect x="200" y="178" width="200" height="244" rx="52" fill="#2a2b30"/>
    <rect x="214" y="192" width="172" height="216" rx="42" fill="#0d0e12"/>
    <rect x="398" y="254" width="16" height="44" rx="6" fill="#55565c"/>
    <circle cx="300" cy="300" r="70" fill="none" stroke="#2c2d33" stroke-width="12"/>
    <path d="M300 230 A70 70 0 1 1 236 330" fill="none" stroke="#ff4d6d" stroke-width="12" stroke-linecap="round"/>
    <circle cx="300" cy="300" r="50" fill="none" stroke="#2c2d33" stroke-width="10"/>
    <path d="M300 250 A50 50 0 0 1 348 314" fill="none" stroke="#7cf06b" stroke-width="10" stroke-linecap="round"/>
    ${text(300, 308, '10:08', { size: 24, fill: '#ffffff', weight: 600, anchor: 'middle' })}
  </g>`
}

const speaker: GoodsDrawing = (p, d) => {
  const body = d.linear([[0, p.light], [0.5, p.base], [1, p.dark]])
  // Ninety dots on 248 × 170 make 12 columns and 8 rows, the last one half filled. No clip is
  // applied: the box from 176 to 424 leaves a margin within the body, which spans 140 to 460.
  const mesh = scatter(90, 176, 250, 248, 170, (x, y) => `<circle cx="${x}" cy="${y}" r="3.4" fill="${p.deep}" opacity="0.55"/>`)
  // The dots come before the middle disc and its letter, which would otherwise be speckled.
  return `<g>
    <path d="M200 236 Q300 168 400 236" stroke="${p.deep}" stroke-width="12" fill="none" stroke-linecap="round"/>
    <rect x="140" y="220" width="320" height="240" rx="112" fill="${body}"/>
    <rect x="164" y="240" width="272" height="200" rx="96" fill="${p.dark}" opacity="0.35"/>
    ${mesh}
    <circle cx="300" cy="340" r="34" fill="${p.deep}" opacity="0.8"/>
    ${text(300, 348, 'V', { size: 26, fill: p.lighter, weight: 700, anchor: 'middle' })}
    <rect x="248" y="208" width="104" height="18" rx="9" fill="${p.deep}"/>
    <circle cx="276" cy="217" r="4" fill="${p.lighter}"/><circle cx="300" cy="217" r="4" fill="${p.lighter}"/><circle cx="324" cy="217" r="4" fill="${p.lighter}"/>
  </g>`
}

const powerbank: GoodsDrawing = (p, d) => {
  const body = d.linear([[0, p.light], [1, p.dark]], 0, 0, 1, 1)
  // The cable stays outside the tilted group and is painted first, so it seems to come from behind
  // the pack. The capacity is part of the drawing and no label is taken, so all goods of this kind
  // show the same figure. Three of the four lights are green and the last is dark, as on a partly
  // used battery.
  return `<g>
    <path d="M430 420 Q520 440 500 330 Q490 270 530 240" stroke="#e6e6e6" stroke-width="10" fill="none" stroke-linecap="round"/>
    <rect x="520" y="222" width="22" height="34" rx="5" fill="#bdbdbd" transform="rotate(20 531 239)"/>
    <g transform="rotate(-8 300 310)">
      <rect x="170" y="130" width="250" height="370" rx="40" fill="${body}"/>
      <rect x="186" y="146" width="218" height="338" rx="30" fill="none" stroke="${p.lighter}" stroke-width="2" opacity="0.5"/>
      ${text(295, 300, '20000', { size: 48, fill: p.ink, weight: 700, anchor: 'middle', opacity: 0.85 })}
      ${text(295, 334, 'mAh · 22.5W', { size: 20, fill: p.ink, anchor: 'middle', opacity: 0.7 })}
      <circle cx="262" cy="420" r="7" fill="#7cf06b"/><circle cx="284" cy="420" r="7" fill="#7cf06b"/>
      <circle cx="306" cy="420" r="7" fill="#7cf06b"/><circle cx="328" cy="420" r="7" fill="${p.deep}"/>
      <rect x="250" y="118" width="40" height="14" rx="5" fill="${p.deep}"/><rect x="304" y="118" width="30" height="14" rx="5" fill="${p.deep}"/>
    </g>
  </g>`
}

const mug: GoodsDrawing = (p, d) => {
  // The light stop at 0.35 between darker edges makes the flat outline look round, with the light
  // coming from the left.
  const body = d.linear([[0, p.dark], [0.35, p.light], [0.7, p.base], [1, p.dark]], 0, 0, 1, 0)
  // The handle is painted before the body, which hides its round ends at x = 404 and 400. The rim
  // and the drink share the centre x = 292, halfway between the sides at 180 and 404.
  return `<g>
    <path d="M250 150 q-20 -30 0 -60 M300 140 q-20 -34 0 -70 M350 150 q-20 -30 0 -60" stroke="#c9c2b8" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.7"/>
    <path d="M404 250 Q498 250 494 336 Q490 420 400 424" stroke="${p.dark}" stroke-width="30" fill="none" stroke-linecap="round"/>
    <path d="M180 196 L180 454 Q180 500 292 500 Q404 500 404 454 L404 196 Z" fill="${body}"/>
    <ellipse cx="292" cy="196" rx="112" ry="30" fill="${p.dark}"/>
    <ellipse cx="292" cy="198" rx="98" ry="22" fill="#6b4226"/>
    <ellipse cx="276" cy="194" rx="36" ry="7" fill="#a9774e" opacity="0.8"/>
    <rect x="210" y="300" width="164" height="90" rx="14" fill="#ffffff" opacity="0.3"/>
    <path d="M240 346 q24 -34 52 0 q28 34 52 0" stroke="${p.deep}" stroke-width="6" fill="none" opacity="0.6"/>
  </g>`
}

const lamp: GoodsDrawing = (p, d) => {
  // The third number of a stop is its opacity: the colour stays the same and fades from 0.95 to
  // nothing, so the light has no hard edge.
  const glow = d.radial([[0, '#fff3c4', 0.95], [1, '#fff3c4', 0]], 0.5, 0.2, 0.6)
  const shade = d.linear([[0, p.light], [1, p.dark]], 0, 0, 1, 0)
  // The light cone lies behind everything else. The joints repeat the corner points of the arm,
  // 160, 310 and 330, 190, so bending the arm means moving those circles as well; the upper one is
  // painted last, over the shade.
  return `<g>
    <path d="M330 230 L200 520 L520 520 Z" fill="${glow}" opacity="0.9"/>
    <ellipse cx="210" cy="500" rx="96" ry="22" fill="${p.deep}"/>
    <rect x="114" y="478" width="192" height="22" rx="10" fill="${p.dark}"/>
    <path d="M210 480 L160 310 L330 190" stroke="${p.dark}" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="160" cy="310" r="16" fill="${p.deep}"/>
    <circle cx="210" cy="478" r="14" fill="${p.deep}"/>
    <path d="M296 150 L424 200 L380 292 L252 242 Z" fill="${shade}"/>
    <path d="M252 242 L380 292" stroke="#fff7d6" stroke-width="10" stroke-linecap="round"/>
    <circle cx="330" cy="190" r="14" fill="${p.deep}"/>
  </g>`
}

const pillow: GoodsDrawing = (p, d) => {
  const body = d.radial([[0, p.light], [1, p.dark]], 0.45, 0.4, 0.7)
  // The outline is used once as a fill and once as a half-transparent border. One element could
  // not do both this way, since its opacity would also thin the fill. The corner stitches start at
  // the outline's four corners and must move with them.
  return `<g>
    <path d="M140 160 Q300 124 460 160 Q496 310 460 460 Q300 496 140 460 Q104 310 140 160 Z" fill="${body}"/>
    <path d="M140 160 Q300 124 460 160 Q496 310 460 460 Q300 496 140 460 Q104 310 140 160 Z" fill="none" stroke="${p.deep}" stroke-width="6" opacity="0.5"/>
    <path d="M300 310 L170 186 M300 310 L430 186 M300 310 L170 434 M300 310 L430 434" stroke="${p.deep}" stroke-width="4" opacity="0.2"/>
    <circle cx="300" cy="310" r="14" fill="${p.deep}" opacity="0.7"/>
    <path d="M140 160 l-22 -18 M460 160 l22 -18 M140 460 l-22 18 M460 460 l22 18" stroke="${p.deep}" stroke-width="8" stroke-linecap="round"/>
  </g>`
}

/** A stand-up pouch with a window, for nuts and other snacks. */
const nuts: GoodsDrawing = (p, d, label) => {
  // Dark towards one side only, unlike the tins and jars, whose light band lies between two dark
  // edges.
  const bag = d.linear([[0, p.light], [1, p.dark]], 0, 0, 1, 0)
  // Five columns and three rows, with centres at y = 336.3, 373 and 409.7. The window ends at 380,
  // so its clip cuts through the pile and the upper part stays empty, as in a bag whose contents
  // have settled.
  const kernels = scatter(14, 232, 318, 136, 110, (x, y, i) => {
    const c = i % 3 === 0 ? '#8a5a35' : i % 3 === 1 ? '#c98a3d' : '#e2b06a'
    // Each kernel turns about its own centre, 47 degrees further than the one before, modulo 180
    // because an ellipse looks the same after half a turn: kernel 4 gets 188 - 180 = 8.
    return `<ellipse cx="${x}" cy="${y}" rx="15" ry="10" fill="${c}" transform="rotate(${(i * 47) % 180} ${x} ${y})"/>`
  })
  // The clip repeats the window's rectangle, so a change to one belongs in the other too.
  return `<g>
    <path d="M176 120 L424 120 L440 500 Q300 520 160 500 Z" fill="${bag}"/>
    <rect x="176" y="110" width="248" height="28" fill="${p.deep}"/>
    <path d="M186 124 h228" stroke="#ffffff" stroke-width="2" stroke-dasharray="6 6" opacity="0.6"/>
    ${text(300, 206, label, { size: 40, fill: '#ffffff', weight: 700, anchor: 'middle' })}
    ${text(300, 240, 'DAILY NUTS', { size: 16, fill: '#ffffff', anchor: 'middle', opacity: 0.8, spacing: 4 })}
    <rect x="226" y="262" width="148" height="118" rx="54" fill="#fff8ea"/>
    <g clip-path="${d.clip('<rect x="226" y="262" width="148" height="118" rx="54"/>')}">${kernels}</g>
    <rect x="208" y="410" width="184" height="40" rx="20" fill="#ffffff" opacity="0.9"/>
    ${text(300, 437, '净含量 750g', { size: 18, fill: p.deep, anchor: 'middle' })}
  </g>`
}

const cookies: GoodsDrawing = (p, d, label) => {
  const tin = d.linear([[0, p.dark], [0.4, p.light], [1, p.dark]], 0, 0, 1, 0)
  // The chips are scattered in a square of side r around the centre. For r = 46 its corners are
  // 32.5 away, inside the inner disc of radius 40, so the chips stay on the cookie without a clip.
  const cookie = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#e0a458"/><circle cx="${x}" cy="${y}" r="${r - 6}" fill="#eab872"/>` +
    scatter(6, x - r / 2, y - r / 2, r, r, (cx, cy) => `<circle cx="${cx}" cy="${cy}" r="3.5" fill="#7a4b2a"/>`)
  // The cookies are painted last because they lie in front of the tin and overlap its lower edge.
  return `<g>
    <path d="M150 250 L150 440 Q150 480 300 480 Q450 480 450 440 L450 250 Z" fill="${tin}"/>
    <ellipse cx="300" cy="250" rx="150" ry="44" fill="${p.light}"/>
    <ellipse cx="300" cy="250" rx="128" ry="32" fill="${p.base}"/>
    <ellipse cx="300" cy="246" rx="94" ry="20" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.6"/>
    <rect x="150" y="330" width="300" height="64" fill="#ffffff" opacity="0.92"/>
    ${text(300, 372, label, { size: 34, fill: p.deep, weight: 700, anchor: 'middle' })}
    ${cookie(190, 486, 46)}${cookie(300, 498, 42)}${cookie(414, 486, 46)}
  </g>`
}

const tea: GoodsDrawing = (p, d, label) => {
  const can = d.linear([[0, p.dark], [0.35, p.light], [1, p.dark]], 0, 0, 1, 0)
  // The can, its lid and both texts are centred on x = 270, which leaves the right side for the
  // cup. The frame around the label is 168 wide: three full-width characters at size 44 take 132,
  // while four would take 176 and cross it. Nothing here shortens the label.
  return `<g>
    <rect x="170" y="130" width="200" height="360" rx="18" fill="${can}"/>
    <rect x="162" y="110" width="216" height="50" rx="14" fill="${p.deep}"/>
    <rect x="170" y="230" width="200" height="170" fill="#f8f4ea"/>
    <rect x="186" y="246" width="168" height="138" fill="none" stroke="${p.base}" stroke-width="3"/>
    ${text(270, 324, label, { size: 44, fill: p.deep, weight: 700, anchor: 'middle' })}
    ${text(270, 360, '山野茶社', { size: 18, fill: p.base, anchor: 'middle', spacing: 6 })}
    <path d="M408 430 L512 430 Q508 500 460 500 Q412 500 408 430 Z" fill="#ffffff" stroke="#d8d2c6" stroke-width="3"/>
    <ellipse cx="460" cy="432" rx="52" ry="10" fill="${lighten(p.base, 0.2)}"/>
    <path d="M420 404 q18 -30 40 -8 q-20 14 -40 8 Z M462 396 q26 -22 40 4 q-22 8 -40 -4 Z" fill="#6f9a4a"/>
  </g>`
}

const cherry: GoodsDrawing = (p, d) => {
  // The basket has fixed colours; only the fruit follows the palette.
  const basket = d.linear([[0, '#d7a86e'], [1, '#a8743e']])
  // Registered once and shared by all sixteen cherries, rather than one gradient for each.
  const shine = d.radial([[0, '#ffffff', 0.45], [1, '#ffffff', 0]], 0.32, 0.3, 0.5)
  const fruit = scatter(16, 150, 196, 300, 110, (x, y, i) => {
    // Radii cycle through 30, 33 and 36, so neighbours differ in size.
    const r = 30 + (i % 3) * 3
    // The stem starts 4 units inside the fruit's upper edge, so no gap shows once the cherry is
    // painted over it. Its bend repeats every four cherries and its reach every five, so no two of
    // the sixteen stems have the same shape.
    const stem = `<path d="M${x} ${y - r + 4} q${6 + (i % 4) * 4} -34 ${18 + (i % 5) * 4} -44" stroke="#4c7a34" stroke-width="4" fill="none"/>`
    return `${stem}<circle cx="${x}" cy="${y}" r="${r}" fill="${p.base}"/><circle cx="${x}" cy="${y}" r="${r}" fill="${shine}"/><circle cx="${x + r / 3}" cy="${y + r / 3}" r="${r * 0.7}" fill="${p.deep}" opacity="0.25"/>`
  })
  // The fruit comes first and the basket over it: the lowest row is centred at y = 287.7 and the
  // rim starts at 276, so those cherries look half sunk in the basket.
  return `<g>
    ${fruit}
    <path d="M120 290 L480 290 L440 500 L160 500 Z" fill="${basket}"/>
    <path d="M130 330 L470 330 M138 370 L462 370 M146 410 L454 410 M152 450 L448 450" stroke="#8a5a2e" stroke-width="5" opacity="0.6"/>
    <path d="M190 290 L200 500 M250 290 L252 500 M300 290 L300 500 M350 290 L348 500 M410 290 L400 500" stroke="#8a5a2e" stroke-width="4" opacity="0.45"/>
    <rect x="110" y="276" width="380" height="26" rx="12" fill="#b9854c"/>
    <path d="M420 200 q50 -50 96 -20 q-40 50 -96 20 Z" fill="#5d9b3c"/>
    <path d="M420 200 q46 -26 96 -20" stroke="#3f6f28" stroke-width="3" fill="none"/>
  </g>`
}

const serum: GoodsDrawing = (p, d, label) => {
  // All three stops come from the base colour, lightened less and less, so the glass keeps a tint
  // of the goods' colour.
  const glass = d.linear([[0, lighten(p.base, 0.55)], [0.5, lighten(p.base, 0.25)], [1, p.base]], 0, 0, 1, 0)
  // The darker block from y = 300 down is the filled part of the bottle, and the label is painted
  // over its upper edge. The long white streak comes last so that it shines across both glass and
  // label.
  return `<g>
    <rect x="258" y="70" width="84" height="80" rx="38" fill="#2f2f35"/>
    <rect x="246" y="140" width="108" height="44" rx="8" fill="#c9a86a"/>
    <path d="M206 210 Q206 184 232 184 L368 184 Q394 184 394 210 L394 480 Q394 506 368 506 L232 506 Q206 506 206 480 Z" fill="${glass}" opacity="0.95"/>
    <rect x="216" y="300" width="168" height="196" rx="16" fill="${p.dark}" opacity="0.45"/>
    <rect x="224" y="232" width="152" height="120" rx="10" fill="#ffffff" opacity="0.88"/>
    ${text(300, 284, label, { size: 30, fill: '#333', weight: 700, anchor: 'middle' })}
    ${text(300, 318, 'SERUM · 30ml', { size: 14, fill: '#777', anchor: 'middle', spacing: 3 })}
    <rect x="222" y="200" width="14" height="280" rx="7" fill="#ffffff" opacity="0.45"/>
  </g>`
}

const cream: GoodsDrawing = (p, d, label) => {
  const jar = d.linear([[0, p.dark], [0.4, p.lighter], [1, p.dark]], 0, 0, 1, 0)
  // Fixed gold stops: of jar and lid, only the jar takes the goods' colour.
  const lid = d.linear([[0, '#a88a52'], [0.45, '#f1dca6'], [1, '#a88a52']], 0, 0, 1, 0)
  // The lid reaches below y = 300, where the jar begins, and is painted after it, so it seems to
  // close over the rim.
  return `<g>
    <path d="M140 300 L140 450 Q140 490 300 490 Q460 490 460 450 L460 300 Z" fill="${jar}"/>
    <ellipse cx="300" cy="300" rx="160" ry="40" fill="${p.light}"/>
    <path d="M150 220 L150 290 Q150 326 300 326 Q450 326 450 290 L450 220 Z" fill="${lid}"/>
    <ellipse cx="300" cy="220" rx="150" ry="36" fill="#f6e6bb"/>
    <rect x="180" y="370" width="240" height="70" rx="10" fill="#ffffff" opacity="0.85"/>
    ${text(300, 414, label, { size: 30, fill: '#333', weight: 700, anchor: 'middle' })}
    <path d="M470 470 q30 -40 70 -10 q-10 30 -70 10 Z" fill="#ffffff" stroke="${p.base}" stroke-width="3"/>
  </g>`
}

const lipstick: GoodsDrawing = (p, d) => {
  // One gold gradient serves the collar and the rings on both tubes.
  const gold = d.linear([[0, '#a88a52'], [0.45, '#f3dfaa'], [1, '#a88a52']], 0, 0, 1, 0)
  const bullet = d.linear([[0, p.dark], [0.4, p.light], [1, p.dark]], 0, 0, 1, 0)
  // The second tube turns about 420, 380, the centre of its 96 × 260 body, so its ring and
  // highlight tilt with it in place. The stroke at the lower left is a swatch in the plain base
  // colour, without the shading of the bullet.
  return `<g>
    <path d="M236 150 L236 110 L300 80 L300 150 Z" fill="${bullet}"/>
    <rect x="228" y="148" width="80" height="70" rx="4" fill="${gold}"/>
    <rect x="220" y="216" width="96" height="290" rx="8" fill="#1f1f24"/>
    <rect x="220" y="240" width="96" height="10" fill="${gold}"/>
    <rect x="232" y="230" width="10" height="260" rx="5" fill="#ffffff" opacity="0.12"/>
    <g transform="rotate(18 420 380)">
      <rect x="372" y="250" width="96" height="260" rx="8" fill="#1f1f24"/>
      <rect x="372" y="480" width="96" height="12" fill="${gold}"/>
      <rect x="384" y="262" width="10" height="220" rx="5" fill="#ffffff" opacity="0.12"/>
    </g>
    <path d="M120 480 q40 -24 80 0" stroke="${p.base}" stroke-width="22" stroke-linecap="round" fill="none" opacity="0.85"/>
  </g>`
}

const tote: GoodsDrawing = (p, d) => {
  const canvas = d.linear([[0, p.lighter], [1, p.base]])
  // The handle ends at y = 220, below the bag's upper edge at 210, and is painted first, so the
  // canvas hides its ends.
  return `<g>
    <path d="M230 220 Q230 100 300 100 Q370 100 370 220" stroke="${p.deep}" stroke-width="16" fill="none"/>
    <path d="M170 210 L430 210 L456 510 L144 510 Z" fill="${canvas}"/>
    <path d="M170 210 L430 210" stroke="${p.dark}" stroke-width="10"/>
    ${text(300, 360, 'Velmora', { size: 50, fill: p.deep, weight: 700, anchor: 'middle' })}
    ${text(300, 400, 'EVERYDAY GOODS', { size: 16, fill: p.deep, anchor: 'middle', spacing: 5 })}
  </g>`
}

const ticket: GoodsDrawing = (p, d, label) => {
  const card = d.linear([[0, p.light], [1, p.dark]], 0, 0, 1, 1)
  // The notches are half circles of radius 24 between y = 270 and 318. The sweep flag 0 bends both
  // inwards, as the outline runs down the right side and up the left; 1 would turn them into
  // bumps. The stub's words are centred on x = 448, halfway between the perforation at 392 and the
  // edge at 504.
  return `<g>
    <path d="M96 180 L504 180 L504 270 A24 24 0 0 0 504 318 L504 420 L96 420 L96 318 A24 24 0 0 0 96 270 Z" fill="${card}"/>
    <path d="M392 196 L392 404" stroke="#ffffff" stroke-width="4" stroke-dasharray="10 10" opacity="0.7"/>
    <circle cx="166" cy="300" r="30" fill="#ffffff"/>
    <circle cx="156" cy="306" r="14" fill="${p.deep}"/><circle cx="178" cy="300" r="14" fill="${p.deep}"/>
    <path d="M156 292 q6 -20 14 -26 M178 286 q-4 -14 -8 -20" stroke="#4c7a34" stroke-width="3" fill="none"/>
    ${text(214, 296, label, { size: 40, fill: '#ffffff', weight: 700 })}
    ${text(214, 334, '果园里 · 当季有效', { size: 18, fill: '#ffffff', opacity: 0.85 })}
    ${text(448, 290, 'ADMIT', { size: 18, fill: '#ffffff', weight: 700, anchor: 'middle', spacing: 2 })}
    ${text(448, 318, 'ONE', { size: 18, fill: '#ffffff', weight: 700, anchor: 'middle', spacing: 2 })}
  </g>`
}

/**
 * The Record type demands an entry for every PictureKind, so a kind added to the catalogue's types
 * does not compile until it has a drawing here.
 */
export const GOODS_DRAWINGS: Record<PictureKind, GoodsDrawing> = {
  dress,
  tshirt,
  hoodie,
  sneaker,
  phone,
  headphones,
  watch,
  speaker,
  powerbank,
  mug,
  lamp,
  pillow,
  nuts,
  cookies,
  tea,
  cherry,
  serum,
  cream,
  lipstick,
  tote,
  ticket,
}
