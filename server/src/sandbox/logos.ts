/** Colour and letter of each payment method's logo. */
const LOGOS: Record<string, { colour: string; letter: string }> = {
  wxpay: { colour: '#09bb07', letter: '微' },
  alipay: { colour: '#1677ff', letter: '支' },
  offline: { colour: '#f59c1a', letter: '线' },
  replacePay: { colour: '#ed5564', letter: '代' },
}

export function logoSvg(name: string): string | null {
  // The own-property check keeps names that objects inherit, such as "constructor", from passing
  // as a logo entry. Those and unlisted names come out as null, which the logo route answers with
  // a 404.
  const logo = Object.prototype.hasOwnProperty.call(LOGOS, name) ? LOGOS[name] : undefined
  if (!logo) return null
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="${logo.colour}"/>
<text x="32" y="43" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${logo.letter}</text>
</svg>`
}
