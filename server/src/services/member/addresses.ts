/*
 * Serves the member's address requests and the region tree. Each handler that touches addresses
 * first takes the signed-in member and passes that id along with the addr_id from the request, so
 * ownership is settled in the address book. A save runs the form through readAddress, which
 * refuses at the first bad field, before saveAddress opens its transaction. The region tree is
 * answered without a signed-in member.
 */
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import type { ServiceContext, ServedTable } from '../types.js'
import { MOBILE } from './passport.js'
import { deleteAddress, findAddress, listAddresses, regionTree, requireAddress, resolveRegion, saveAddress, type AddressInput } from './address-book.js'

const ZIP = /^\d{6}$/

function readAddress(ctx: ServiceContext): AddressInput {
  const f = ctx.fields
  const ship_name = f.text('ship_name', 200).trim()
  if (!ship_name) throw refuse('address.NAME_EMPTY')
  // Measured after trimming, so spaces around a name do not count towards the 20 characters.
  if (ship_name.length > 20) throw refuse('fields.TOO_LONG', { field: 'ship_name' })
  const ship_mobile = f.text('ship_mobile', 32).trim()
  if (!MOBILE.test(ship_mobile)) throw refuse('address.MOBILE_FORMAT')
  const ship_addr = f.text('ship_addr', 1000).trim()
  if (!ship_addr) throw refuse('address.STREET_EMPTY')
  if (ship_addr.length > 120) throw refuse('fields.TOO_LONG', { field: 'ship_addr' })
  const ship_zip = f.text('ship_zip', 16).trim()
  if (ship_zip && !ZIP.test(ship_zip)) throw refuse('address.ZIP_FORMAT')
  // An absent ship_area becomes null, which resolveRegion accepts only for a city without
  // districts. For such a city the city's own id passes too, and either way district_id is stored
  // as null.
  const region = resolveRegion(ctx.db, f.int('province', 0), f.int('city', 0), f.has('ship_area') ? f.int('ship_area', 0) : null)
  const is_default = f.choice('default_addr', ['0', '1'], '0') === '1'
  return { ship_name, ship_mobile, ship_addr, ship_zip, is_default, ...region }
}

/** `nowaddr`: the checkout's current consignee record (JSON text), or ''. */
function readChosenId(ctx: ServiceContext): number {
  const chosen = ctx.fields.json<unknown>('nowaddr', null)
  // All of these mean nothing is chosen yet. The empty array matters because user.getDefAddr
  // itself answers [] when the member has no address, and the checkout may send that back.
  if (chosen === null || chosen === '' || (Array.isArray(chosen) && chosen.length === 0)) return 0
  if (typeof chosen !== 'object' || Array.isArray(chosen)) throw refuse('fields.FORMAT', { field: 'nowaddr' })
  const id = Number((chosen as { addr_id?: unknown }).addr_id)
  // A numeric string works, so "12" gives 12, while a missing id (NaN), 1.5 or -3 gives 0 and the
  // caller falls back to the default.
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

export const addressServices = {
  'user.getAllAddr'(ctx) {
    const member = ctx.requireMember()
    return { address: listAddresses(ctx.db, member.user_id) }
  },

  'user.getAddr'(ctx) {
    const member = ctx.requireMember()
    return { address: requireAddress(ctx.db, member.user_id, ctx.fields.requiredInt('addr_id')) }
  },

  'user.delAddr'(ctx) {
    const member = ctx.requireMember()
    const addrId = ctx.fields.requiredInt('addr_id')
    deleteAddress(ctx.db, member.user_id, addrId)
    return answer({ addr_id: addrId }, '删除成功')
  },

  /** The checkout's address: the one it already shows while it still exists, else the default. */
  'user.getDefAddr'(ctx) {
    const member = ctx.requireMember()
    const chosenId = readChosenId(ctx)
    const chosen = chosenId ? findAddress(ctx.db, member.user_id, chosenId) : null
    // The list puts the default first, so its first entry is the default address.
    return { address: chosen ?? listAddresses(ctx.db, member.user_id)[0] ?? [] }
  },

  'user.editAddr'(ctx) {
    const member = ctx.requireMember()
    const action = ctx.fields.text('action', 16).trim()
    if (action !== 'add' && action !== 'edit') throw refuse('address.ACTION')
    const addrId = action === 'edit' ? ctx.fields.requiredInt('addr_id') : null
    // Settles ownership before the form is read, so a foreign id is refused ahead of any field
    // error.
    if (addrId !== null) requireAddress(ctx.db, member.user_id, addrId)
    const address = saveAddress(ctx.db, member.user_id, addrId, readAddress(ctx), ctx.now())
    return answer({ address }, '保存成功')
  },

  'common.region'(ctx) {
    return { regions: regionTree(ctx.db) }
  },
} satisfies ServedTable
