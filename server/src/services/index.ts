import { articleServices } from './article.js'
import { cartServices } from './cart/index.js'
import { catalogueServices } from './catalogue.js'
import { clerkServices } from './clerk.js'
import { clerkCouponServices } from './clerk-coupons.js'
import { circleServices } from './circle/index.js'
import { commentServices, commentUploads } from './comment/index.js'
import { memberModules } from './member/index.js'
import { orderServices } from './order/index.js'
import { partnerServices } from './partner/index.js'
import { paycenterServices } from './paycenter/index.js'
import { pintuanServices } from './pintuan/index.js'
import { pointsMallServices } from './pointsmall/index.js'
import { questionnaireServices } from './questionnaire.js'
import { buildRegistry } from './registry.js'
import { storeServices } from './store.js'
import { walletServices } from './wallet/index.js'

/** Every service the sandbox mall answers, by name. */
export const services = buildRegistry({
  catalogue: catalogueServices,
  cart: cartServices,
  order: orderServices,
  paycenter: paycenterServices,
  circle: circleServices,
  ...memberModules,
  wallet: walletServices,
  pintuan: pintuanServices,
  article: articleServices,
  store: storeServices,
  clerk: clerkServices,
  clerkCoupons: clerkCouponServices,
  comment: commentServices,
  partner: partnerServices,
  questionnaire: questionnaireServices,
  pointsmall: pointsMallServices,
})

/** The services that take a file, with its field and largest size; every other service refuses a multipart body. */
export const uploads = Object.freeze({ ...commentUploads })
