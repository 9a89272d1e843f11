/** Building blocks of the operations' inputs types. */

/** An id as the pages hold it: from a reply (number) or a page option (text). */
export type Id = number | string

/** A count or page number, as a number or as typed text. */
export type Count = number | string

/** A flag as the callers pass it: true/false, 1/0 or their texts. */
export type Flag = boolean | number | string

/** Text holding JSON, built by the caller (`selgoods`, `extend`, `codeAll`, ...). */
export type JsonText = string

/** A record sent unchanged or as `opt`; the row says which fields the callers give. */
export type AnyInputs = Readonly<Record<string, unknown>>

/** Inputs of an operation that sends none of them. */
export type NoInputs = Readonly<Record<string, unknown>>
