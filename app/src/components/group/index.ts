/** A group buy's time left, as its widgets and pages write it. */
export * from './clock'
