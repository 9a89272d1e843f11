import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeQr, type Pixels } from './code-reader'

interface Drawing {
  /** quiet zone around the code, in modules */
  margin?: number
  /** pixels per module */
  scale?: number
  /** light modules dark and dark ones light, as on a screen in dark mode */
  inverted?: boolean
  errorCorrectionLevel?: QRCode.QRCodeErrorCorrectionLevel
}

/** RGBA pixels of a QR code drawn from the module matrix the server's `qrcode` package makes. */
function drawQr(text: string, { margin = 1, scale = 4, inverted = false, errorCorrectionLevel = 'M' }: Drawing = {}): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel })
  const side = (modules.size + 2 * margin) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - margin
      const col = Math.floor(x / scale) - margin
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size
      const dark = inside && modules.get(row, col) === 1
      const value = dark !== inverted ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

describe('decodeQr', () => {
  it.each([
    ['a pick-up code, drawn as the server draws it (one module of quiet zone)', '483920175562', {}],
    ['a ticket code', '900100000001', { scale: 3 }],
    ['a code with letters, "-" and "_"', 'Vm-ab_12XYZ', {}],
    ['a code at the highest error correction', '900100000002', { errorCorrectionLevel: 'H' as const }],
    ['a code with a wide quiet zone, drawn small', '123456789012', { margin: 4, scale: 2 }],
  ])('reads %s', async (_case, text, drawing: Drawing) => {
    expect(await decodeQr(drawQr(text, drawing))).toBe(text)
  })

  it('reads a light-on-dark code only when looking thoroughly, as for a picture from the album', async () => {
    const pixels = drawQr('483920175562', { inverted: true, margin: 2 })
    expect(await decodeQr(pixels)).toBeNull()
    expect(await decodeQr(pixels, true)).toBe('483920175562')
  })

  it('finds nothing in a picture without a code', async () => {
    const side = 120
    const blank = { data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side }
    expect(await decodeQr(blank, true)).toBeNull()
  })
})
