/** What the order widgets and pages share: the tabs, the state texts and actions of an order, the payment countdown. */
export * from './states'
export * from './countdown'
