// The contract runs in the browser and in Node alike: beyond ES it may use only what both provide.
declare function structuredClone<T>(value: T): T

declare class URLSearchParams {
  constructor(init?: string | Record<string, string>)
  append(name: string, value: string): void
  get(name: string): string | null
  toString(): string
}
