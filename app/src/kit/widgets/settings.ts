/** Where map tiles come from: "https://…/{z}/{x}/{y}.png"; empty draws the map without tiles. */
let tileUrl = ''

export function setMapTiles(url: string): void {
  tileUrl = url
}

export function mapTiles(): string {
  return tileUrl
}
