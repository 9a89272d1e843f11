/** The member's order lists: one paged-list mixin for the order pages, and whether they show group-buy orders. */
export * from './list-page'
export * from './group-mode'
