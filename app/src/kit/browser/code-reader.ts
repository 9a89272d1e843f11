/**
 * Reads one QR or bar code from a camera frame or a picture: with the browser's
 * BarcodeDetector where it has one (it also reads bar codes), else with a QR decoder
 * that loads only when a scanner first needs it.
 */

export interface CodeFound {
  result: string
  scanType: string
}

/** What a reader looks at: the camera's video, or a picture from the album. */
export type CodeSource = HTMLVideoElement | HTMLImageElement | ImageBitmap

export interface CodeReader {
  /** `picture`: a still picture, worth a slower, more thorough look than one video frame */
  read(source: CodeSource, picture?: boolean): Promise<CodeFound | null>
}

/** RGBA pixels, four bytes a pixel, row by row (what a canvas's ImageData holds). */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

type QrDecoder = typeof import('jsqr').default

let qrDecoder: Promise<QrDecoder> | undefined

function loadQrDecoder(): Promise<QrDecoder> {
  qrDecoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      // a failed chunk load is tried again the next time the scanner opens
      qrDecoder = undefined
      throw error
    },
  )
  return qrDecoder
}

/** The text of the QR code in the pixels, or null when none is found (an empty code counts as none). */
export async function decodeQr(pixels: Pixels, thorough = false): Promise<string | null> {
  const jsQR = await loadQrDecoder()
  // a video frame gets one quick pass; a picture is also tried with light and dark swapped
  const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return found?.data ? found.data : null
}

function sizeOf(source: CodeSource): { width: number; height: number } {
  if ('videoWidth' in source) return { width: source.videoWidth, height: source.videoHeight }
  if ('naturalWidth' in source) return { width: source.naturalWidth, height: source.naturalHeight }
  return { width: source.width, height: source.height }
}

/**
 * Draws the source scaled to at most `maxSide` pixels on its longer side, on white and
 * with a white border of `margin` (a share of that side): clear pixels of a transparent
 * picture would otherwise read as black, and a code cropped to its edge has no quiet zone.
 */
export function pixelsOf(canvas: HTMLCanvasElement, source: CodeSource, maxSide: number, margin = 0): Pixels | null {
  const { width, height } = sizeOf(source)
  if (!width || !height) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const pad = Math.round(Math.max(w, h) * margin)
  canvas.width = w + 2 * pad
  canvas.height = h + 2 * pad
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(source, pad, pad, w, h)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

/** Sides a camera frame and a picture are looked at in, px: enough for a code held up to the lens, quick to decode. */
const FRAME_SIDE = 640
const PICTURE_SIDE = 1024
/** a big photo whose code was too small to read scaled down is looked at again this large */
const LARGE_PICTURE_SIDE = 2048
const PICTURE_MARGIN = 0.06

function sidesFor(source: CodeSource, picture: boolean): number[] {
  if (!picture) return [FRAME_SIDE]
  const { width, height } = sizeOf(source)
  return Math.max(width, height) > PICTURE_SIDE ? [PICTURE_SIDE, LARGE_PICTURE_SIDE] : [PICTURE_SIDE]
}

interface Detected {
  rawValue: string
  format: string
}
interface Detector {
  detect(source: CodeSource): Promise<Detected[]>
}
interface DetectorClass {
  new (): Detector
  getSupportedFormats?(): Promise<string[]>
}

function formatName(format: string): string {
  return format === 'qr_code' ? 'QR_CODE' : format.toUpperCase()
}

async function detectorReader(): Promise<CodeReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Detector) return null
  // some desktop builds have the class but read no format at all
  const formats = await Detector.getSupportedFormats?.().catch(() => [] as string[])
  if (formats && !formats.includes('qr_code')) return null
  const detector = new Detector()
  return {
    async read(source) {
      const found = await detector.detect(source).catch(() => [] as Detected[])
      return found[0] ? { result: found[0].rawValue, scanType: formatName(found[0].format) } : null
    },
  }
}

async function qrReader(): Promise<CodeReader> {
  await loadQrDecoder()
  const canvas = document.createElement('canvas')
  return {
    async read(source, picture = false) {
      for (const side of sidesFor(source, picture)) {
        const pixels = pixelsOf(canvas, source, side, picture ? PICTURE_MARGIN : 0)
        const text = pixels && (await decodeQr(pixels, picture))
        if (text) return { result: text, scanType: 'QR_CODE' }
      }
      return null
    },
  }
}

/** The best reader this browser offers, or null when it can read no code at all. */
export async function openCodeReader(): Promise<CodeReader | null> {
  return (await detectorReader()) ?? (await qrReader().catch(() => null))
}
