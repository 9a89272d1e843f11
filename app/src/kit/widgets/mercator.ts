/** Web Mercator: a position as world pixels at a zoom level (256-px tiles). */
export function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function unproject(x: number, y: number, zoom: number): { latitude: number; longitude: number } {
  const size = 256 * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  }
}

/** The tiles that cover a view of width × height px centred on world pixel (cx, cy). */
export function visibleTiles(cx: number, cy: number, width: number, height: number, zoom: number) {
  const count = 2 ** zoom
  const tiles: { x: number; y: number; z: number; left: number; top: number }[] = []
  const x0 = Math.floor((cx - width / 2) / 256)
  const x1 = Math.floor((cx + width / 2) / 256)
  const y0 = Math.max(0, Math.floor((cy - height / 2) / 256))
  const y1 = Math.min(count - 1, Math.floor((cy + height / 2) / 256))
  for (let ty = y0; ty <= y1; ty++) {
    for (let tx = x0; tx <= x1; tx++) {
      tiles.push({ x: ((tx % count) + count) % count, y: ty, z: zoom, left: tx * 256 - cx + width / 2, top: ty * 256 - cy + height / 2 })
    }
  }
  return tiles
}
