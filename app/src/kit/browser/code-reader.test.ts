/*
 * Checks QR reading without a camera or a real canvas. `drawQr` turns a text into RGBA pixels,
 * which go either straight to `decodeQr` or, through a stubbed document whose canvas always
 * answers with them, to a reader from `openCodeReader`. The reader tests stub the global
 * BarcodeDetector before opening, because the choice between it and the QR decoder is made once,
 * at opening. The globals are restored after each of them.
 */
import QRCode from 'qrcode'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeQr, openCodeReader, type CodeSource, type Pixels } from './code-reader'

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
  // The quiet zone counts on both sides: twelve digits at level M fit a 21-module code, so the
  // defaults give (21 + 2) * 4 = 92 pixels a side.
  const side = (modules.size + 2 * margin) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // With margin 1 and scale 4, pixels 0 to 3 fall in row -1, the quiet zone, and pixels 4 to 7
      // in row 0 of the code.
      const row = Math.floor(y / scale) - margin
      const col = Math.floor(x / scale) - margin
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size
      const dark = inside && modules.get(row, col) === 1
      // Inverting swaps the quiet zone too: a light module gives false !== true, hence 0 (black),
      // and a dark one gives 255.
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
    // The same pixels go through both calls, so only the `thorough` flag, which lets the decoder
    // also try inverted colours, can explain the different answers.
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

/** A browser's BarcodeDetector that sees the given codes in anything, and reads the given formats. */
function fakeDetector(found: { rawValue: string; format: string }[], formats = ['qr_code', 'ean_13']) {
  const detect = vi.fn(async () => found)
  const Detector = class {
    static getSupportedFormats = async () => formats
    /**
     * Every instance shares the one spy, so a test can check calls on a detector that the reader
     * constructs itself.
     */
    detect = detect
  }
  return { Detector, detect }
}

/** A document whose canvases hold the given pixels, whatever is drawn on them. */
function documentShowing(pixels: Pixels) {
  // The pixels come back whatever area is asked for, so the decoder works with the drawing's own
  // width and height, not the canvas's.
  const context = { fillStyle: '', fillRect: () => {}, drawImage: () => {}, getImageData: () => pixels }
  return { createElement: () => ({ width: 0, height: 0, getContext: () => context }) }
}

/**
 * `videoWidth` makes the reader treat this as a video, and a size above zero gets it past the
 * check for an empty source.
 */
const frame = { videoWidth: 640, videoHeight: 480 } as unknown as CodeSource

describe('openCodeReader', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['qr_code', 'QR_CODE'],
    ['ean_13', 'EAN_13'],
  ])("uses the browser's BarcodeDetector where it has one (%s)", async (format, scanType) => {
    const { Detector } = fakeDetector([{ rawValue: '6901234567892', format }])
    vi.stubGlobal('BarcodeDetector', Detector)
    const reader = await openCodeReader()
    expect(await reader!.read(frame)).toEqual({ result: '6901234567892', scanType })
  })

  it('passes over a BarcodeDetector that reads no QR code, and reads the frame itself', async () => {
    // An empty format list is still a list without `qr_code`, so the detector is turned down
    // before one is constructed.
    const { Detector, detect } = fakeDetector([], [])
    vi.stubGlobal('BarcodeDetector', Detector)
    vi.stubGlobal('document', documentShowing(drawQr('483920175562')))
    const reader = await openCodeReader()
    expect(await reader!.read(frame)).toEqual({ result: '483920175562', scanType: 'QR_CODE' })
    expect(detect).not.toHaveBeenCalled()
  })

  it('reads a QR code from a camera frame where the browser has no BarcodeDetector, and nothing from an empty one', async () => {
    vi.stubGlobal('BarcodeDetector', undefined)
    vi.stubGlobal('document', documentShowing(drawQr('900100000001')))
    const reader = await openCodeReader()
    expect(await reader!.read(frame)).toEqual({ result: '900100000001', scanType: 'QR_CODE' })
    // a video whose first picture has not arrived has no size yet
    expect(await reader!.read({ videoWidth: 0, videoHeight: 0 } as unknown as CodeSource)).toBeNull()
  })
})
