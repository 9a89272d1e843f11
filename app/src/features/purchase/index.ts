/** What the cart, checkout, address pages and product page hand each other through storage on the way to an order. */
export * from './handoff'
export * from './buy-now'
