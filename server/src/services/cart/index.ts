import type { ServiceTable } from '../types.js'

export const cartServices: ServiceTable = {}
