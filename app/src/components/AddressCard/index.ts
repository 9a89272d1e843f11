/** How far an address card slides open to show its delete button. */
export * from './swipe'
