import { store } from '@/utils/util'

/** Whether the order pages show group-buy orders: the stored mark, where absent means not. */
export function readGroupMode(): boolean {
  const value = store('isfrompintuan')
  return value === true || value === 'true'
}
