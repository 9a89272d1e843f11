/** The balance and points records: one page definition for both, and how a line reads. */
export * from './log'
