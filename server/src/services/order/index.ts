import type { ServiceTable } from '../types.js'

export const orderServices: ServiceTable = {}
