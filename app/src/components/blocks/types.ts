/** Every block widget receives its whole block record as the page has it. */
export interface BlockProps {
  block: BlockRecord
}

/** A block of the home layout as it arrived: `type`, `show`, `data`, `height`; anything may be missing. */
export interface BlockRecord {
  type?: unknown
  show?: unknown
  data?: unknown
  height?: unknown
  [field: string]: unknown
}
