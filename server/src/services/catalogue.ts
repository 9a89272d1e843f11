import type { ServiceTable } from './types.js'

/** Catalogue services: home layout, categories, goods lists and detail, favourites, posters. */
export const catalogueServices: ServiceTable = {}
