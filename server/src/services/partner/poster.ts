/*
 * Draws the invitation poster as one SVG document. Gradients and the card's shadow are made
 * through a shared Defs, whose results are placed in fill and filter attributes. The pieces are
 * listed in paint order, so a later one covers an earlier one. The same Defs then goes to
 * svgDocument together with the joined pieces.
 */
import { Defs, clip, qrPath, svgDocument, text, textWidth } from '../../media/svg.js'

export interface InvitationPosterContent {
  /** who invites, shown as "… 邀请你"; none when empty */
  sharer: string
  /** what the QR code holds: the in-app path that credits the sharer */
  qr_text: string
}

/**
 * The coordinates below are literal and fit this size; changing it resizes the background but
 * moves nothing else.
 */
const WIDTH = 600
const HEIGHT = 960

/** Two cherries on one stalk, the orchard's own mark. */
function cherries(d: Defs, x: number, y: number, scale: number): string {
  // Both gradients are made once per drawing and reused, the red one by the two fruits.
  const fruit = d.radial([[0, '#ff6b6b'], [0.65, '#d7263d'], [1, '#8e0e1f']], 0.38, 0.35, 0.7)
  const leaf = d.linear([[0, '#7bc96f'], [1, '#2e8b3e']])
  // Scales distances from the top of the stalk, which the translate puts at (x, y). At scale 1.15
  // a radius of 36 becomes 41.4.
  const s = (n: number) => (n * scale).toFixed(1)
  return (
    `<g transform="translate(${x} ${y})">` +
    `<path d="M${s(0)} ${s(0)} C${s(-20)} ${s(40)} ${s(-40)} ${s(80)} ${s(-52)} ${s(120)}" stroke="#6b4226" stroke-width="${s(5)}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${s(0)} ${s(0)} C${s(20)} ${s(50)} ${s(40)} ${s(90)} ${s(48)} ${s(128)}" stroke="#6b4226" stroke-width="${s(5)}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${s(0)} ${s(0)} C${s(30)} ${s(-30)} ${s(80)} ${s(-24)} ${s(96)} ${s(-4)} C${s(60)} ${s(14)} ${s(24)} ${s(12)} ${s(0)} ${s(0)}z" fill="${leaf}"/>` +
    `<circle cx="${s(-56)}" cy="${s(150)}" r="${s(36)}" fill="${fruit}"/>` +
    `<circle cx="${s(50)}" cy="${s(160)}" r="${s(38)}" fill="${fruit}"/>` +
    `<ellipse cx="${s(-68)}" cy="${s(136)}" rx="${s(9)}" ry="${s(6)}" fill="#ffffff" opacity="0.55"/>` +
    `<ellipse cx="${s(38)}" cy="${s(146)}" rx="${s(9)}" ry="${s(6)}" fill="#ffffff" opacity="0.55"/>` +
    `</g>`
  )
}

/** The invitation poster: the offer, the orchard's cherries, and the QR code of the sharer's link. */
export function invitationPosterPicture(c: InvitationPosterContent): string {
  const d = new Defs('p')
  const sky = d.linear([[0, '#c8102e'], [0.6, '#a70826'], [1, '#7d0620']], 0, 0, 1, 1)
  const glow = d.radial([[0, '#ffffff', 0.28], [1, '#ffffff', 0]], 0.5, 0.5, 0.5)
  const card = d.shadow(8, 14, 0.18)
  // Built even for an empty sharer, but then neither the line nor its pill is drawn. The pill is
  // 44 wider than the text, 22 on either side, and its cap of 528 ends it at 564, matching the
  // left margin of 36.
  const sharerLine = clip(`${c.sharer} 邀请你`, 22)
  // Background and glow come first and the white card before its contents, or they would be
  // hidden. The three steps stand 180 apart, at x 120, 300 and 480.
  const parts = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${sky}"/>`,
    `<circle cx="470" cy="250" r="220" fill="${glow}"/>`,
    c.sharer
      ? `<rect x="36" y="36" width="${Math.min(528, textWidth(sharerLine, 22) + 44)}" height="48" rx="24" fill="#000000" opacity="0.25"/>` +
        text(58, 68, sharerLine, { size: 22, fill: '#ffffff' })
      : '',
    text(48, 170, '邀请有礼', { size: 76, fill: '#ffffff', weight: 700, spacing: 6 }),
    text(48, 226, '樱桃快要成熟了，和家人一起来采摘吧', { size: 24, fill: '#ffe4e8' }),
    `<rect x="48" y="256" width="286" height="52" rx="26" fill="#ffd54f"/>`,
    text(191, 291, '邀10位好友 送入园票', { size: 24, fill: '#7d0620', weight: 700, anchor: 'middle' }),
    cherries(d, 440, 250, 1.15),
    `<rect x="40" y="500" width="520" height="420" rx="24" fill="#ffffff" filter="${card}"/>`,
    text(300, 556, '简单3步，奖励到手', { size: 28, fill: '#222222', weight: 700, anchor: 'middle' }),
    ...['分享给好友', '好友登录', '获得奖励'].map(
      (step, i) =>
        `<circle cx="${120 + i * 180}" cy="604" r="18" fill="#a70826"/>` +
        text(120 + i * 180, 611, String(i + 1), { size: 20, fill: '#ffffff', weight: 700, anchor: 'middle' }) +
        text(120 + i * 180, 652, step, { size: 20, fill: '#555555', anchor: 'middle' }),
    ),
    `<path d="M72 684 H528" stroke="#f0e0e3" stroke-width="2" stroke-dasharray="8 6"/>`,
    qrPath(c.qr_text, 76, 712, 176),
    text(284, 770, '长按识别二维码', { size: 28, fill: '#222222', weight: 700 }),
    text(284, 812, '登录即为成功邀请', { size: 22, fill: '#888888' }),
    text(284, 880, 'Velmora 商城', { size: 22, fill: '#a70826', weight: 700 }),
  ]
  // The pieces must be complete before this call, since cherries() adds its gradients to `d` while
  // the list is being built.
  return svgDocument(WIDTH, HEIGHT, parts.join(''), d)
}
