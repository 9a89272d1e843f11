import type { ServiceTable } from '../types.js'

export const memberServices: ServiceTable = {}
