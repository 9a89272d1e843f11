import type { ServiceTable } from '../types.js'

export const paycenterServices: ServiceTable = {}
