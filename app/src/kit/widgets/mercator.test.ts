/*
 * Checks the map's projection at known points, there and back, and the choice of tiles for a view.
 */
import { describe, expect, it } from 'vitest'
import { project, unproject, visibleTiles } from './mercator'

describe('map projection', () => {
  it.each([
    [0, 0, 0, 128, 128],
    [0, -180, 1, 0, 256],
  ])('puts (%s, %s) at zoom %s on world pixel (%s, %s)', (lat, lon, zoom, x, y) => {
    const p = project(lat, lon, zoom)
    expect(p.x).toBeCloseTo(x)
    expect(p.y).toBeCloseTo(y)
  })

  it('turns a projected store position back into itself', () => {
    const p = project(30.2741, 120.1551, 15)
    const back = unproject(p.x, p.y, 15)
    expect(back.latitude).toBeCloseTo(30.2741, 6)
    expect(back.longitude).toBeCloseTo(120.1551, 6)
  })

  it('covers the view with tiles and wraps tile columns around the date line', () => {
    // At zoom 1 the world is two 256-pixel tiles wide. A 100-pixel view centred on x 10 spans -40
    // to 60, so columns -1 and 0, and -1 wraps to 1.
    const tiles = visibleTiles(10, 128, 100, 100, 1)
    expect(tiles.map((t) => t.x).sort()).toEqual([0, 1])
    expect(tiles.every((t) => t.y === 0)).toBe(true)
  })
})
