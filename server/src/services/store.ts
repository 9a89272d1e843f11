import type { StoreDetailReply, StoreGoods, StoreInfo, StoreListEntry, StoreMapReply, StoreNearbyReply } from '../../../contract/replies/store.js'
import { countStoreGoods, storeGoods as storeGoodsPage, storeRow, storeRows, type StoreRow } from '../data/content.js'
import { moneyText } from '../domain/pricing.js'
import { type ServiceContext, type ServedTable } from './types.js'
import type { GoodsSummaryRow } from '../data/catalogue.js'
import { pageRequest, paginated } from './catalogue/paging.js'
import { mediaUrl, qrUrl } from './format.js'
import { refuse } from '../errors.js'

interface Position {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in kilometres, two decimals. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
  return Math.round(km * 100) / 100
}

const DECIMAL = /^-?\d{1,3}(\.\d{1,12})?$/

/** The caller's position, or null when either coordinate is empty; refuses what is not a coordinate. */
function positionOf(ctx: ServiceContext): Position | null {
  const lat = ctx.fields.text('latitude', 32).trim()
  const lon = ctx.fields.text('longitude', 32).trim()
  if (lat === '' || lon === '') return null
  if (!DECIMAL.test(lat) || !DECIMAL.test(lon)) throw refuse('store.POSITION')
  const position = { latitude: Number(lat), longitude: Number(lon) }
  if (Math.abs(position.latitude) > 90 || Math.abs(position.longitude) > 180) throw refuse('store.POSITION')
  return position
}

/** Colours of the drawn logos, by store id; a store with a picture of its own shows that instead. */
const LOGO_COLOURS = ['#a70826', '#1f6f5c', '#2d5aa0', '#b8741a', '#6b4e9b']

function drawnLogo(row: StoreRow): string {
  // the short name after the brand, e.g. "西湖" of "Velmora 西湖旗舰店"
  const short = row.name.replace(/^Velmora\s*/, '').replace(/(旗舰店|店)$/, '').slice(0, 2) || row.name.slice(0, 2)
  const colour = LOGO_COLOURS[row.id % LOGO_COLOURS.length]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="${colour}"/>` +
    `<text x="60" y="50" font-size="18" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-family="serif" letter-spacing="1">VELMORA</text>` +
    `<text x="60" y="92" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(short)}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function logoOf(ctx: ServiceContext, row: StoreRow): string {
  return row.image ? mediaUrl(ctx.settings, row.image) : drawnLogo(row)
}

function addressOf(row: StoreRow): string {
  // a municipality's province and city are the same name, said once
  const city = row.city_name === row.province_name ? '' : row.city_name
  return `${row.province_name}${city}${row.district_name}${row.address}`
}

function listEntry(ctx: ServiceContext, row: StoreRow, from: Position | null): StoreListEntry {
  return {
    store_id: row.id,
    store_name: row.name,
    distance: from ? distanceKm(from, row) : 0,
    store_logo: logoOf(ctx, row),
    store_addr: addressOf(row),
    store_opentime: row.opening_hours,
    mobile: row.mobile,
    store_tuijian: row.recommendation,
  }
}

function storeInfo(ctx: ServiceContext, row: StoreRow): StoreInfo {
  return {
    store_id: row.id,
    store_name: row.name,
    store_logo: logoOf(ctx, row),
    store_addr: addressOf(row),
    store_opentime: row.opening_hours,
    mobile: row.mobile,
    brief: row.brief,
    weixin: row.weixin_code ? qrUrl(ctx.settings, row.weixin_code) : '',
    longitude: row.longitude,
    latitude: row.latitude,
  }
}

function requireStore(ctx: ServiceContext): StoreRow {
  // an unknown, empty or malformed id all read as "no such store"
  const raw = ctx.fields.text('id', 32).trim()
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : 0
  const row = id ? storeRow(ctx.db, id) : undefined
  if (!row) throw refuse('store.NOT_FOUND')
  return row
}

function storeGoods(ctx: ServiceContext, row: GoodsSummaryRow): StoreGoods {
  return {
    goods_id: row.goods_id,
    product_id: row.product_id,
    thumb: mediaUrl(ctx.settings, row.image),
    name: row.name,
    price_text: moneyText(row.pay_price),
  }
}

export const storeServices = {
  /** Every store; nearest first when the caller gave a position, else in the mall's order. */
  'store.nearby'(ctx): StoreNearbyReply {
    const from = positionOf(ctx)
    const rows = storeRows(ctx.db)
    const storelist = rows.map((row) => listEntry(ctx, row, from))
    // a stable sort keeps the mall's order between stores equally far
    if (from) storelist.sort((a, b) => a.distance - b.distance)
    return { storelist }
  },

  /** One store; with `needgoods`, one page of the goods it recommends. */
  'store.detail'(ctx): StoreDetailReply {
    const row = requireStore(ctx)
    const reply: StoreDetailReply = { storeinfo: storeInfo(ctx, row) }
    if (!ctx.fields.bool('needgoods')) return reply
    const request = pageRequest(ctx.fields)
    const rows = storeGoodsPage(ctx.db, row.id, request.limit, request.offset, ctx.now())
    const total = countStoreGoods(ctx.db, row.id)
    reply.goodslist = rows.map((r) => storeGoods(ctx, r))
    reply.paginated = paginated(request, total)
    return reply
  },

  'store.map'(ctx): StoreMapReply {
    return { storeinfo: storeInfo(ctx, requireStore(ctx)) }
  },
} satisfies ServedTable
