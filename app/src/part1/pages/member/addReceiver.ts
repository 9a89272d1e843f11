/** The address form: a new address or an edited one, with the three-column region picker. */
import type { Region } from '@contract/replies/common'
import type { Address } from '@contract/replies/member'
import type { AddressSaveInputs } from '@contract/services/member'
import { definePage } from '@/kit'
import { Addr } from '@/model/Member'
import { Region as loadRegions } from '@/model/Region'
import { backpage, checkMob, setNavTitle, showError, storedText } from '@/utils/util'
import { consigneeOf, writeConsignee } from '@/features/purchase'
import { moveWheels, stateAt, unchosenWheels, wheelsFor, type Position, type RegionId, type WheelState } from '@/components/RegionPicker'

type TextField = 'ship_name' | 'ship_mobile' | 'ship_addr' | 'ship_zip'

/** What the picker changes, kept when it opens so that 取消 can put it back. */
const PICKED_FIELDS = ['citys', 'countys', 'region_ids', 'province', 'city', 'county', 'province_id', 'city_id', 'region_id', 'value', 'values'] as const
type Picked = Pick<WheelState, (typeof PICKED_FIELDS)[number]>

interface FormValues {
  ship_name: string
  ship_mobile: string
  ship_addr: string
  province_id: RegionId
}

/** The first field a shopper left empty, in the order the form shows them, as the message that names it; '' when none. */
export function firstMissing(form: FormValues): string {
  if (form.ship_name.trim() === '') return '请输入收货人姓名'
  if (form.ship_mobile.trim() === '') return '请输入手机号码'
  if (!checkMob(form.ship_mobile)) return '手机号码格式不正确！'
  if (form.province_id === '') return '请选择所在地区'
  if (form.ship_addr.trim() === '') return '请输入详细地址'
  return ''
}

export default definePage({
  data: () => ({
    address_id: '',
    detail: {} as Partial<Address>,
    ship_name: '',
    ship_mobile: '',
    ship_addr: '',
    ship_zip: '',
    default_addr: 0 as 0 | 1,
    province_id: '' as RegionId,
    city_id: '' as RegionId,
    region_id: '' as RegionId,
    province: '',
    city: '',
    county: '',
    cityData: [] as Region[],
    provinces: [] as string[],
    citys: [] as string[],
    countys: [] as string[],
    region_ids: [] as number[],
    value: [0, 0, 0] as Position,
    values: [0, 0, 0] as Position,
    condition: false,
    saving: false,
  }),

  /** the region as it was when the picker opened */
  regionBefore: null as Picked | null,

  onLoad(options) {
    setNavTitle('保存地址')
    this.setPageState({ address_id: options.id ?? '' })
  },

  onShow() {
    // a new address starts from the street and postcode of the address last chosen
    this.setPageState({ ship_addr: storedText('Map_Address'), ship_zip: storedText('Map_PostalCode') })
  },

  onReady() {
    if (!this.data.address_id) {
      loadRegions({
        succ: (data) => {
          const tree = data.regions
          // the wheels stand on the first entries, but no region is chosen until the shopper confirms one
          this.setPageState({ cityData: tree, ...unchosenWheels(tree) })
        },
      })
      return
    }
    Addr.Detail({
      data: { addr_id: this.data.address_id },
      succ: (data) => {
        const a = data?.address
        if (!a) return
        this.setPageState({
          detail: a,
          default_addr: Number(a.default_addr) === 1 ? 1 : 0,
          ship_name: a.ship_name,
          ship_mobile: a.ship_mobile,
          ship_addr: a.ship_addr,
          ship_zip: a.ship_zip,
          province: a.province_name,
          city: a.city_name,
          county: a.district_name,
          province_id: a.province,
          city_id: a.city,
          region_id: a.district,
        })
        loadRegions({
          succ: (regions) => {
            const tree = regions.regions
            const wheels = wheelsFor(tree, a.province, a.city, a.district)
            this.setPageState({
              cityData: tree,
              provinces: wheels.provinces,
              citys: wheels.citys,
              countys: wheels.countys,
              region_ids: wheels.region_ids,
              value: wheels.value,
              values: wheels.values,
              province: a.province_name,
              city: a.city_name,
              county: a.district_name,
              region_id: a.ship_area,
            })
          },
        })
      },
    })
  },

  setField(name: TextField, text: string) {
    this.setPageState({ [name]: text })
  },

  toggleDefault() {
    this.setPageState({ default_addr: this.data.default_addr === 1 ? 0 : 1 })
  },

  togglePicker() {
    if (!this.data.condition) this.regionBefore = this.picked()
    this.setPageState({ condition: !this.data.condition })
  },

  picked(): Picked {
    const d = this.data
    return Object.fromEntries(PICKED_FIELDS.map((k) => [k, Array.isArray(d[k]) ? [...(d[k] as unknown[])] : d[k]])) as Picked
  },

  /** "确定": the wheels' position becomes the region, also when they were not moved. */
  confirmRegion() {
    const unchosen = this.data.province_id === '' && this.data.cityData.length > 0
    this.setPageState({ ...(unchosen ? stateAt(this.data.cityData, this.data.values) : {}), condition: false })
  },

  /** "取消" or a tap beside the wheels: the region stays as it was before the picker opened. */
  cancelRegion() {
    this.setPageState({ ...(this.regionBefore ?? {}), condition: false })
  },

  moveRegion(position: Position) {
    this.setPageState(moveWheels(this.data.cityData, this.data.values, position))
  },

  save() {
    if (this.data.saving) return
    const id = this.data.address_id
    const request: AddressSaveInputs = {
      ...(id ? { addr_id: id } : {}),
      ship_addr: this.data.ship_addr,
      city: this.data.city_id,
      ship_area: this.data.region_id,
      province: this.data.province_id,
      ship_name: this.data.ship_name,
      ship_mobile: this.data.ship_mobile,
      default_addr: this.data.default_addr,
      ship_zip: this.data.ship_zip,
      action: id ? 'edit' : 'add',
    }
    const missing = firstMissing(this.data)
    if (missing) {
      showError(missing)
      return
    }
    this.setPageState({ saving: true })
    Addr.Save({
      data: request,
      succ: (data) => {
        this.setPageState({ saving: false })
        if (data?.address) writeConsignee(consigneeOf(data.address, 'saved'))
        backpage()
      },
      fail: (_data, reply) => {
        this.setPageState({ saving: false })
        // the form stays with its values; say why the server refused
        const msg = reply.msg
        if (msg) showError(msg)
      },
    })
  },
})
