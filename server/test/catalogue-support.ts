import { expect } from 'vitest'
import type { ReplyData } from '../../contract/services/index.js'
import type { TestMall } from './support.js'

/** The value at a dotted path ("goods.images.0"), or undefined. */
export function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, key) => (v === null || v === undefined ? undefined : (v as Record<string, unknown>)[key]), value)
}

/** Every path is present: neither undefined nor null. */
export function expectPaths(value: unknown, paths: string[]): void {
  const missing = paths.filter((p) => at(value, p) === undefined || at(value, p) === null)
  expect(missing, `missing: ${missing.join(', ')}`).toEqual([])
}

/** Cents from a display text such as "¥19.90". */
export const cents = (text: string) => Math.round(Number(text.replace('¥', '')) * 100)

/** The id of a seeded member by mobile. */
export function memberId(mall: TestMall, mobile: string): number {
  return (mall.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
}

/** A successful reply's data; fails the test with the reply's message otherwise. */
export async function data<S extends string>(mall: TestMall, service: S, fields: Record<string, unknown> = {}, token = ''): Promise<ReplyData<S>> {
  const reply = await mall.call(service, fields, token)
  expect(reply, `${service}: ${reply.msg}`).toMatchObject({ code: 1 })
  return reply.data
}
