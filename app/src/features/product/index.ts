/** What the goods pages (the product page and a points offer) do beside their widgets: the carousel's heights and preview, the favourite toggle, the share poster. */
export * from './carousel'
export * from './favourite'
export * from './poster'
